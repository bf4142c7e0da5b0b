/*
 * The device copies after changes made online (test seed: challenge 110, users 5500-5501): once the
 * link drops, the task list drawn from the copies knows what the server accepted earlier in the
 * session, without a new load of the list or of the home.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  ARTIFACTS,
  BACKEND_URL,
  eventually,
  launch,
  newPage,
  queuedIds,
  signIn,
  storedValue,
} from './browser';

/**
 * The seeded challenge both tests open. It selects the home card by test id and is the
 * challenge_id sent to the backend.
 */
const TRAILS = 110;
const PLAIN = { id: 1100, name: 'Plain stroll', points: 10 };
/**
 * The two names are the accessible names of the task's checkboxes: the second test ticks the first
 * and leaves the second alone as a control.
 */
const CHECKLIST = { id: 2011, first: 'Car park', second: 'Picnic area' };
const OFFLINE_BANNER = 'An internet connection was not detected';

let browser: Browser;

before(async () => {
  // With recursive set, a directory that already exists is not an error, so several test files can
  // share it.
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

const card = (page: Page, id: number) => page.getByTestId(`task-card-${id}`);
const detail = (page: Page, id: number) => page.getByTestId(`task-detail-${id}`);

/**
 * Ends by waiting for the PLAIN card, so it fits a challenge that lists that task. Going offline
 * before the cards are there would leave the list without a completed online load.
 */
async function openChallenge(page: Page, id: number): Promise<void> {
  const home = page.getByTestId(`challenge-card-${id}`).first();
  await home.waitFor({ state: 'visible', timeout: 20000 });
  await home.scrollIntoViewIfNeeded();
  await home.click();
  await page.getByTestId('description-card').waitFor({ state: 'visible', timeout: 20000 });
  await eventually(async () => (await card(page, PLAIN.id).count()) > 0, 'the task cards');
}

async function openDetail(page: Page, id: number): Promise<void> {
  await card(page, id).scrollIntoViewIfNeeded();
  await card(page, id).getByRole('button').first().click();
  await detail(page, id).waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(500); // the sheet's slide
}

/** Drops the link and waits until the list is drawn from the copies. */
async function dropLink(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // The challenge home under the list draws the same banner, hidden: wait for a visible one.
  await eventually(async () => {
    // all() returns the matches of this moment without waiting, so the whole lookup is repeated on
    // each poll.
    for (const banner of await page.getByText(OFFLINE_BANNER, { exact: false }).all())
      if (await banner.isVisible()) return true;
    return false;
  }, 'the offline banner of the list');
}

/**
 * Asks the backend from the test process, not from the page, so the context's offline switch does
 * not touch this request. The page lends just its stored token.
 */
async function completedIds(page: Page, challengeId: number): Promise<number[]> {
  const token = await storedValue(page, '@Token');
  const answer = await fetch(`${BACKEND_URL}/api/completed-tasks`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ challenge_id: challengeId }),
  });
  return ((await answer.json()) as { id: number }[]).map((t) => t.id);
}

/**
 * A new context per test means empty storage, so no token, queue or device copy carries over from
 * another test.
 */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser);
  await opened.context.setGeolocation({ latitude: 37.745, longitude: -119.535 });
  return opened;
}

describe('device copies after online changes', () => {
  it('a user who joined online completes a task after the link drops; it is uploaded once back online', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'copies.join@example.com');
    await openChallenge(page, TRAILS);

    // The card starts open for a user who has not joined.
    await page.getByTestId('description-join').waitFor({ state: 'visible', timeout: 20000 });
    // The wait is registered before the click, because a quick answer could otherwise arrive
    // unseen. A refused subscribe fails r.ok() and ends in a timeout here.
    const joined = page.waitForResponse((r) => r.url().endsWith('/api/subscribe') && r.ok());
    await page.getByTestId('description-join').click();
    await joined;
    await page.getByTestId('description-join-sheet').getByRole('button', { name: 'Ready' }).click();

    // The link goes down after the server has accepted the join, so the list must know of the
    // joining without asking again.
    await dropLink(context, page);
    await openDetail(page, PLAIN.id);
    const complete = detail(page, PLAIN.id).getByRole('button', { name: 'I completed this task' });
    await complete.click();
    const sheet = page.getByTestId('points-earned-sheet');
    await sheet
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    // Exactly one entry is expected: a second tap or a double write would give [1100, 1100] and
    // fail.
    assert.deepEqual(await queuedIds(page), [PLAIN.id]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'copies-offline-after-join.png') });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });

    await context.setOffline(false);
    // The wait is for the key to be gone: a stored '[]' does not count as uploaded. The limit is
    // 40 s instead of the default 20 s, as the app must first notice the link.
    await eventually(
      async () => (await storedValue(page, '@Tasks_completed')) === null,
      'the upload of the queue',
      40000,
    );
    // The filter keeps duplicates, so this checks for one upload exactly: none gives [], two give
    // [1100, 1100].
    assert.deepEqual(
      (await completedIds(page, TRAILS)).filter((id) => id === PLAIN.id),
      [PLAIN.id],
    );
    await context.close();
  });

  it('a tick saved online is still ticked in the sheet after the link drops', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'copies.ticks@example.com');
    await openChallenge(page, TRAILS);

    await openDetail(page, CHECKLIST.id);
    await detail(page, CHECKLIST.id).getByRole('checkbox', { name: CHECKLIST.first }).click();
    // Waiting for the server's accepted answer is what makes this an online save. Dropping the
    // link earlier could turn it into an offline one.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/complete-milestones') && r.ok());
    await detail(page, CHECKLIST.id).getByRole('button', { name: 'Save progress' }).click();
    await saved;
    await detail(page, CHECKLIST.id).waitFor({ state: 'hidden', timeout: 15000 });

    await dropLink(context, page);
    await openDetail(page, CHECKLIST.id);
    const box = (name: string) => detail(page, CHECKLIST.id).getByRole('checkbox', { name });
    // The attribute is compared as text, so a checkbox without aria-checked gives null and fails
    // both this check and the next.
    assert.equal(await box(CHECKLIST.first).getAttribute('aria-checked'), 'true');
    // The untouched box shows that the copy holds the single tick and not a fully ticked list.
    assert.equal(await box(CHECKLIST.second).getAttribute('aria-checked'), 'false');
    // Nothing was queued: the tick is the server's already.
    assert.equal(await storedValue(page, '@Tasks_with_milestones_completed'), null);
    await page.screenshot({ path: path.join(ARTIFACTS, 'copies-offline-tick.png') });
    await context.close();
  });
});
