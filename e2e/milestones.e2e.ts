/*
 * Checklists and cumulative progress against the real backend (test seed: challenge 110, tasks
 * 2010 and 2020, user milestones@example.com who has joined it).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  BACKEND_URL,
  LOGIN_CODE,
  launch,
  newPage,
  seriousViolations,
  storedValue,
  eventually as waitUntil,
} from './browser';

const TRAILS = 110;
/**
 * The labels stand in the order of the milestone arrays: position 0 is Trailhead, so [1, 1, 0, 0]
 * means Trailhead and Viewpoint are ticked.
 */
const CHECKLIST = { id: 2010, labels: ['Trailhead', 'Viewpoint', 'Bridge', 'Summit'] };
/**
 * The points leave out the bonus, which the test adds by itself: 15 + 5 = 20.
 */
const CLEAN_UP = { id: 2011, labels: ['Car park', 'Picnic area', 'Lake shore'], points: 15 };
const TEN_KM = { id: 2020, points: 15 };
/**
 * All three tests share this account. They stay apart because each one changes a different task,
 * 2010, 2011 or 2020; a new test should take a task that none of these uses.
 */
const EMAIL = 'milestones@example.com';

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The shared wait, with this file's longer default. */
const eventually = (check: () => Promise<boolean>, what: string, timeoutMs = 25000) =>
  waitUntil(check, what, timeoutMs);

/**
 * Both steps of the sign-in have a button named Validate. Filling the code field waits until that
 * field exists, so the second press belongs to the code step and not to the email step.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto(APP_URL);
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor({ state: 'visible', timeout: 20000 });
  await field.fill(EMAIL);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Counts as open when the checklist's card is visible, so this wait depends on task 2010 being
 * part of the challenge.
 */
async function openChallenge(page: Page): Promise<void> {
  const card = page.getByTestId(`challenge-card-${TRAILS}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId(`task-card-${CHECKLIST.id}`).waitFor({ state: 'visible', timeout: 20000 });
}

const detail = (page: Page, id: number) => page.getByTestId(`task-detail-${id}`);

/**
 * The first button in the card opens the sheet. The pause at the end lets it come to rest before
 * screenshots and clicks.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  const card = page.getByTestId(`task-card-${id}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button').first().click();
  await detail(page, id).waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(500); // the sheet's slide
}

/**
 * Leaves through the sheet's own Back button, without saving, and returns when the sheet is
 * hidden.
 */
async function closeDetail(page: Page, id: number): Promise<void> {
  await detail(page, id).getByRole('button', { name: 'Back' }).click();
  await detail(page, id).waitFor({ state: 'hidden', timeout: 10000 });
}

/** The task as the backend answers it to this user now. */
async function backendTask(
  page: Page,
  id: number,
): Promise<{ completed_milestones: unknown[]; completed: boolean }> {
  // The token is taken from the page's storage, but the request is made by the test process. It
  // therefore still gets through while the browser context is offline, which the first test relies
  // on to look at the backend in the middle of its offline part.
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
  const body = (await answer.json()) as { categories: { tasks: { id: number }[] }[] };
  // Tasks are grouped by category in the answer, so the groups are joined before the search. The
  // assertion after it names the missing id, where a bare undefined would fail later with less to
  // go on.
  const task = body.categories.flatMap((c) => c.tasks).find((t) => t.id === id);
  assert.ok(task, `task ${id} in the challenge`);
  // The parsed type declares just the id. Casting to `never` satisfies the declared return type
  // without any check, so the shape of the two progress fields is taken on trust from the backend.
  return task as never;
}

async function completedIds(page: Page): Promise<number[]> {
  const token = await storedValue(page, '@Token');
  // Asked from the test process with the page's token, like the task lookup above, so it does not
  // depend on the page's network state.
  const answer = await fetch(`${BACKEND_URL}/api/completed-tasks`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ challenge_id: TRAILS }),
  });
  return ((await answer.json()) as { id: number }[]).map((t) => t.id);
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean, so callers compare with strings.
 * The sheet of the checklist has to be open.
 */
const checked = (page: Page, label: string) =>
  detail(page, CHECKLIST.id).getByRole('checkbox', { name: label }).getAttribute('aria-checked');

describe('Milestones and progress entries', () => {
  it('checklist ticks saved offline stay when the sheet is opened again and go up when the link returns', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    await openChallenge(page);

    await context.setOffline(true);
    await page.waitForTimeout(1500); // the platform's network report
    await openDetail(page, CHECKLIST.id);
    await page.screenshot({ path: path.join(ARTIFACTS, 'milestones-checklist-detail.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: a checklist detail');
    await detail(page, CHECKLIST.id).getByRole('checkbox', { name: 'Trailhead' }).click();
    await detail(page, CHECKLIST.id).getByRole('checkbox', { name: 'Viewpoint' }).click();
    await detail(page, CHECKLIST.id).getByRole('button', { name: 'Save progress' }).click();
    // The sheet closing is the sign that the save has finished, so the queue is read after it and
    // not straight after the press.
    await detail(page, CHECKLIST.id).waitFor({ state: 'hidden', timeout: 10000 });
    // A missing queue is read as an empty list, so the comparison fails with a clear difference.
    // One entry per task is expected, holding the state of all four milestones.
    assert.deepEqual(JSON.parse((await storedValue(page, '@Tasks_with_milestones_completed')) ?? '[]'), [
      { id: CHECKLIST.id, milestones: [1, 1, 0, 0] },
    ]);

    await openDetail(page, CHECKLIST.id);
    // The backend knows nothing of these ticks yet, so the reopened sheet can show them only from
    // what is kept on the device.
    assert.deepEqual(await Promise.all(CHECKLIST.labels.map((label) => checked(page, label))), [
      'true',
      'true',
      'false',
      'false',
    ]);
    // A third tick saved now keeps the two queued ones.
    await detail(page, CHECKLIST.id).getByRole('checkbox', { name: 'Bridge' }).click();
    // The second save must replace the queued entry and not add another: the comparison below
    // accepts one entry, with the earlier two ticks and the new one merged to [1, 1, 1, 0].
    await detail(page, CHECKLIST.id).getByRole('button', { name: 'Save progress' }).click();
    await detail(page, CHECKLIST.id).waitFor({ state: 'hidden', timeout: 10000 });
    assert.deepEqual(JSON.parse((await storedValue(page, '@Tasks_with_milestones_completed')) ?? '[]'), [
      { id: CHECKLIST.id, milestones: [1, 1, 1, 0] },
    ]);
    // All zeros here proves that the ticks were held on the device the whole time, so the upload
    // checked below is the one that follows the return of the link.
    assert.deepEqual((await backendTask(page, CHECKLIST.id)).completed_milestones, [0, 0, 0, 0]);

    await context.setOffline(false);
    await eventually(
      async () => (await storedValue(page, '@Tasks_with_milestones_completed')) === null,
      'the milestone queue to be uploaded',
    );
    assert.deepEqual((await backendTask(page, CHECKLIST.id)).completed_milestones, [1, 1, 1, 0]);
    // Opens the sheet once more after the queue is gone, to see that emptying it did not take the
    // ticks off the screen.
    await openDetail(page, CHECKLIST.id);
    assert.equal(await checked(page, 'Bridge'), 'true');
    await closeDetail(page, CHECKLIST.id);
    await context.close();
  });

  it('a checklist finished offline is completed once its ticks are up, with its bonus', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    await openChallenge(page);
    // This locator is resolved at each use, so the same constant serves for the online opening and
    // for the offline one.
    const sheet = detail(page, CLEAN_UP.id);
    // One tick saved online: the backend holds the checklist with two milestones still open.
    await openDetail(page, CLEAN_UP.id);
    await sheet.getByRole('checkbox', { name: 'Car park' }).click();
    await sheet.getByRole('button', { name: 'Save progress' }).click();
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    // The sheet may close before the backend has the tick, so the backend is polled. Arrays are
    // compared as text because two arrays are never equal with ===.
    await eventually(
      async () => JSON.stringify((await backendTask(page, CLEAN_UP.id)).completed_milestones) === '[1,0,0]',
      'the first tick on the backend',
    );

    await context.setOffline(true);
    await page.waitForTimeout(1500); // the platform's network report
    await openDetail(page, CLEAN_UP.id);
    // Offline the list draws from the copy of the challenge list, which may predate the tick saved
    // online: tick every milestone the sheet shows open.
    for (const label of CLEAN_UP.labels) {
      const row = sheet.getByRole('checkbox', { name: label });
      // A press on a ticked box would clear it again, so just the rows that read 'false' are
      // pressed. Whether or not the copy already holds Car park, all three end up ticked.
      if ((await row.getAttribute('aria-checked')) === 'false') await row.click();
    }
    // The bonus box is separate from the milestones: it adds to the points and does not appear in
    // the queued array.
    await sheet.getByRole('checkbox', { name: 'Fill a bag, 5 points' }).click();
    await sheet.getByRole('button', { name: 'I completed this task' }).click();
    const points = page.getByTestId('points-earned-sheet');
    await points
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    // The counter must end at 15 for the task plus 5 for the bonus, so at 20.
    await eventually(
      async () => (await page.getByTestId('points-counter').innerText()) === String(CLEAN_UP.points + 5),
      'the offline points with the bonus',
    );
    // Finishing the checklist queues its ticks as well as the completion. The full [1, 1, 1] has
    // to reach the backend too, not the completion alone.
    assert.deepEqual(JSON.parse((await storedValue(page, '@Tasks_with_milestones_completed')) ?? '[]'), [
      { id: CLEAN_UP.id, milestones: [1, 1, 1] },
    ]);
    await points.getByRole('button', { name: 'Close' }).click();
    await points.waitFor({ state: 'hidden', timeout: 10000 });

    await context.setOffline(false);
    // The ticks and the completion wait under two separate keys, so the upload is over when both
    // are gone. One of them empty would not be enough.
    await eventually(
      async () =>
        (await storedValue(page, '@Tasks_completed')) === null &&
        (await storedValue(page, '@Tasks_with_milestones_completed')) === null,
      'the upload of both queues',
      40000,
    );
    // An empty queue alone does not prove success, since a record might also leave it by being set
    // aside under this key. The backend checks that follow settle the rest.
    assert.equal(await storedValue(page, '@Tasks_refused'), null, 'nothing set aside');
    assert.ok((await completedIds(page)).includes(CLEAN_UP.id), 'completed on the backend');
    assert.deepEqual((await backendTask(page, CLEAN_UP.id)).completed_milestones, [1, 1, 1]);
    await context.close();
  });

  it('cumulative: two amounts, a percentage and bar that match, completion at 100 %', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    await openChallenge(page);
    await openDetail(page, TEN_KM.id);
    const sheet = detail(page, TEN_KM.id);
    const bar = sheet.getByRole('progressbar', { name: 'Progress' });
    // Needs a user with no earlier amounts on this task, so the test depends on a freshly seeded
    // backend.
    assert.equal(await bar.innerText(), '0.00 %');
    // Below the target the sheet must not offer the completion at all; the button is expected
    // again once the bar reaches 100 %.
    assert.equal(await sheet.getByRole('button', { name: 'I completed this task' }).count(), 0);

    await sheet.getByLabel('Enter your km').fill('4');
    await sheet.getByRole('button', { name: 'Save new entry' }).click();
    // 4 of 10 km is 40 %. The visible text has two decimals, while the value for assistive
    // technology, checked next, is the plain string '40'.
    await eventually(async () => (await bar.innerText()) === '40.00 %', 'the bar at 40 %');
    assert.equal(await bar.getAttribute('aria-valuenow'), '40');
    // The bar and the backend are awaited separately, because the sheet may show the new amount
    // before the server has it.
    await eventually(
      async () => JSON.stringify((await backendTask(page, TEN_KM.id)).completed_milestones) === '[4]',
      'the first amount on the backend',
    );
    // The sheet may have other headings, so the filter picks the one with the sum. The anchored
    // pattern makes sure nothing else, such as a second unit, stands in it.
    assert.match(
      await sheet.getByRole('heading').filter({ hasText: 'out of' }).innerText(),
      /^4 km out of 10$/,
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'milestones-cumulative-detail.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: a cumulative detail');

    // The entry is the amount to add and not the new total: 4 + 6 = 10 gives 100 %, and the
    // backend then lists both amounts in the order they were made.
    await sheet.getByLabel('Enter your km').fill('6');
    await sheet.getByRole('button', { name: 'Save new entry' }).click();
    await eventually(async () => (await bar.innerText()) === '100.00 %', 'the bar at 100 %');
    assert.equal(await sheet.getByLabel('Enter your km').count(), 0, 'the new-entry row is hidden');
    await eventually(
      async () => JSON.stringify((await backendTask(page, TEN_KM.id)).completed_milestones) === '[4,6]',
      'both amounts on the backend',
    );
    const complete = sheet.getByRole('button', { name: 'I completed this task' });
    await complete.waitFor({ state: 'visible', timeout: 10000 });
    await complete.click();
    // An achievement earned by the completion (a user's second task earns one) comes first.
    const achievements = page.getByTestId('achievement-sheet');
    const points = page.getByTestId('points-earned-sheet');
    // Either sheet may come first, so the wait accepts whichever is visible. `first()` is needed
    // because both may be in the DOM together, and a locator with two matches would throw.
    await achievements.or(points).first().waitFor({ state: 'visible', timeout: 15000 });
    // This check does not wait, which is why it follows the combined wait. An achievement sheet
    // has to be closed before the points sheet can be expected.
    if (await achievements.isVisible()) await achievements.getByRole('button', { name: 'Close' }).click();
    await points.waitFor({ state: 'visible', timeout: 15000 });
    // Polled because the points sheet can be on screen before the completion is listed by the
    // backend.
    await eventually(
      async () => (await completedIds(page)).includes(TEN_KM.id),
      'the completion on the backend',
    );
    await context.close();
  });
});
