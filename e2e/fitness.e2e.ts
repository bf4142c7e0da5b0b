/*
 * The Fitness task list against the real backend (test seed: challenge 130 "Fitness Weeks",
 * users 1301-1303). Each test signs in as its own user, so one test's completions never change
 * another's figures.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  ARTIFACTS,
  backendPost,
  eventually,
  launch,
  newPage,
  queuedIds,
  seriousViolations,
  signIn,
  storedValue,
} from './browser';

const WEEKS = 130;
/**
 * The offline test expects the counter to end at exactly this task's 5 points, so a change of the
 * seeded points must be made here as well.
 */
const DAILY = { id: 3100, name: 'Daily stretch', points: 5 };
const PAST = { id: 3110, name: 'Week one run' };
const OPEN = { id: 3111, name: 'Week two run', points: 10 };
const UPCOMING = { id: 3112, name: 'Week three run' };
const ZONE = { id: 3130, name: 'Park check-in' };
/** West of the park's zone (lon -119.54..-119.53, lat 37.74..37.75): about 0.55 mi from it. */
const OUTSIDE = { latitude: 37.745, longitude: -119.55 };

/**
 * One browser serves every test in this file. Isolation comes from the context that newPage hands
 * out with its page: a test closes its own context at the end, and whatever an aborted test leaves
 * open goes away with the browser.
 */
let browser: Browser;

before(async () => {
  // With `recursive` the call also succeeds when the folder already exists, so repeated runs need
  // no clean-up first.
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps the teardown from
  // adding a second error that hides the first.
  await browser?.close();
});

/**
 * Expects a signed-in page on the challenge list. `first()` is needed because a locator that
 * matches several cards would make the click throw.
 */
async function openWeeks(page: Page): Promise<void> {
  const card = page.getByTestId(`challenge-card-${WEEKS}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId('fitness-carousels').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Locators are resolved again at each use, so these can be built before the element exists and
 * stay valid after the list is drawn anew.
 */
const card = (page: Page, id: number) => page.getByTestId(`task-card-${id}`);
const detail = (page: Page, id: number) => page.getByTestId(`task-detail-${id}`);

/**
 * The press goes to the first button inside the card. The pause after the sheet turns visible lets
 * its movement end, so that screenshots and later clicks meet it at rest.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await card(page, id).scrollIntoViewIfNeeded();
  await card(page, id).getByRole('button').first().click();
  await detail(page, id).waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(400); // the sheet's slide
}

const api = backendPost;

/**
 * Reads the total from the backend and not from the screen. An answer without a user or without
 * points counts as 0, so callers can do arithmetic on the result.
 */
const backendPoints = async (page: Page) =>
  (await api<{ user?: { points?: number } }>(page, `challenge/${WEEKS}`, { timezone: 'UTC' })).user?.points ??
  0;
/**
 * Duplicates are kept on purpose: the tests filter this list by one id and compare it with a
 * one-element array, so a task recorded twice fails the comparison.
 */
const completedIds = async (page: Page) =>
  (await api<{ id: number }[]>(page, 'completed-tasks', { challenge_id: WEEKS })).map((t) => t.id);

/** Whether the card's slide lies within the page's width (the carousel shows it). */
async function shown(page: Page, id: number): Promise<boolean> {
  const box = await card(page, id).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // One pixel of slack on each side absorbs fractional layout. In a page 400 wide, a slide at x =
  // -0.5 with width 400 ends at 399.5 and passes, while its neighbour at x = 400 would end at 800
  // and fails. A card without a box counts as not shown, and the vertical position plays no part.
  return box !== null && box.x >= -1 && box.x + box.width <= width + 1;
}

/**
 * Waiting for the sheet to be hidden matters: it could otherwise still take the next click meant
 * for the list beneath.
 */
async function closePointsSheet(page: Page): Promise<void> {
  await page.getByTestId('points-earned-sheet').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('points-earned-sheet').waitFor({ state: 'hidden', timeout: 10000 });
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // The challenge home under the list may raise its offline notice over every screen: close it.
  const notice = page.getByText('Without connection').first();
  // Both outcomes become a boolean, so a notice that never appears is no failure. It merely costs
  // the full five seconds before the flow goes on.
  const raised = await notice.waitFor({ state: 'visible', timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (raised) {
    // The press lands on a fixed point of the page and not on a named control; the wait that
    // follows proves it did close the notice. A layout change that moves content to (20, 120)
    // would show up there.
    await page.mouse.click(20, 120);
    await notice.waitFor({ state: 'hidden', timeout: 10000 });
  }
  const banners = page.getByText('An internet connection was not detected', { exact: false });
  await eventually(async () => {
    // Several copies of the banner may be in the DOM, some of them hidden. Asking the combined
    // locator for its visibility would throw on more than one match, so each copy is asked in turn
    // and one visible copy is enough.
    for (const banner of await banners.all()) if (await banner.isVisible()) return true;
    return false;
  }, 'the offline banner of the list');
}

describe('Fitness task list', () => {
  it('shows one carousel per category at its current task, and completes an open task online once', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'fitness.online@example.com');
    await openWeeks(page);
    for (const id of [3100, 3110, 3120, 3130])
      await page.getByTestId(`carousel-${id}`).waitFor({ state: 'attached', timeout: 10000 });
    // The week carousel starts at the open week, not at the first (past) one.
    await eventually(() => shown(page, OPEN.id), 'the open week shown first');
    // Checked once, without polling, which is sound because the wait above has already seen the
    // carousel settle on the open week.
    assert.equal(await shown(page, PAST.id), false, 'the past week is off screen');
    assert.match(await card(page, OPEN.id).innerText(), /This Week/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'fitness-task-list.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: the Fitness list');

    // Taken before the completion so the later checks compare a difference, whatever total the
    // user starts with. Inside this test the name hides the imported `before` hook.
    const before = await backendPoints(page);
    await openDetail(page, OPEN.id);
    await page.screenshot({ path: path.join(ARTIFACTS, 'fitness-detail-open.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: an open task detail');
    // The wait is set up before the press and awaited after it; set up later, it could miss a
    // request that leaves at once.
    const sent = page.waitForRequest((r: Request) => r.url().includes(`/api/complete-task/${OPEN.id}`));
    await detail(page, OPEN.id).getByRole('button', { name: 'I completed this task' }).click();
    await sent;
    const counter = page.getByTestId('points-counter');
    await counter.waitFor({ state: 'visible', timeout: 10000 });
    // The counter runs upwards, so its text is polled until it reaches the end value: from 0
    // points it must arrive at 10.
    await eventually(
      async () => Number(await counter.innerText()) === before + OPEN.points,
      'the count-up from the points before',
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'fitness-points-earned.png') });
    await closePointsSheet(page);
    assert.equal(await backendPoints(page), before + OPEN.points);
    assert.deepEqual(
      (await completedIds(page)).filter((id) => id === OPEN.id),
      [OPEN.id],
    );
    // The closed sheet may be taken out of the DOM or just hidden; both count as closed.
    await eventually(
      async () => (await detail(page, OPEN.id).count()) === 0 || !(await detail(page, OPEN.id).isVisible()),
      'the detail closed',
    );
    await openDetail(page, OPEN.id);
    await detail(page, OPEN.id).getByLabel('Done').waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });

  // Signs in as the same user as the test before. That test completes the open week and this one
  // looks at the upcoming week alone, so neither changes what the other checks.
  it('shows an upcoming task as upcoming, and it cannot be completed', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'fitness.online@example.com');
    await openWeeks(page);
    await eventually(async () => (await card(page, UPCOMING.id).count()) > 0, 'the upcoming week card');
    assert.match(await card(page, UPCOMING.id).innerText(), /Next Week/);
    await openDetail(page, UPCOMING.id);
    const sheet = detail(page, UPCOMING.id);
    await sheet.getByText('Not available').waitFor({ state: 'visible', timeout: 5000 });
    await sheet
      .getByText('Reporting Opens in', { exact: false })
      .waitFor({ state: 'visible', timeout: 5000 });
    assert.equal(await sheet.getByRole('button', { name: 'I completed this task' }).count(), 0);
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes(`/api/complete-task/${UPCOMING.id}`)) asked = true;
    });
    // The greyed area is a disabled control: a press (forced past the browser's refusal) sends nothing.
    await sheet.getByText('Not available').click({ force: true });
    // A request that must not happen cannot be awaited, so the listener gets a fixed time in which
    // it would have noticed one.
    await page.waitForTimeout(1500);
    assert.equal(asked, false);
    await page.screenshot({ path: path.join(ARTIFACTS, 'fitness-detail-upcoming.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: an upcoming task detail');
    assert.ok(!(await completedIds(page)).includes(UPCOMING.id));
    await context.close();
  });

  it('completes offline into the queue and uploads it once when the link returns', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'fitness.offline@example.com');
    await openWeeks(page);
    // The card has to be loaded while the link is still up, before the context goes offline.
    await eventually(async () => (await card(page, DAILY.id).count()) > 0, 'the daily card');
    await goOffline(context, page);
    await openDetail(page, DAILY.id);
    await detail(page, DAILY.id).getByRole('button', { name: 'I completed this task' }).click();
    const sheet = page.getByTestId('points-earned-sheet');
    await sheet
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    // Compared with the task's own 5 points, with no earlier total added, unlike the online test.
    await eventually(
      async () => (await page.getByTestId('points-counter').innerText()) === String(DAILY.points),
      'the offline count-up',
    );
    assert.deepEqual(await queuedIds(page), [DAILY.id]);
    await page.screenshot({ path: path.join(ARTIFACTS, 'fitness-points-offline.png') });
    await closePointsSheet(page);

    await context.setOffline(false);
    // The key being gone is the sign that the queue was sent; the backend check below then proves
    // the task arrived, and once.
    await eventually(
      async () => (await storedValue(page, '@Tasks_completed')) === null,
      'the upload of the queue',
      40000,
    );
    assert.deepEqual(
      (await completedIds(page)).filter((id) => id === DAILY.id),
      [DAILY.id],
    );
    await context.close();
  });

  it('offline outside the zone queues nothing and tells the user to move', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page, 'fitness.zone@example.com');
    await openWeeks(page);
    // The position is set before the press, so that the distance is worked out from OUTSIDE.
    await context.setGeolocation(OUTSIDE);
    await eventually(async () => (await card(page, ZONE.id).count()) > 0, 'the zone card');
    await goOffline(context, page);
    await openDetail(page, ZONE.id);
    await detail(page, ZONE.id).getByRole('button', { name: 'I completed this task' }).click();
    const message = page.getByText('Please move to the indicated area to complete this task.', {
      exact: false,
    });
    await message.waitFor({ state: 'visible', timeout: 10000 });
    // The nearest edge lies 0.01 degrees of longitude to the east. At latitude 37.745 a degree is
    // about 69.17 × 0.79 = 54.7 miles, which gives 0.547, shown as 0.55.
    assert.match(await message.innerText(), /You are 0\.55 mi away\.$/);
    assert.equal(await storedValue(page, '@Tasks_completed'), null);
    await page.screenshot({ path: path.join(ARTIFACTS, 'fitness-zone-offline.png') });
    await context.close();
  });
});
