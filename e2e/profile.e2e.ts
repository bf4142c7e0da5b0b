/*
 * Drives the profile page in a real browser and checks the outcome against the backend or after a
 * reload, so a change that only reached the screen would fail. The tests share one browser, but
 * each opens its own context, signs in and goes to the profile before acting. The address and
 * picture tests use the same user and touch different parts of the profile. Waits for responses,
 * requests and the file chooser are mostly created before the click that causes them, then awaited
 * after it. The address and sign-out tests expect seeded values at their start.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { ARTIFACTS, BACKEND_URL, launch, newPage, openProfile, signIn, storedValue } from './browser';

// Test seed users of the profile (ids 60-62): each test has its own, so they never meet.
const ADDRESS_USER = 'profile60@example.com';
/**
 * Its test starts with Reminders on and switches it back on at the end, so a completed run leaves
 * that setting as it found it.
 */
const NOTICE_USER = 'notices61@example.com';
const SIGN_OUT_USER = 'signout62@example.com';

// The smallest PNG: one red pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/* The challenge home keeps its other page drawn beside this one: only the profile (and its sheets) is checked. */
async function axe(page: Page, what: string, within = '[data-testid="profile-page"]'): Promise<void> {
  // Callers that open something outside the profile page pass their own selector; the notice test
  // passes the dialog's role.
  const result = await new AxeBuilder({ page }).include(within).analyze();
  const violations = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  // On failure the message names each rule and the selectors of the elements concerned, so the
  // culprit can be found without running the scan again.
  assert.deepEqual(violations, [], `${what}: ${violations.join('\n')}`);
}

describe('profile', () => {
  it('keeps an edited shipping address after a reload', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, ADDRESS_USER, 30000);
    await openProfile(page);
    const card = page.getByTestId('shipping-card');
    // This expects the seeded address, which the rest of the test overwrites. A second run against
    // the same data would stop here.
    assert.match(await card.innerText(), /60 Oak Lane, Portland, OR, 97201/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile.png'), fullPage: true });
    await axe(page, 'profile page');
    await card.click();
    // By default getByLabel also matches part of a label, ignoring case. The exact option keeps
    // other labels that merely contain the word from matching.
    await page.getByLabel('ADDRESS', { exact: true }).fill('7 New Road');
    await page.getByLabel('CITY', { exact: true }).fill('Salem');
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-address-form.png'), fullPage: true });
    // The labels float over the fields that hold text; an empty field's label rests inside it
    // until the field takes the focus.
    const form = page.getByTestId('shipping-form');
    const state = page.getByLabel('STATE', { exact: true });
    const stateLabel = form.getByText('STATE*');
    await state.fill('');
    // fill leaves the focus in the field, and a focused field floats its label even when empty.
    // The blur is what lets the label come to rest.
    await state.blur();
    await page.waitForTimeout(200);
    // Measured once and used for both comparisons, so the field itself must not move in between.
    // Page coordinates grow downwards: with the field's top at 300, a label at 310 lies inside it
    // and one at 290 above it.
    const fieldTop = (await state.boundingBox())!.y;
    assert.ok((await stateLabel.boundingBox())!.y > fieldTop, 'an empty field holds its label inside');
    await form.screenshot({ path: path.join(ARTIFACTS, 'profile-address-label-resting.png') });
    await state.focus();
    await page.waitForTimeout(200);
    assert.ok((await stateLabel.boundingBox())!.y < fieldTop, 'the focused field floats its label above');
    await form.screenshot({ path: path.join(ARTIFACTS, 'profile-address-label-floated.png') });
    // The state was emptied only for the label check. It gets its old value back because the final
    // match expects OR beside the new street and city.
    await state.fill('OR');
    await axe(page, 'address form');
    await page.getByRole('button', { name: 'Confirm' }).click();
    // The card returning shows that the form has closed; only then does the reload test what was
    // kept.
    await page.getByTestId('shipping-card').waitFor({ state: 'visible' });
    await page.reload();
    await page.getByTestId('challenges-screen').waitFor({ state: 'visible', timeout: 30000 });
    await openProfile(page);
    assert.match(await page.getByTestId('shipping-card').innerText(), /7 New Road, Salem, OR, 97201/);
    await context.close();
  });

  it('uploads a new profile picture through the file input and shows it served back', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, ADDRESS_USER, 30000);
    await openProfile(page);
    await page.getByRole('button', { name: 'Change the profile picture' }).click();
    // Listening for the chooser before the click lets Playwright take it over, so no native file
    // dialog opens to block the run.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    await (await chooser).setFiles({ name: 'pixel.png', mimeType: 'image/png', buffer: PNG });
    const served = page.waitForResponse((r) => r.url().startsWith(`${BACKEND_URL}/api/uploads/`), {
      timeout: 20000,
    });
    const response = await served;
    assert.equal(response.headers()['content-type'], 'image/png');
    // The bytes must come back exactly as sent, so a backend that re-encoded or resized pictures
    // would fail here.
    assert.deepEqual(await response.body(), PNG);
    const image = page.getByTestId('profile-picture').locator('img');
    await image.waitFor({ state: 'attached' });
    // The served name is 32 lower-case hex digits with no extension, so nothing of the uploaded
    // file name survives in it. A missing src becomes an empty string and fails the match.
    assert.match((await image.getAttribute('src')) ?? '', /\/api\/uploads\/[0-9a-f]{32}$/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-new-picture.png') });
    await context.close();
  });

  it('turns a notice category off and on, and the choice holds after a reload', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, NOTICE_USER, 30000);
    await openProfile(page);
    const reminders = () => page.getByRole('switch', { name: 'Reminders' });
    const open = async () => {
      await page.getByRole('button', { name: 'Notification options' }).click();
      await reminders().waitFor({ state: 'visible' });
    };
    await open();
    assert.equal(await reminders().isChecked(), true);
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-notices.png') });
    await axe(page, 'notice preferences', '[role="dialog"]');
    // The address ends in the category's number, so this also checks that the Reminders switch
    // changes category 1 and no other.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/me/notification_category/1'));
    await reminders().click();
    assert.equal((await saved).status(), 200);
    assert.equal(await reminders().isChecked(), false);
    await page.reload();
    await page.getByTestId('challenges-screen').waitFor({ state: 'visible', timeout: 30000 });
    await openProfile(page);
    await open();
    assert.equal(await reminders().isChecked(), false);
    // Switching back covers the other direction and restores the state the test's first assertion
    // relies on.
    const again = page.waitForResponse((r) => r.url().endsWith('/api/me/notification_category/1'));
    await reminders().click();
    assert.equal((await again).status(), 200);
    assert.equal(await reminders().isChecked(), true);
    await context.close();
  });

  it('signs out to sign-in, leaving no personal data in storage', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, SIGN_OUT_USER, 30000);
    await openProfile(page);
    // The token has to be read now, because sign-out is expected to remove it from storage and the
    // later check still needs it.
    const token = await storedValue(page, '@Token');
    assert.ok(token);
    const me = () =>
      fetch(`${BACKEND_URL}/api/me`, { method: 'POST', headers: { authorization: `Bearer ${token}` } });
    // Without this first success, the 401 after sign-out would prove little: a token that never
    // worked would give the same answer.
    assert.equal((await me()).status, 200);
    // The filter compares the whole body, so a request to the same path that registers a real
    // token does not count; only the one that clears it does.
    const unregistered = page.waitForRequest(
      (r) => r.url().endsWith('/api/expo-token') && r.postData() === JSON.stringify({ token: null }),
    );
    const revoked = page.waitForResponse((r) => r.url().endsWith('/api/sign-out'));
    await page.getByRole('button', { name: 'Log Out' }).click();
    await unregistered;
    assert.equal((await revoked).status(), 200);
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 20000 });
    assert.equal((await me()).status, 401, 'the token no longer works on the backend');
    // This function runs inside the page and cannot see variables of the test, so the list of
    // permitted keys is declared within it.
    const left = await page.evaluate(() => {
      const kept = ['@UserID', '@body_color', '@body_text_color', '@header_color', '@header_text_color'];
      const keys: string[] = [];
      for (let i = 0; i < window.localStorage.length; i++) {
        const key = window.localStorage.key(i)!;
        // Only keys starting with @ are judged by name. Whatever sits under other keys is still
        // covered by the text search over the whole storage below.
        if (key.startsWith('@') && !kept.includes(key)) keys.push(key);
      }
      return { keys, all: JSON.stringify({ ...window.localStorage }) };
    });
    assert.deepEqual(left.keys, []);
    for (const personal of [SIGN_OUT_USER, 'Signout', '62 Elm Road', '555-0162'])
      assert.ok(!left.all.includes(personal), `storage still holds ${personal}`);
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-signed-out.png') });
    await context.close();
  });
});
