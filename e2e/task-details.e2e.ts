/*
 * Task screens a user can trust, against the real backend (test seed: challenges 105 and 110,
 * users 2201-2205). Each test signs in as its own user.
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
  queuedIds,
  signIn,
  storedValue,
} from './browser';

/**
 * The tests below open this challenge for its task cards, and backendFlags queries it by this
 * constant. A task id from another challenge would therefore come back from backendFlags as an
 * empty array.
 */
const TRAILS = 110;
const FINISHED = 105;
const PLAIN = { id: 1100, points: 10 };
/**
 * The rows' order matters on the backend, which answers one flag per row by position: Trailhead
 * ticked alone is expected as [1,0,0,0].
 */
const CHECKLIST = { id: 2010, labels: ['Trailhead', 'Viewpoint', 'Bridge', 'Summit'] };
/**
 * The number of labels serves as a check too: the finished sheet counts as drawn once the page
 * holds exactly three checkboxes.
 */
const DONE_CHECKLIST = { id: 2011, labels: ['Car park', 'Picnic area', 'Lake shore'] };
const DONE_CUMULATIVE = { id: 2021 };
const VERSION_TEXT = 'The server could not check this version of the application';
const SLOW_TEXT = 'Bad connection, the tasks will be completed locally';

/**
 * One browser serves all the tests here. What keeps them apart is the context each gets from
 * newPage and closes at its end.
 */
let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // The optional call covers a failed launch, when browser is still undefined and a plain call
  // would add a second error to the first.
  await browser?.close();
});

/**
 * Expects the challenge list on screen and ends with the description card drawn, which the callers
 * take as the sign that the challenge is open. More than one element may carry the card's test id,
 * and Playwright refuses to click an ambiguous locator, hence first().
 */
async function openChallenge(page: Page, id: number): Promise<void> {
  const card = page.getByTestId(`challenge-card-${id}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId('description-card').waitFor({ state: 'visible', timeout: 20000 });
}

const detail = (page: Page, id: number) => page.getByTestId(`task-detail-${id}`);

/**
 * Needs the challenge already open. The tap goes to the first button inside the card, not to the
 * card itself, and the wait for the detail with the same id proves that the right task opened.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  const card = page.getByTestId(`task-card-${id}`);
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button').first().click();
  await detail(page, id).waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(500); // the sheet's slide
}

/**
 * Looks only inside the task's own detail. A string name matches as a case-insensitive part of the
 * accessible name, so no row's label may be contained in another's.
 */
const row = (page: Page, id: number, label: string) =>
  detail(page, id).getByRole('checkbox', { name: label });

/** Whether some element with the text is on the screen (hidden copies of a screen underneath aside). */
async function visibleText(page: Page, text: string): Promise<boolean> {
  // Looks once and does not wait: all() answers the matches of this moment. A text that may come
  // later has to be polled through eventually. Calling isVisible on the bare locator would throw
  // as soon as two elements matched.
  for (const found of await page.getByText(text, { exact: false }).all())
    if (await found.isVisible()) return true;
  return false;
}

/**
 * Reads the saved milestones from the backend itself, not from what the page shows. The request
 * leaves from the test process with the page's stored token, so neither page.route nor setOffline
 * touches it.
 */
async function backendFlags(page: Page, id: number): Promise<unknown[]> {
  const token = await storedValue(page, '@Token');
  const answer = await fetch(`${BACKEND_URL}/api/challenge/${TRAILS}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ timezone: 'UTC' }),
  });
  const body = (await answer.json()) as {
    categories: { tasks: { id: number; completed_milestones: unknown[] }[] }[];
  };
  // An unknown task, or one without flags, gives []. That never equals the expected '[1,0,0,0]',
  // so a poll simply goes on until the save has arrived.
  return body.categories.flatMap((c) => c.tasks).find((t) => t.id === id)?.completed_milestones ?? [];
}

describe('Task screens', () => {
  it('a checklist row ticked by mistake can be unticked; a saved one stays locked', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'details.untick@example.com');
    await openChallenge(page, TRAILS);
    // Joined: the description card starts collapsed.
    assert.equal(await page.getByTestId('description-card-body').count(), 0);
    await openDetail(page, CHECKLIST.id);
    // The Explore detail's strip carries no heading.
    assert.equal(
      await detail(page, CHECKLIST.id)
        .getByText(/^Milestones /)
        .count(),
      0,
    );

    // Ticks and unticks without saving. getAttribute waits for the element but not for a value, so
    // each check also needs the change to be drawn by the time the click has returned.
    await row(page, CHECKLIST.id, 'Viewpoint').click();
    assert.equal(await row(page, CHECKLIST.id, 'Viewpoint').getAttribute('aria-checked'), 'true');
    assert.ok(await row(page, CHECKLIST.id, 'Viewpoint').isEnabled(), 'a fresh tick stays open');
    await row(page, CHECKLIST.id, 'Viewpoint').click();
    assert.equal(await row(page, CHECKLIST.id, 'Viewpoint').getAttribute('aria-checked'), 'false');

    // Viewpoint is unticked by now, so only the first flag may be set. Had the taken-back tick
    // been kept after all, the backend would answer [1,1,0,0].
    await row(page, CHECKLIST.id, 'Trailhead').click();
    await detail(page, CHECKLIST.id).getByRole('button', { name: 'Save progress' }).click();
    await detail(page, CHECKLIST.id).waitFor({ state: 'hidden', timeout: 10000 });
    // The sheet closing does not prove that the save reached the backend, so the flags are polled.
    // Comparing them as JSON fixes order and type at once: true in place of 1 would not match.
    await eventually(
      async () => JSON.stringify(await backendFlags(page, CHECKLIST.id)) === '[1,0,0,0]',
      'the ticks on the backend',
    );
    await page.waitForTimeout(1000); // the reload after the save
    await openDetail(page, CHECKLIST.id);
    assert.equal(await row(page, CHECKLIST.id, 'Trailhead').getAttribute('aria-checked'), 'true');
    // Locked after the save, while the same kind of row was still enabled after a fresh tick
    // above: saving is what makes the difference.
    assert.ok(await row(page, CHECKLIST.id, 'Trailhead').isDisabled(), 'a saved tick is locked');
    await page.screenshot({ path: path.join(ARTIFACTS, 'details-checklist-untick.png') });
    await context.close();
  });

  it('offline, a list record carrying only its registration lets the joined user complete into the queue', async () => {
    const { context, page } = await newPage(browser);
    // The challenge list answers as described: `registration`, and no `user` standing.
    await page.route('**/api/challenges', async (route) => {
      // The real request is made and its status and headers are kept; only the body changes, each
      // record losing its `user` key. The pattern ends in "challenges", so the request for a
      // single challenge, /api/challenge/110, passes untouched.
      const response = await route.fetch();
      const list = (await response.json()) as Record<string, unknown>[];
      await route.fulfill({ response, json: list.map(({ user: _user, ...rest }) => rest) });
    });
    // Signing in comes after the route is set, so that the first list the application receives
    // already lacks the standings.
    await signIn(page, 'details.offline@example.com');
    await eventually(async () => {
      // Before the first list is stored the key holds null, which becomes an empty list here;
      // trails is then undefined and the poll goes on.
      const copy = JSON.parse((await storedValue(page, '@programs')) ?? '[]') as Record<string, unknown>[];
      const trails = copy.find((c) => c.id === TRAILS);
      return trails !== undefined && trails.registration !== null && !('user' in trails);
    }, 'the device copy of the list without standings');
    await openChallenge(page, TRAILS);
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });

    // The device copy and the task card are both there by now. Cutting the link earlier could
    // leave the application without the data this test is about.
    await context.setOffline(true);
    // The application has to notice the loss first; a completion tapped before that might still be
    // treated as an online one.
    await eventually(() => visibleText(page, 'An internet connection was not detected'), 'the offline list');
    await openDetail(page, PLAIN.id);
    await detail(page, PLAIN.id).getByRole('button', { name: 'I completed this task' }).click();
    await page
      .getByTestId('points-earned-sheet')
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    // The whole queue is compared, so a completion stored twice, [1100, 1100], fails as well as a
    // missing one.
    assert.deepEqual(await queuedIds(page), [PLAIN.id]);
    assert.equal(await visibleText(page, 'Join for free to complete the tasks'), false, 'no join sheet');
    await context.close();
  });

  it('Completed Activities shows the finished checklist and the cumulative progress at 100 %', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'details.completed@example.com');
    await openChallenge(page, TRAILS);
    const checklistCard = page.getByTestId(`completed-task-${DONE_CHECKLIST.id}`);
    // Polls for the card's presence, not its visibility, because it may lie below the window until
    // the next step scrolls to it.
    await eventually(async () => (await checklistCard.count()) > 0, 'the completed checklist');
    await checklistCard.scrollIntoViewIfNeeded();
    await checklistCard.click();
    // This locator covers the whole page and is evaluated anew at each count. It therefore serves
    // both to see the three rows arrive and, further down, to see them gone.
    const rows = page.getByRole('checkbox');
    await eventually(async () => (await rows.count()) === DONE_CHECKLIST.labels.length, 'the finished rows');
    for (const label of DONE_CHECKLIST.labels) {
      const finished = page.getByRole('checkbox', { name: label });
      assert.equal(await finished.getAttribute('aria-checked'), 'true', label);
      assert.ok(await finished.isDisabled(), `${label} cannot be changed`);
    }
    await page.screenshot({ path: path.join(ARTIFACTS, 'details-completed-checklist.png') });
    // The challenge header has a Back button of its own, so the name alone is ambiguous; last()
    // takes the one that comes latest in the document.
    await page.getByRole('button', { name: 'Back' }).last().click();
    // The next card may be tapped only once the sheet is gone, or the sheet could still be
    // covering it.
    await eventually(async () => (await rows.count()) === 0, 'the sheet closing');

    const cumulativeCard = page.getByTestId(`completed-task-${DONE_CUMULATIVE.id}`);
    await cumulativeCard.scrollIntoViewIfNeeded();
    await cumulativeCard.click();
    // Without exact, any progress bar whose name merely contains "progress" would match too.
    const bar = page.getByRole('progressbar', { name: 'Progress', exact: true });
    await bar.waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(await bar.getAttribute('aria-valuetext'), '100 %');
    assert.ok(await page.getByText('26.20 miles', { exact: false }).first().isVisible());
    await page.screenshot({ path: path.join(ARTIFACTS, 'details-completed-cumulative.png') });
    await context.close();
  });

  it('the description card opens for a user who has not joined; a refused join says why', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'details.join@example.com');
    await openChallenge(page, FINISHED);
    await page.getByTestId('description-join').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('description-join').click();
    await eventually(
      () => visibleText(page, 'The challenge is over and can no longer be joined'),
      "the backend's refusal in the list's error box",
    );
    // The refusal must not leave the button disabled, as it might be while the request is under
    // way.
    assert.ok(await page.getByTestId('description-join').isEnabled(), 'the join button is usable again');
    await page.screenshot({ path: path.join(ARTIFACTS, 'details-join-refused.png') });

    await page.getByTestId('challenge-header').getByRole('button', { name: 'Back' }).click();
    await openChallenge(page, TRAILS);
    // Not joined: open, with the join button in sight; the strip still collapses it.
    await page.getByTestId('description-join').waitFor({ state: 'visible', timeout: 20000 });
    // One tap on the arrow removes the body from the document ("detached", not just hidden) and
    // the next brings it back. The join button is tapped right after, as click waits for it to be
    // drawn.
    await page.getByTestId('description-arrow').click();
    await page.getByTestId('description-card-body').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByTestId('description-arrow').click();
    await page.getByTestId('description-join').click();
    await page.getByTestId('description-join-sheet').getByRole('button', { name: 'Ready' }).click();

    // Joined: the card starts collapsed the next time the challenge is opened.
    await page.getByTestId('challenge-header').getByRole('button', { name: 'Back' }).click();
    await openChallenge(page, TRAILS);
    // count() does not wait, so a zero would mean nothing on a screen not yet drawn. The task card
    // shows that the list is there before the body is counted.
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await page.getByTestId('description-card-body').count(), 0);
    await context.close();
  });

  it('a start whose version check is refused goes on with the copies, says why, and checks again', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'details.version@example.com');
    await page.getByTestId(`challenge-card-${TRAILS}`).first().waitFor({ state: 'visible', timeout: 20000 });

    // The refusal is set up only after a normal start has drawn the list, so the reload below
    // finds copies on the device to go on with.
    let refusals = 0;
    await page.route('**/api/version', async (route) => {
      refusals += 1;
      await route.fulfill({ status: 500, json: { error: 'Down for maintenance' } });
    });
    await page.reload();
    await page.getByText(VERSION_TEXT, { exact: false }).waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId(`challenge-card-${TRAILS}`).first().waitFor({ state: 'visible', timeout: 20000 });
    assert.ok(await visibleText(page, SLOW_TEXT), 'the slow-link layout');
    // Proves that the refused answer was really served, and that the message did not come from
    // some other failure.
    assert.ok(refusals >= 1);
    await page.screenshot({ path: path.join(ARTIFACTS, 'details-version-unchecked.png') });

    await page.unroute('**/api/version');
    // The wait is started here and awaited below. It accepts only a successful answer, so a
    // refusal still on its way does not count. Nothing is tapped in between: the application has
    // to repeat the check by itself.
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/version') && r.ok(), {
      timeout: 30000,
    });
    await checked;
    await page.getByText(VERSION_TEXT, { exact: false }).waitFor({ state: 'detached', timeout: 20000 });
    await eventually(async () => !(await visibleText(page, SLOW_TEXT)), 'the good-link layout');
    await context.close();
  });
});
