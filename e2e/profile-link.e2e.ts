/*
 * Account linking from the profile against the real backend, whose own partner service answers
 * with the partner settings the runner gives it (test seed: users 63-67, partner accounts 563/564,
 * race-series accounts 9661/9662). Each test signs in as its own user.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { ARTIFACTS, BACKEND_URL, launch, newPage, openProfile, signIn, storedValue } from './browser';

const RUNNER = 'runner63@example.com';
const TAKEN = 'taken64@example.com';
const RACER = 'race66@example.com';
const NO_PARTNER = 'nopartner67@example.com';

/**
 * One browser serves the whole run. Each test takes its own context from newPage, so a sign-in or
 * stored token in one test does not reach the next.
 */
let browser: Browser;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // If launch failed, browser is still undefined here. The optional call keeps this hook from
  // throwing a second error over the first.
  await browser?.close();
});

/** The backend's User record of the signed-in user. */
async function me(page: Page): Promise<Record<string, unknown>> {
  // The token comes from the page's own storage, so the request runs as whoever is signed in
  // there. The fetch itself leaves from Node and bypasses the application, so callers compare the
  // backend's record and not what the screen claims.
  const token = await storedValue(page, '@Token');
  const answer = await fetch(`${BACKEND_URL}/api/me`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * A locator is looked up again at each use, so calling this before the sheet exists, or after it
 * has closed, is fine.
 */
const partnerSheet = (page: Page) => page.getByTestId('pelmora-link-sheet');

async function openPartnerSheet(page: Page): Promise<void> {
  // This works only while the account is unlinked, because the row stops offering the button once
  // a link exists.
  await page.getByRole('button', { name: 'Synchronize with Pelmora account' }).click();
  await partnerSheet(page).getByLabel('Pelmora account e-mail').waitFor({ state: 'visible' });
  await page.waitForTimeout(400); // the sheet's slide
}

/**
 * The second argument is a CSS selector, not a test id. It limits the scan to one part of the
 * page, so a finding elsewhere does not fail the caller. Only serious and critical findings count;
 * minor and moderate ones pass.
 */
async function axeOf(page: Page, within: string, what: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(within).analyze();
  const violations = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.html} ${n.failureSummary ?? ''}`).join(', ')})`,
    );
  // Comparing with an empty list, instead of checking a length, puts each finding's rule, element
  // and failure summary into the test's output.
  assert.deepEqual(violations, [], `${what}: ${violations.join('\n')}`);
}

describe('partner account linking', () => {
  it('links the partner account of the user’s own address and shows it linked, also after a reload', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, RUNNER, 30000);
    await openProfile(page);
    // The backend may leave the field out or send null; the fallback makes both count as unlinked.
    // The test ends with the account linked, so another run needs the seed restored first.
    assert.equal((await me(page)).pelmora_id ?? null, null);
    await openPartnerSheet(page);
    const field = partnerSheet(page).getByLabel('Pelmora account e-mail');
    // The form arrives filled with the signed-in address, which is why this test submits without
    // typing anything.
    assert.equal(await field.inputValue(), RUNNER);
    assert.equal(await field.getAttribute('type'), 'email');
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-link-partner.png') });
    await axeOf(page, '[data-testid="pelmora-link-sheet"]', 'partner sheet');

    // The wait is set up before the click. Started afterwards, it could miss a quick answer and
    // run into its timeout.
    const linked = page.waitForResponse((r) => r.url().endsWith('/api/link-pelmora'));
    await partnerSheet(page).getByRole('button', { name: 'Validate' }).click();
    const answer = await linked;
    assert.equal(answer.status(), 200);
    assert.equal(((await answer.json()) as { pelmora_id: number }).pelmora_id, 563);
    await partnerSheet(page).waitFor({ state: 'hidden', timeout: 10000 });
    const row = page.getByTestId('pelmora-row');
    await row.getByText('Your account is synced with', { exact: false }).waitFor({ timeout: 15000 });
    // count() reads the page at once without waiting, so this has to follow the wait for the
    // synced text; earlier it could still see the old button.
    assert.equal(await page.getByRole('button', { name: 'Synchronize with Pelmora account' }).count(), 0);
    assert.equal((await me(page)).pelmora_id, 563);
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-linked-partner.png'), fullPage: true });

    // A reload discards what the running page held in memory, so the linked row has to be built
    // again from stored or fetched data. The challenges screen appearing without a sign-in shows
    // that the session survived too.
    await page.reload();
    await page.getByTestId('challenges-screen').waitFor({ state: 'visible', timeout: 30000 });
    await openProfile(page);
    await page
      .getByTestId('pelmora-row')
      .getByText('Your account is synced with', { exact: false })
      .waitFor();
    await context.close();
  });

  // Each row gives the test's title, the user who signs in, the address typed into the form and
  // the message expected. The first two rows share a user, which works because a refusal leaves
  // that user unlinked.
  for (const [name, email, typed, text] of [
    [
      'another address than the user’s own',
      NO_PARTNER,
      RUNNER,
      'Only the account of your own e-mail address can be linked. Please use the address you signed in with.',
    ],
    [
      'an own address without partner account',
      NO_PARTNER,
      NO_PARTNER,
      'No Pelmora account was found for this email address',
    ],
    [
      'a partner account linked to another user',
      TAKEN,
      TAKEN,
      'This Pelmora account is already linked to another user',
    ],
  ] as const) {
    it(`refuses ${name} with the backend's message and links nothing`, async () => {
      const { context, page } = await newPage(browser);
      await signIn(page, email, 30000);
      await openProfile(page);
      await openPartnerSheet(page);
      // fill replaces the prefilled address. In the last two rows it writes the same value again,
      // so only the first row really changes it.
      await partnerSheet(page).getByLabel('Pelmora account e-mail').fill(typed);
      const refused = page.waitForResponse((r) => r.url().endsWith('/api/link-pelmora'));
      // Enter submits here, where the successful case clicks Validate, so both ways of sending the
      // form are exercised.
      await partnerSheet(page).getByLabel('Pelmora account e-mail').press('Enter');
      // Any error status is accepted; the message checked next tells the three refusals apart.
      assert.ok((await refused).status() >= 400);
      await partnerSheet(page).getByText(text).waitFor({ state: 'visible', timeout: 10000 });
      assert.equal((await me(page)).pelmora_id ?? null, null);
      await page.screenshot({ path: path.join(ARTIFACTS, `profile-link-refused-${email.slice(0, 5)}.png`) });
      // Still not linked: closed, the row offers the link again.
      await partnerSheet(page).getByRole('button', { name: 'Back' }).click();
      await partnerSheet(page).waitFor({ state: 'hidden', timeout: 10000 });
      await page.getByRole('button', { name: 'Synchronize with Pelmora account' }).waitFor();
      await context.close();
    });
  }
});

describe('race-series account linking', () => {
  // The same Validate button is used twice: first to look up the address, then to load the chosen
  // user's records. Only Confirm sends the sync request.
  it('chooses the second of two race-series users, previews its records and syncs it', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, RACER, 30000);
    await openProfile(page);
    await page.getByRole('button', { name: 'Synchronize with Orrindale account' }).click();
    const sheet = page.getByTestId('orrindale-link-sheet');
    await sheet.getByLabel('Orrindale account e-mail').waitFor({ state: 'visible' });
    assert.equal(await sheet.getByLabel('Orrindale account e-mail').inputValue(), RACER);
    await sheet.getByRole('button', { name: 'Validate' }).click();
    await sheet.getByText('Please choose a user:').waitFor({ timeout: 10000 });
    await sheet.getByRole('radio', { name: 'R. Sixty-Six' }).click();
    await page.waitForTimeout(1100); // the button's pause after the lookup
    await sheet.getByRole('button', { name: 'Validate' }).click();
    await sheet.getByText('Marathon City Marathon').waitFor({ timeout: 10000 });
    await page.waitForTimeout(1100);
    await page.screenshot({ path: path.join(ARTIFACTS, 'profile-link-race-records.png') });
    await axeOf(page, '[data-testid="orrindale-link-sheet"]', 'race-series sheet');
    // This waits for the request and not the response, because the body is what proves the choice.
    // The strict comparison wants the id as the string '9662'; the number 9662, or the first
    // user's '9661', would fail.
    const synced = page.waitForRequest((r) => r.url().endsWith('/api/orrindale/sync'));
    await sheet.getByRole('button', { name: 'Confirm' }).click();
    assert.deepEqual((await synced).postDataJSON(), { orrindale_user_id: '9662' });
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    await page
      .getByTestId('orrindale-row')
      .getByText('Your account is synced with', { exact: false })
      .waitFor({ timeout: 15000 });
    assert.match(await page.getByTestId('orrindale-row').innerText(), /race66@example\.com/);
    await context.close();
  });
});
