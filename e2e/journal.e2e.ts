/*
 * Every record the user makes is on the device before it leaves: a completion, checklist ticks
 * and cumulative amounts, against the real backend (test seed: challenge 110, users 7001-7016).
 * The online request is held back (never answered), the page is reloaded or the tab closed at a
 * given time after the tap, and once the application runs again on a good link the backend holds
 * the record exactly once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { APP_URL, backendPost, eventually, launch, newPage, queuedIds, signIn, storedValue } from './browser';

const TRAILS = 110;
/**
 * A user who completes nothing else must end with exactly these 10 points; a completion counted
 * twice would give 20.
 */
const PLAIN = { id: 1100, points: 10 };
const BONUS_STROLL = 1101;
const CHECKLIST = 2010;
const CUMULATIVE = 2020;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Each test has an account of its own: 1-4 for the completions, 5-8 for the checklists, 9-12 for
 * the amounts, 13 and 16 for the refused writes, 14 for the two tabs. A new test needs a free
 * number, since the checks compare whole totals and lists.
 */
const user = (n: number) => `journal${n}@example.com`;
const card = (page: Page, id: number) => page.getByTestId(`task-card-${id}`);
const detail = (page: Page, id: number) => page.getByTestId(`task-detail-${id}`);

async function openChallenge(page: Page): Promise<void> {
  const challenge = page.getByTestId(`challenge-card-${TRAILS}`).first();
  await challenge.waitFor({ state: 'visible', timeout: 20000 });
  await challenge.scrollIntoViewIfNeeded();
  await challenge.click();
  await page.getByTestId('description-card').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Polls for the card first, because the challenge page can be visible before its tasks are drawn.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await eventually(async () => (await card(page, id).count()) > 0, `the card of task ${id}`);
  await card(page, id).scrollIntoViewIfNeeded();
  await card(page, id).getByRole('button').first().click();
  await detail(page, id).waitFor({ state: 'visible', timeout: 10000 });
}

const backend = backendPost;

interface TaskView {
  id: number;
  completed_milestones?: unknown[] | null;
}
interface ChallengeView {
  user?: { points?: number };
  categories: { tasks: TaskView[] }[];
}

const challengeView = (page: Page) =>
  backend<ChallengeView>(page, `challenge/${TRAILS}`, { timezone: 'UTC' });
/**
 * Flattens the categories and looks the task up by id. A missing task gives undefined, which the
 * callers' optional access passes on, so the comparison with an array fails.
 */
const taskView = async (page: Page, id: number) =>
  (await challengeView(page)).categories.flatMap((c) => c.tasks).find((t) => t.id === id);
const completedIds = async (page: Page) =>
  (await backend<{ id: number }[]>(page, 'completed-tasks', { challenge_id: TRAILS })).map((t) => t.id);

/**
 * `afterMs` counts from just before the tap, so the time the click itself takes is included.
 */
interface Leave {
  how: 'reload' | 'close';
  afterMs: number;
}
/**
 * The index of an entry also picks the test user, in blocks of four. A fifth entry would make the
 * completion test reach user 5, who belongs to the first checklist test, so the offsets 5 and 9
 * below must move with the length of this list.
 */
const LEAVES: Leave[] = [
  { how: 'reload', afterMs: 200 },
  { how: 'reload', afterMs: 1000 },
  { how: 'close', afterMs: 300 },
  { how: 'close', afterMs: 1500 },
];

/*
 * Taps with the online request held back, checks that the record is on the device, then reloads
 * or closes the tab `afterMs` after the tap. Answers the page the application runs in again.
 */
async function tapAndLeave(
  context: BrowserContext,
  page: Page,
  leave: Leave,
  held: string,
  tap: () => Promise<void>,
  queueKey: string,
): Promise<Page> {
  // A handler that neither continues, fulfils nor aborts leaves the request pending for good: the
  // application gets neither an answer nor an error. It has to be in place before the tap.
  await page.route(held, () => undefined);
  const tapped = Date.now();
  await tap();
  // Waits for what is left of the delay. With 200 ms asked and a click that took 120, it waits 80;
  // if the click took longer than the delay, the maximum makes it 0.
  await page.waitForTimeout(Math.max(0, leave.afterMs - (Date.now() - tapped)));
  // Checked before the page is left, while the request is still unanswered, so the record cannot
  // owe its place on the device to a reply from the backend.
  assert.notEqual(await storedValue(page, queueKey), null, `on the device ${leave.afterMs} ms after the tap`);
  // The reloaded page must reach the backend again, so the hold is lifted before it loads.
  // `ignoreErrors` keeps a handler that is still open from failing the test.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  if (leave.how === 'reload') {
    await page.reload();
    return page;
  }
  // The new tab belongs to the same context and so sees the same local storage: the sign-in and
  // the queued record outlive the closed tab.
  await page.close();
  const again = await context.newPage();
  await again.goto(APP_URL);
  return again;
}

/** Waits until the application has uploaded what waited under `key`. */
const uploaded = (page: Page, key: string) =>
  eventually(async () => (await storedValue(page, key)) === null, `the upload of ${key}`, 45000);

describe('what the user made is on the device before it leaves', () => {
  LEAVES.forEach((leave, i) => {
    it(`a completion, then ${leave.how} at ${leave.afterMs} ms: the task counts once`, async () => {
      const { context, page } = await newPage(browser);
      await signIn(page, user(1 + i));
      await openChallenge(page);
      await openDetail(page, PLAIN.id);
      const again = await tapAndLeave(
        context,
        page,
        leave,
        '**/api/complete-task/**',
        () => detail(page, PLAIN.id).getByRole('button', { name: 'I completed this task' }).click(),
        '@Tasks_completed',
      );
      // From here on the test works with the returned page, as the first one no longer exists
      // after a close.
      await uploaded(again, '@Tasks_completed');
      assert.deepEqual(
        (await completedIds(again)).filter((id) => id === PLAIN.id),
        [PLAIN.id],
      );
      assert.equal((await challengeView(again)).user?.points, PLAIN.points);
      await context.close();
    });
  });

  LEAVES.forEach((leave, i) => {
    it(`checklist ticks saved, then ${leave.how} at ${leave.afterMs} ms: the backend holds them`, async () => {
      const { context, page } = await newPage(browser);
      await signIn(page, user(5 + i));
      await openChallenge(page);
      await openDetail(page, CHECKLIST);
      // The tick is made ahead of the measured part; the tap that counts is the press on Save
      // progress.
      await detail(page, CHECKLIST).getByRole('checkbox', { name: 'Trailhead' }).click();
      const again = await tapAndLeave(
        context,
        page,
        leave,
        '**/api/complete-milestones',
        () => detail(page, CHECKLIST).getByRole('button', { name: 'Save progress' }).click(),
        '@Tasks_with_milestones_completed',
      );
      await uploaded(again, '@Tasks_with_milestones_completed');
      // The array follows the order of the milestones, and Trailhead is the first of four.
      assert.deepEqual((await taskView(again, CHECKLIST))?.completed_milestones, [1, 0, 0, 0]);
      await context.close();
    });
  });

  LEAVES.forEach((leave, i) => {
    it(`an amount saved, then ${leave.how} at ${leave.afterMs} ms: the backend holds it once`, async () => {
      const { context, page } = await newPage(browser);
      await signIn(page, user(9 + i));
      await openChallenge(page);
      await openDetail(page, CUMULATIVE);
      await detail(page, CUMULATIVE).getByLabel('Enter your km').fill('3');
      const again = await tapAndLeave(
        context,
        page,
        leave,
        '**/api/complete-milestones',
        () => detail(page, CUMULATIVE).getByRole('button', { name: 'Save new entry' }).click(),
        '@Tasks_with_cumulative_completed',
      );
      await uploaded(again, '@Tasks_with_cumulative_completed');
      // Each saved amount is an entry of its own in this list, so a second upload of the same 3
      // would show as [3, 3].
      assert.deepEqual((await taskView(again, CUMULATIVE))?.completed_milestones, [3]);
      await context.close();
    });
  });

  [
    { online: true, n: 13 },
    { online: false, n: 16 },
  ].forEach(({ online, n }) => {
    it(`a device that refuses the write, ${online ? 'online' : 'offline'}: told so, nothing shown as success, nothing sent`, async () => {
      const { context, page } = await newPage(browser);
      await signIn(page, user(n));
      await openChallenge(page);
      await page.evaluate(() => {
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key.startsWith('@Tasks'))
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          setItem.call(this, key, value);
        };
      });
      // Collects requests of both routes a completion can take, the direct one and the queue's. In
      // the online case an empty list shows that nothing is sent when the record could not be
      // stored first.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (/complete-task|sync-tasks/.test(r.url())) sent.push(r.url());
      });
      if (!online) await context.setOffline(true);
      await openDetail(page, PLAIN.id);
      await detail(page, PLAIN.id).getByRole('button', { name: 'I completed this task' }).click();
      await page
        .getByText('The completion could not be saved on this device (no space left). Please try again.')
        .waitFor({ state: 'visible', timeout: 10000 });
      assert.equal(
        await page.getByText('The server could not be reached', { exact: false }).count(),
        0,
        'never worded as a network failure',
      );
      // The next checks look for things that must be absent and do not wait themselves, so a late
      // sheet or request gets time to appear first.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByTestId('points-earned-sheet').isVisible(), false, 'no points sheet');
      assert.deepEqual(sent, []);
      assert.equal(await storedValue(page, '@Tasks_completed'), null);
      // The task is still there to complete.
      await openDetail(page, PLAIN.id);
      assert.equal(
        await detail(page, PLAIN.id).getByRole('button', { name: 'I completed this task' }).isEnabled(),
        true,
      );
      await context.close();
    });
  });

  it('two tabs complete different tasks offline and come back at once: every record goes up once', async () => {
    const { context, page: first } = await newPage(browser);
    await signIn(first, user(14));
    // The second tab shares the first one's storage and so its sign-in, which is why it can go
    // straight to the challenge list.
    const second = await context.newPage();
    await second.goto(APP_URL);
    await second.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 20000 });
    await openChallenge(first);
    await openChallenge(second);
    const sentIds: number[] = [];
    // Both tabs report into one list, and the listeners are attached before the link goes down, so
    // no upload is missed whichever tab makes it.
    for (const page of [first, second]) {
      page.on('request', (r) => {
        if (r.url().includes('/api/sync-tasks')) {
          // A queue upload carries its tasks in the body: tasks with ids 1100 and 1101 add both
          // numbers.
          sentIds.push(...(r.postDataJSON() as { tasks: { id: number }[] }).tasks.map((t) => t.id));
        }
        // A direct completion has the id as the last part of its address, so
        // `.../complete-task/1100` adds 1100.
        if (r.url().includes('/api/complete-task/')) sentIds.push(Number(r.url().split('/').pop()));
      });
    }
    await context.setOffline(true);
    await openDetail(first, PLAIN.id);
    await openDetail(second, BONUS_STROLL);
    // Pressing in both tabs together makes their writes to the one shared queue overlap. If one
    // tab overwrote the other's entry, the queue would never reach the two entries awaited next.
    await Promise.all([
      detail(first, PLAIN.id).getByRole('button', { name: 'I completed this task' }).click(),
      detail(second, BONUS_STROLL).getByRole('button', { name: 'I completed this task' }).click(),
    ]);
    await eventually(
      async () => (await queuedIds(first)).length === 2,
      'both completions on the device',
      10000,
    );
    // Which tab writes first is not fixed, so both sides are sorted. The default sort compares as
    // text, which gives the same order for ids of four digits.
    assert.deepEqual((await queuedIds(first)).sort(), [PLAIN.id, BONUS_STROLL].sort());
    await context.setOffline(false);
    await uploaded(first, '@Tasks_completed');
    // Both tabs keep probing for a while: nothing more may go up.
    await first.waitForTimeout(12000);
    // A task sent by both tabs would appear here as an extra element, even if the backend had
    // ignored the repeat.
    assert.deepEqual(sentIds.sort(), [PLAIN.id, BONUS_STROLL].sort());
    assert.deepEqual((await completedIds(first)).sort(), [PLAIN.id, BONUS_STROLL].sort());
    await context.close();
  });
});
