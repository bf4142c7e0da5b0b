/*
 * Takes two users through a friendship and one through the notification centre, in the browser
 * against the seeded backend. A newcomer names a seeded user at sign-up, that user accepts the
 * request, and both lists are compared with the expected names and points. The second test follows
 * a notice to the friends screen. Screens are checked for serious accessibility violations along
 * the way, after a wait for their content, because the check judges what is drawn at that moment.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, ARTIFACTS, LOGIN_CODE, launch, newPage, seriousViolations } from './browser';

// Test seed: friend50@example.com (Fay Friendly, 275 points) has two notices, the first of which
// leads to the friends screen through a link of the application's own scheme.
const FAY = 'friend50@example.com';

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Stops right after the code is sent, because the next screen depends on the address: a new one
 * gets the sign-up form, a known one the home screen. The caller waits for the one it expects.
 */
async function enterCode(page: Page, email: string): Promise<void> {
  await page.goto(APP_URL);
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor({ state: 'visible', timeout: 20000 });
  await field.fill(email);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('9-digit code').waitFor({ state: 'visible' });
  await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
  await page.getByRole('button', { name: 'Validate' }).click();
}

/**
 * For accounts that already exist. The name may appear more than once on the home screen, and a
 * locator with several matches makes waitFor fail, hence first().
 */
async function signIn(page: Page, email: string): Promise<void> {
  await enterCode(page, email);
  await page.getByText('Explore Alpha').first().waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Starts from a screen that shows the tab bar and ends when the My Friends tab is visible. The
 * rows may still be loading then, so callers wait for a row or for the empty text.
 */
async function openFriends(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  const row = page.getByTestId('friends-row');
  await row.waitFor({ state: 'visible', timeout: 15000 });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await page.getByRole('tab', { name: 'My Friends' }).waitFor({ state: 'visible', timeout: 15000 });
}

/**
 * Gives each friend row as one line of text: an icon, "Nia Newcomer", a line break and "0" become
 * "Nia Newcomer 0". Icons go first, so that the gaps they leave are folded with the other white
 * space. The prefix "friend-" does not match the "friends-row" entry of the profile. It reads what
 * is there without waiting, so a row has to be visible beforehand.
 */
const friendRows = async (page: Page) =>
  (await page.locator('[data-testid^="friend-"]').allInnerTexts()).map((t) =>
    // Icon glyphs are characters of the private use area.
    t
      .replace(/[\uE000-\uF8FF]/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
  );

describe('friends', () => {
  it('a new account names a friend, the friend accepts the request, and both list each other with real points', async () => {
    // New on every run, so the code leads to the sign-up form.
    const email = `social-${Date.now()}@example.com`;
    const newcomer = await newPage(browser);
    await enterCode(newcomer.page, email);
    await newcomer.page.getByPlaceholder('First Name*').fill('Nia');
    await newcomer.page.getByPlaceholder('Last Name*').fill('Newcomer');
    await newcomer.page.getByPlaceholder('Phone Number*').fill('555-0177');
    // Ticked before the friend's address is filled in; that address is what brings the request to
    // Fay below.
    await newcomer.page.getByRole('checkbox', { name: 'Did a friend invite you?' }).click();
    await newcomer.page.getByPlaceholder("My friend's email").fill(FAY);
    await newcomer.page.getByRole('button', { name: 'Sign-up' }).click();
    await newcomer.page.getByText('Explore Alpha').first().waitFor({ state: 'visible', timeout: 20000 });
    await openFriends(newcomer.page);
    // Naming a friend only sends a request: until it is accepted the newcomer's list stays empty.
    await newcomer.page
      .getByText(/You have no friends here yet/)
      .waitFor({ state: 'visible', timeout: 15000 });

    // The newcomer's page stays open and signed in meanwhile, since its list is looked at again
    // after the acceptance.
    const fay = await newPage(browser);
    await signIn(fay.page, FAY);
    await openFriends(fay.page);
    await fay.page.getByRole('tab', { name: 'Requests' }).click();
    await fay.page.getByText('Nia Newcomer').waitFor({ state: 'visible', timeout: 15000 });
    await fay.page.screenshot({ path: path.join(ARTIFACTS, 'friends-requests.png') });
    assert.deepEqual(await seriousViolations(fay.page), []);
    await fay.page.getByRole('button', { name: 'Accept Nia Newcomer' }).click();
    await fay.page.getByText('Nia Newcomer is now your friend').waitFor({ state: 'visible', timeout: 15000 });
    await fay.page.getByRole('tab', { name: 'My Friends' }).click();
    await fay.page
      .getByTestId(/^friend-/)
      .first()
      .waitFor({ state: 'visible', timeout: 15000 });
    // Compares the whole list, so an extra or doubled friend fails too. The newcomer has completed
    // nothing and stands at 0 points.
    assert.deepEqual(await friendRows(fay.page), ['Nia Newcomer 0']);
    await fay.page.screenshot({ path: path.join(ARTIFACTS, 'friends-list.png') });
    assert.deepEqual(await seriousViolations(fay.page), []);

    // This screen was opened before the acceptance, so the newcomer leaves it and opens it again
    // before the list is compared.
    await newcomer.page.getByRole('button', { name: 'Go back' }).click();
    await openFriends(newcomer.page);
    await newcomer.page
      .getByTestId(/^friend-/)
      .first()
      .waitFor({ state: 'visible', timeout: 15000 });
    // The friendship holds in both directions, and 275 is the seed's figure for Fay.
    assert.deepEqual(await friendRows(newcomer.page), ['Fay Friendly 275']);

    await newcomer.page
      .getByTestId(/^friend-/)
      .first()
      .click();
    await newcomer.page.getByText('Statistics').waitFor({ state: 'visible', timeout: 15000 });
    // Found by its accessible label, so this checks the figure as a screen reader would announce
    // it.
    await newcomer.page.getByLabel('275 points earned').waitFor({ state: 'visible' });
    await newcomer.page.getByText('Explore Alpha').waitFor({ state: 'visible' });
    await newcomer.page.screenshot({ path: path.join(ARTIFACTS, 'friend-page.png'), fullPage: true });
    assert.deepEqual(await seriousViolations(newcomer.page), []);
    await newcomer.context.close();
    await fay.context.close();
  });
});

describe('notification centre', () => {
  it('lists the user’s notices from the home bell, and a notice opens its target screen inside the application', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, FAY);
    await page.getByRole('button', { name: 'Notification Center' }).click();
    await page.getByText('Friends have arrived').waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText('Explore Alpha is open').waitFor({ state: 'visible' });
    await page.screenshot({ path: path.join(ARTIFACTS, 'notification-center.png') });
    assert.deepEqual(await seriousViolations(page), []);

    await page.getByText('Friends have arrived').click();
    const open = page.getByRole('link', { name: 'OPEN' });
    await open.waitFor({ state: 'visible', timeout: 15000 });
    await page.screenshot({ path: path.join(ARTIFACTS, 'notification.png') });
    assert.deepEqual(await seriousViolations(page), []);
    // Taken before the click for the comparison below. Inside this test the name hides the
    // imported before hook.
    const before = page.url();
    await open.click();
    // Waiting for the target screen first makes sure the address is read after the link has done
    // its work. Only the origins are compared, as the path may change with the screen.
    await page.getByRole('tab', { name: 'My Friends' }).waitFor({ state: 'visible', timeout: 15000 });
    assert.equal(
      new URL(page.url()).origin,
      new URL(before).origin,
      'the link stayed inside the application',
    );
    await context.close();
  });
});
