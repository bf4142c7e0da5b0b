/*
 * The rewards tab against the real backend (test seed: challenge 101 "Explore Alpha" with rewards
 * 201-203 and 4001-4003; rewards4000@example.com has an address and 35 points, enough for the
 * 45-point "Trail cap" after the 10-point task 1008; noaddress4001@example.com has no address;
 * the 5-point "Limited poster" 4003 has a stock of 0).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  ARTIFACTS,
  BACKEND_URL,
  eventually,
  launch,
  newPage,
  seriousViolations,
  signIn,
  storedValue,
} from './browser';

/**
 * These ids must match the seed, since they are built into the test ids and the backend path.
 */
const ALPHA = 101;
const FIRST_STEPS = 1008;
/**
 * The cost doubles as the expected balance: 35 seeded points plus 10 for the task make 45, exactly
 * enough for this reward.
 */
const CAP = { id: 4001, points: 45 };
const BOTTLE = 201;
const MEDAL = 4002;
const POSTER = 4003;

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function openAlpha(page: Page): Promise<void> {
  // first() is needed because a Playwright action fails when its locator matches several elements,
  // and the same card may be drawn more than once.
  const card = page.getByTestId(`challenge-card-${ALPHA}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.click();
  await page.getByTestId('description-card').first().waitFor({ state: 'visible', timeout: 20000 });
}

async function openRewards(page: Page): Promise<void> {
  // The navigation entry may be exposed as a tab or as a button, so either role is accepted.
  // first() prevents an error should both be present.
  await page
    .getByRole('tab', { name: 'Rewards' })
    .or(page.getByRole('button', { name: 'Rewards' }))
    .first()
    .click();
  await page.getByTestId('rewards-grid').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Reads the balance straight from the backend with the page's token, so tests can compare it with
 * what the header shows. An answer without a user or points counts as 0.
 */
async function backendPoints(page: Page): Promise<number> {
  const token = await storedValue(page, '@Token');
  const answer = await fetch(`${BACKEND_URL}/api/challenge/${ALPHA}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ timezone: 'UTC' }),
  });
  return ((await answer.json()) as { user?: { points?: number } }).user?.points ?? 0;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(ARTIFACTS, `rewards-${name}.png`) });
/**
 * Gives a sheet time to stop moving before it is photographed or scanned; a scan in mid-slide
 * could judge a half-drawn state.
 */
const sheetSlide = (page: Page) => page.waitForTimeout(600);

describe('Rewards', () => {
  // The balance runs from 35 to 45 after the task and to 0 after the redemption. Both changes
  // last, so the test needs freshly seeded data.
  it('a user completes a task, then redeems the reward that costs exactly the new points, once', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'rewards4000@example.com');
    await openAlpha(page);

    // The task "First steps" through its detail sheet.
    const task = page.getByTestId(`task-card-${FIRST_STEPS}`);
    await task.waitFor({ state: 'visible', timeout: 20000 });
    await task.getByRole('button').first().click();
    await page.getByTestId(`task-detail-${FIRST_STEPS}`).waitFor({ state: 'visible', timeout: 10000 });
    await page
      .getByTestId(`task-detail-${FIRST_STEPS}`)
      .getByRole('button', { name: 'I completed this task' })
      .click();
    await page.getByTestId('points-earned-sheet').waitFor({ state: 'visible', timeout: 15000 });
    // This polls because the earned sheet can appear before the backend has finished recording the
    // completion.
    await eventually(async () => (await backendPoints(page)) === CAP.points, 'the completion on the backend');
    await page.getByTestId('points-earned-sheet').getByRole('button', { name: 'Close' }).click();
    // The tab bar is used next, so the sheet has to be gone before it can get in the way of that
    // click.
    await page.getByTestId('points-earned-sheet').waitFor({ state: 'hidden', timeout: 10000 });

    await openRewards(page);
    // The header may be in the page more than once, and last() picks the copy to read. Its text is
    // a string, hence the conversion of the number.
    await eventually(
      async () =>
        (await page.getByTestId('header-points-coin-value').last().innerText()) === String(CAP.points),
      'the header showing the new points',
    );
    // A veil marks a reward the user cannot afford. With 45 points against a cost of 45, this
    // checks the boundary: an equal balance is enough. count() does not wait, so the header must
    // already show the new points.
    assert.equal(await page.getByTestId(`reward-veil-${CAP.id}`).count(), 0, 'the cap is within reach');
    assert.equal(await page.getByTestId('reward-veil-202').count(), 1, 'the jacket is not');
    await shot(page, 'grid');
    assert.deepEqual(await seriousViolations(page), [], 'axe: the grid');

    await page.getByTestId(`reward-tile-${CAP.id}`).click();
    await page.getByTestId('reward-detail-redeem').waitFor({ state: 'visible', timeout: 10000 });
    await sheetSlide(page);
    await shot(page, 'detail');
    assert.deepEqual(await seriousViolations(page), [], 'axe: the detail sheet');
    // This click redeems nothing yet; it opens the confirmation, which shows the delivery address
    // first.
    await page.getByTestId('reward-detail-redeem').click();

    const address = page.getByTestId('redeem-confirm-address');
    await address.waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await address.innerText(), '4000 Cedar Avenue, Boulder, CO, 80302');
    await sheetSlide(page);
    await shot(page, 'confirm');
    assert.deepEqual(await seriousViolations(page), [], 'axe: the confirmation sheet');

    // The listener is attached before the first confirming click, so every redemption request from
    // here on is counted, including a repeated one.
    const redemptions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/redeem-reward/')) redemptions.push(r.url());
    });
    const confirm = page.getByTestId('redeem-confirm-confirm');
    await confirm.click();
    // The second click imitates an impatient double tap. The button may already be gone or
    // disabled, so a failed click is ignored after half a second; the request count decides the
    // outcome.
    await confirm.click({ timeout: 500 }).catch(() => undefined);

    const total = page.getByTestId('redeem-success-total');
    await total.waitFor({ state: 'visible', timeout: 10000 });
    assert.match(await total.innerText(), /Your new point total is: 0\./);
    await sheetSlide(page);
    await shot(page, 'success');
    assert.deepEqual(await seriousViolations(page), [], 'axe: the success sheet');

    // Checked only after the success sheet has settled, which leaves time for a second request to
    // show up.
    assert.equal(redemptions.length, 1, 'one redemption request');
    assert.equal(await backendPoints(page), 0, 'the cost is deducted once');
    await page.getByTestId('redeem-success-back').click();
    await eventually(
      async () => (await page.getByTestId('header-points-coin-value').last().innerText()) === '0',
      'the grid showing the new total',
    );
    // With 0 points the same reward that was open at 45 must be veiled again, so the grid has to
    // follow the new balance without a reload.
    assert.equal(await page.getByTestId(`reward-veil-${CAP.id}`).count(), 1, 'the cap is out of reach now');
    await context.close();
  });

  it('a user without an address is taken to the profile to enter one', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'noaddress4001@example.com');
    await openAlpha(page);
    await openRewards(page);
    // The balance is noted and compared at the end, so the test does not depend on how many points
    // this user was seeded with.
    const before = await backendPoints(page);

    // This reward has to be affordable for the user, otherwise its detail would not offer the
    // button clicked next.
    await page.getByTestId(`reward-tile-${BOTTLE}`).click();
    await page.getByTestId('reward-detail-redeem').click();
    await page.getByText('Please complete your shipping address from', { exact: false }).waitFor({
      state: 'visible',
      timeout: 10000,
    });
    await sheetSlide(page);
    await shot(page, 'no-address');
    await page.getByTestId('redeem-confirm-profile').click();
    await page.getByText('To redeem the reward you must complete the shipping address').first().waitFor({
      state: 'visible',
      timeout: 15000,
    });
    await shot(page, 'profile-address-message');
    assert.equal(await backendPoints(page), before, 'nothing was redeemed');
    await context.close();
  });

  it('a sold-out reward says so on its tile and in its detail, and offers no redemption', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'noaddress4001@example.com');
    await openAlpha(page);
    await openRewards(page);
    // Recording starts before the tile is opened, so a request sent merely by viewing the reward
    // would be caught as well.
    const redemptions: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/redeem-reward/')) redemptions.push(r.url());
    });
    const tile = page.getByTestId(`reward-tile-${POSTER}`);
    assert.equal(await page.getByTestId(`reward-sold-out-${POSTER}`).innerText(), 'Sold out');
    // A counter-check: a label shown on all tiles would satisfy the line above but fail here.
    assert.equal(await page.getByTestId(`reward-sold-out-${CAP.id}`).count(), 0, 'the cap is in stock');
    await tile.click();
    // The disabled button has a test id of its own, so the test looks for this one and also makes
    // sure the redeeming one is absent.
    const button = page.getByTestId('reward-detail-disabled');
    await button.waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await button.innerText(), 'Sold out');
    assert.equal(await page.getByTestId('reward-detail-redeem').count(), 0, 'no Redeem');
    assert.equal(await button.isDisabled(), true, 'the button takes no tap');
    await sheetSlide(page);
    await shot(page, 'sold-out');
    assert.deepEqual(await seriousViolations(page), [], 'axe: the sold-out detail');
    // isVisible answers at once and gives false for an element that does not exist. The slide wait
    // above gives a confirmation time to appear first.
    assert.equal(await page.getByTestId('redeem-confirm-sentence').isVisible(), false, 'no confirmation');
    assert.deepEqual(redemptions, []);
    await context.close();
  });

  it('a special reward opens its https claim page in a sandboxed frame', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'noaddress4001@example.com');
    await openAlpha(page);
    await openRewards(page);
    await page.getByTestId(`reward-tile-${MEDAL}`).click();
    await page.getByTestId('reward-detail-redeem').click();
    const frame = page.locator('iframe[title="Claim page"]');
    // Being attached is enough, because only the frame's attributes are examined; the claim page
    // itself need not load.
    await frame.waitFor({ state: 'attached', timeout: 10000 });
    assert.equal(await frame.getAttribute('src'), 'https://claims.example.com/free/4002');
    // A missing attribute becomes an empty string and fails the length check below, so an
    // unsandboxed frame cannot pass.
    const sandbox = (await frame.getAttribute('sandbox')) ?? '';
    assert.ok(sandbox.length > 0, 'the frame is sandboxed');
    // Without this permission the browser treats the framed page as a separate opaque origin, even
    // if it were served from the application's own.
    assert.ok(!sandbox.includes('allow-same-origin'), 'without same-origin rights');
    // The search is for part of the text, so it also rules out the longer variants, such as the
    // one that allows navigation after a user's click.
    assert.ok(!sandbox.includes('allow-top-navigation'), 'and it cannot navigate the application');
    await context.close();
  });
});
