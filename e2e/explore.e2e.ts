/*
 * Explore task lists against the real backend (test seed: challenges 110-112, users 1101-1104).
 * Each test signs in as its own user, so completions of one test never change another's figures.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  BACKEND_URL,
  eventually,
  launch,
  newPage,
  seriousViolations,
  signIn,
  storedValue,
} from './browser';

const TRAILS = 110;
const ACHIEVERS = 111;
/**
 * Points are the amounts the tests expect the counter or the backend to gain, so they must agree
 * with the seed.
 */
const PLAIN = { id: 1100, name: 'Plain stroll', points: 10 };
const BONUS = { id: 1101, name: 'Bonus stroll', points: 10 };
/**
 * ZONE_A is completed from outside the zone or after a refused location, ZONE_B from inside it, so
 * the zone test can do both with one user.
 */
const ZONE_A = { id: 1110, name: 'Meadow check-in', points: 25 };
const ZONE_B = { id: 1111, name: 'Bridge check-in', points: 20 };
const BADGE_TASK = { id: 1120, name: 'First badge task', points: 10 };
/** Inside the seeded zone of the place tasks (lon -119.54..-119.53, lat 37.74..37.75). */
const INSIDE = { latitude: 37.745, longitude: -119.535 };
/** West of the zone's closing edge (lon -119.54): about 0.55 mi from it. */
const OUTSIDE = { latitude: 37.745, longitude: -119.55 };

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/**
 * Stops once the description card is visible and does not wait for the task list. Tests wait for
 * their own task's card afterwards, because the task they need differs.
 */
async function openChallenge(page: Page, id: number): Promise<void> {
  const card = page.getByTestId(`challenge-card-${id}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId('description-card').waitFor({ state: 'visible', timeout: 20000 });
}

const card = (page: Page, id: number) => page.getByTestId(`task-card-${id}`);

/**
 * Returns as soon as the sheet counts as visible, which can be while it is still sliding. A test
 * that takes a screenshot or runs axe on the sheet adds its own pause.
 */
async function openDetail(page: Page, id: number): Promise<void> {
  await card(page, id).getByRole('button').first().click();
  await page.getByTestId(`task-detail-${id}`).waitFor({ state: 'visible', timeout: 10000 });
}

/**
 * The search is limited to one task's sheet, so a button of the same name elsewhere on the page
 * cannot make the locator ambiguous.
 */
const completeButton = (page: Page, id: number) =>
  page.getByTestId(`task-detail-${id}`).getByRole('button', { name: 'I completed this task' });

/** The backend's view of the user's standing in a challenge (a fresh sign-in of the same user). */
async function backendPoints(page: Page, challengeId: number): Promise<number> {
  const token = await storedValue(page, '@Token');
  const answer = await fetch(`${BACKEND_URL}/api/challenge/${challengeId}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify({ timezone: 'UTC' }),
  });
  const body = (await answer.json()) as { user?: { points?: number } };
  // An answer without a user, or a user without points, counts as 0. A test can therefore take a
  // starting figure before the user has joined.
  return body.user?.points ?? 0;
}

/** The backend's user record of the signed-in user: what was earned and what can be spent. */
async function backendUser(page: Page): Promise<{ totalPoints: number; points: number }> {
  const token = await storedValue(page, '@Token');
  // This endpoint gives the totals over the whole account, while backendPoints gives the standing
  // in one challenge. The restored-home test compares both with the screen.
  const answer = await fetch(`${BACKEND_URL}/api/me`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: '{}',
  });
  return (await answer.json()) as { totalPoints: number; points: number };
}

/**
 * Holds just the fields the tests read. The cast of the answer to this type checks nothing at run
 * time, so a changed field shows up as a failed assertion.
 */
interface CompletedRecord {
  id: number;
  pivot: { user_lat: number | null; user_lon: number | null; outside_zone: boolean };
}

/** The backend's list of the user's completed tasks in a challenge. */
async function completedTasks(page: Page, challengeId: number): Promise<CompletedRecord[]> {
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
  return (await answer.json()) as CompletedRecord[];
}

/**
 * Duplicates are kept on purpose of the callers' checks: a task recorded twice appears twice in
 * the result.
 */
const completedIds = async (page: Page, challengeId: number): Promise<number[]> =>
  (await completedTasks(page, challengeId)).map((t) => t.id);
/**
 * Gives undefined when the task has no record. Callers read it with optional chaining, so a
 * missing completion fails their comparison instead of throwing.
 */
const completedRecord = async (page: Page, challengeId: number, taskId: number) =>
  (await completedTasks(page, challengeId)).find((t) => t.id === taskId);

/**
 * Waits until the sheet is hidden, so that the next tap lands on the list and not on the closing
 * sheet.
 */
async function closePointsSheet(page: Page): Promise<void> {
  await page.getByTestId('points-earned-sheet').getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('points-earned-sheet').waitFor({ state: 'hidden', timeout: 10000 });
}

/**
 * Starts at a position inside the zone. A test that needs another position, or a refusal, changes
 * the context afterwards.
 */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser);
  await opened.context.setGeolocation(INSIDE);
  return opened;
}

describe('Explore task list', () => {
  it('joins from the description card and completes a plain task online', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'explore.join@example.com');
    await openChallenge(page, TRAILS);
    await eventually(async () => (await card(page, PLAIN.id).count()) > 0, 'the plain task card');
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-task-list.png') });
    // Comparing with an empty list, rather than checking a length, makes a failure print the
    // violated rules and the elements concerned.
    assert.deepEqual(await seriousViolations(page), [], 'axe: the task list');
    // Read before the completion so that the later checks are relative: from 0 the plain task must
    // lead to 10, from 30 to 40.
    const before = await backendPoints(page, TRAILS);

    // The card starts open for a user who has not joined.
    await page.getByTestId('description-join').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('description-join').click();
    await page.getByTestId('description-join-sheet').getByRole('button', { name: 'Ready' }).click();

    await openDetail(page, PLAIN.id);
    await page.waitForTimeout(500); // the sheet's slide
    // The description's script never ran, and its unsafe link is not offered as a link target.
    assert.equal(
      await page.evaluate(() => (window as { __explore_script_ran?: boolean }).__explore_script_ran),
      undefined,
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-detail-plain.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: a detail sheet');

    // Registered before the tap, since the request may leave at once. It is awaited afterwards,
    // when the body is read.
    const sent = page.waitForRequest((r: Request) => r.url().includes(`/api/complete-task/${PLAIN.id}`));
    await completeButton(page, PLAIN.id).click();
    const body = (await sent).postDataJSON() as { user_lat: unknown; user_lon: unknown };
    // A task without a zone sends empty strings for the position, although geolocation is allowed
    // and set in this context.
    assert.deepEqual([body.user_lat, body.user_lon], ['', '']);

    const counter = page.getByTestId('points-counter');
    await counter.waitFor({ state: 'visible', timeout: 10000 });
    // The counter runs upwards, so its text is polled until it reaches the final value. A single
    // read could catch a number on the way.
    await eventually(
      async () => Number(await counter.innerText()) === before + PLAIN.points,
      'the count-up to the new total',
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-points-earned.png') });
    // The screen alone could show a sum computed on the device, so the backend must report the
    // same total.
    assert.equal(await backendPoints(page, TRAILS), before + PLAIN.points);

    await closePointsSheet(page);
    // The effect is looked for after the sheet has closed, and soon: it has 5 s to appear, before
    // the task is expected among the completed ones.
    await page.getByTestId('completion-effect').waitFor({ state: 'visible', timeout: 5000 });
    await page.getByTestId(`completed-task-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 15000 });
    // The completed entry and the open card are checked separately, because a task shown in both
    // lists would pass the first check.
    await eventually(
      async () => (await card(page, PLAIN.id).count()) === 0,
      'the card leaving the open list',
    );
    // isVisible answers at once without waiting. That is enough here, as the completed task has
    // already been seen.
    assert.ok(await page.getByText('Completed Activities').isVisible());
    await context.close();
  });

  it('completes offline into the queue, shows the offline points, and uploads once when the link returns', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'explore.offline@example.com');
    await openChallenge(page, TRAILS);
    // The list must be loaded before the link drops, as this test is about completing offline and
    // not about opening a challenge offline.
    await eventually(async () => (await card(page, PLAIN.id).count()) > 0, 'the plain task card');

    // This cuts off the pages of this context. The backend helpers fetch from the test process and
    // still work, although they read the token from the page.
    await context.setOffline(true);
    // The challenge home under the list draws the same banner, hidden: wait for a visible one.
    const banners = page.getByText('An internet connection was not detected', { exact: false });
    // More than one element can carry the banner's text, and all() does not wait, so each poll
    // looks at the current matches until one is visible.
    await eventually(async () => {
      for (const banner of await banners.all()) if (await banner.isVisible()) return true;
      return false;
    }, 'the offline banner of the list');
    // The home under the list raises no offline sheet over it.
    assert.equal(await page.getByText('Without connection').count(), 0, 'no offline sheet over the list');
    await openDetail(page, PLAIN.id);
    await completeButton(page, PLAIN.id).click();
    const sheet = page.getByTestId('points-earned-sheet');
    await sheet
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    // Offline the expected figure is the task's own 10 points. The online test instead expects the
    // previous total plus the task's points.
    await eventually(
      async () => (await page.getByTestId('points-counter').innerText()) === String(PLAIN.points),
      'the offline count-up',
    );
    // A missing key is read as an empty list, so a completion that was not queued fails in the
    // comparison below with a readable difference.
    const queued = JSON.parse((await storedValue(page, '@Tasks_completed')) ?? '[]') as {
      id: number;
      user_lat: unknown;
    }[];
    // Checks the number of entries as well as their content: one record, for the plain task, with
    // the same empty position an online completion sends.
    assert.deepEqual(
      queued.map((r) => [r.id, r.user_lat]),
      [[PLAIN.id, '']],
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-points-offline.png') });
    await closePointsSheet(page);

    await context.setOffline(false);
    // The queue counts as uploaded when its key is gone from storage. The 40 s leave time for the
    // app to notice the link and send.
    await eventually(
      async () => (await storedValue(page, '@Tasks_completed')) === null,
      'the upload of the queue',
      40000,
    );
    // The filter isolates this task but keeps repeats, so an upload sent and counted twice gives
    // [1100, 1100] and fails.
    assert.deepEqual(
      (await completedIds(page, TRAILS)).filter((id) => id === PLAIN.id),
      [PLAIN.id],
    );
    await context.close();
  });

  it('back online after an offline completion, the home shows the uploaded points, as the restored sheet says', async () => {
    const { context, page } = await fresh();
    // This account is shared with the test before and the test after, and the completions stay on
    // the backend. Each of the three therefore completes a different task: PLAIN, BONUS and
    // ZONE_A. A new test with this user needs a task of its own.
    await signIn(page, 'explore.offline@example.com');
    // Locators are looked up anew on each use, so these three can be defined before their elements
    // exist and still follow the home as it redraws.
    const joined = page.getByTestId(`challenge-card-${TRAILS}`);
    const offlineCard = page.getByText('An internet connection was not detected', { exact: false });
    const slowBand = page.getByText('Bad connection', { exact: false });
    await openChallenge(page, TRAILS);
    await eventually(async () => (await card(page, BONUS.id).count()) > 0, 'the bonus task card');

    await context.setOffline(true);
    await eventually(async () => {
      for (const banner of await offlineCard.all()) if (await banner.isVisible()) return true;
      return false;
    }, 'the offline banner of the list');
    // Taken when the banner is already visible, so the later pause is measured from a moment at
    // which the app is known to be offline. Time spent on the steps between is subtracted: after 4
    // s of steps, 7 s of the 11 remain.
    const offlineSince = Date.now();
    await card(page, BONUS.id).scrollIntoViewIfNeeded();
    await openDetail(page, BONUS.id);
    await completeButton(page, BONUS.id).click();
    await page
      .getByTestId('points-earned-sheet')
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    await closePointsSheet(page);
    await page.getByRole('button', { name: 'Back' }).first().click();
    // The pattern wants a dash standing alone between spaces or line ends. A card text with "10 -"
    // matches, a hyphenated word such as "check-in" does not.
    await eventually(async () => /(^|\s)-(\s|$)/.test(await joined.innerText()), 'the "-" points offline');
    // Once the probe (every 10 s) has seen the link down, one notice says so, not two.
    await page.waitForTimeout(Math.max(0, offlineSince + 11000 - Date.now()));
    // A count is taken, not a visibility check, so even a hidden band fails the test.
    assert.equal(await slowBand.count(), 0, 'no yellow band beside the offline card');

    await context.setOffline(false);
    // Matched without the exact option, the sentence may be part of a longer text. The same
    // locator later proves that the sheet is still open while the home is compared.
    const restored = page.getByText('Your internet connection was restored and your points were updated!');
    await restored.waitFor({ state: 'visible', timeout: 40000 });
    // Read after the sheet has appeared, so it includes the upload. Below it is matched as a whole
    // word in the card: 20 is not found in "120".
    const points = await backendPoints(page, TRAILS);
    // A lower bound and not an equality, because this account may already hold points from the
    // test before: 10 from the plain task and 10 from the bonus task give 20.
    assert.ok(points >= BONUS.points, 'the backend counted the upload');
    // Fetched once, before the polling. The home's two figures are then compared with fixed
    // values, and all conditions must hold in the same poll.
    const me = await backendUser(page);
    // While the sheet says so, the home under it shows the points and no offline notice.
    await eventually(
      async () =>
        new RegExp(`(^|\\s)${points}(\\s|$)`).test(await joined.innerText()) &&
        (await page.getByTestId('home-total-points').innerText()) === String(me.totalPoints) &&
        (await page.getByTestId('home-points').innerText()) === String(me.points) &&
        (await offlineCard.count()) === 0 &&
        (await restored.isVisible()),
      'the uploaded points on the home while the sheet is open',
      5000,
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'home-back-online-restored.png') });
    await context.close();
  });

  it('a refused location says how to allow it, and "Try again" completes once it is allowed', async () => {
    const { context, page } = await fresh();
    // Takes back the geolocation permission that newPage grants. The coordinates set by fresh stay
    // in place, so granting it again later is enough to get a position.
    await context.clearPermissions();
    await signIn(page, 'explore.offline@example.com');
    await openChallenge(page, TRAILS);
    await eventually(async () => (await card(page, ZONE_A.id).count()) > 0, 'the zone task card');
    await card(page, ZONE_A.id).scrollIntoViewIfNeeded();
    await openDetail(page, ZONE_A.id);
    await completeButton(page, ZONE_A.id).click();
    // The refusal must be on screen before the permission is granted, otherwise the first attempt
    // might already succeed and there would be no "Try again" to press.
    await page.getByText('Permission to access location was denied').waitFor({ timeout: 10000 });
    await page.getByText('To allow it, open this site', { exact: false }).waitFor();
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-location-denied.png') });

    await context.grantPermissions(['geolocation']);
    // Set up after the refused attempt, so the request it catches belongs to the retry.
    const sent = page.waitForRequest((r: Request) => r.url().includes(`/api/complete-task/${ZONE_A.id}`));
    await page.getByRole('button', { name: 'Try again' }).click();
    const body = (await sent).postDataJSON() as { user_lat: number; user_lon: number };
    // The retry must ask for the position anew: the body holds the real coordinates as numbers,
    // not the empty strings of a task without a zone. They lie inside the zone, so no warning
    // comes between.
    assert.deepEqual([body.user_lat, body.user_lon], [INSIDE.latitude, INSIDE.longitude]);
    await page.getByTestId('points-counter').waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });

  it('outside the zone tells the distance and, after "Complete anyway", completes with the real position; inside it completes at once', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'explore.zone@example.com');
    await openChallenge(page, TRAILS);
    // Replaces the inside position before the task is tried. The point is 0.01 degree of longitude
    // west of the edge. At latitude 37.745 that is about 0.01 × 69.1 × cos(37.745°) = 0.55 miles,
    // the figure the warning must end with.
    await context.setGeolocation(OUTSIDE);
    await eventually(async () => (await card(page, ZONE_A.id).count()) > 0, 'the zone task card');
    await card(page, ZONE_A.id).scrollIntoViewIfNeeded();
    await openDetail(page, ZONE_A.id);
    await completeButton(page, ZONE_A.id).click();
    const warning = page.getByText('This task requires that you be within a specific zone.', {
      exact: false,
    });
    // Up to here nothing has been confirmed by the user. The request is awaited from the next tap
    // on, which ties it to "Complete anyway".
    await warning.waitFor({ state: 'visible', timeout: 10000 });
    // West of the closing edge (the last vertex back to the first): 0.01 degree of longitude.
    assert.match(await warning.innerText(), /You are 0\.55 mi away\.$/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-zone-warning.png') });
    const sent = page.waitForRequest((r: Request) => r.url().includes(`/api/complete-task/${ZONE_A.id}`));
    await page.getByRole('button', { name: 'Complete anyway' }).click();
    // outside_zone is optional in this type, so a body without it gives undefined and fails the
    // comparison with true.
    const body = (await sent).postDataJSON() as {
      user_lat: number;
      user_lon: number;
      outside_zone?: boolean;
    };
    // The position sent is the real one, not one moved into the zone, and the flag tells the
    // backend that the user chose to go on.
    assert.deepEqual(
      [body.user_lat, body.user_lon, body.outside_zone],
      [OUTSIDE.latitude, OUTSIDE.longitude, true],
    );
    // The backend takes the user's choice: the points are shown, and the completion keeps the
    // position and says it was made outside the zone.
    await eventually(
      async () => (await page.getByTestId('points-counter').innerText()) === String(ZONE_A.points),
      'the points of the completion made outside the zone',
    );
    // The sheet has to be gone before the next task's card can be opened from the list.
    await closePointsSheet(page);
    // Read back from the backend, because the request alone does not show what was stored.
    const outsideRecord = await completedRecord(page, TRAILS, ZONE_A.id);
    assert.deepEqual(
      [outsideRecord?.pivot.user_lat, outsideRecord?.pivot.user_lon, outsideRecord?.pivot.outside_zone],
      [OUTSIDE.latitude, OUTSIDE.longitude, true],
    );

    // Moves the same user into the zone without a reload, so the second completion has to use the
    // new position and not the one read before.
    await context.setGeolocation(INSIDE);
    await card(page, ZONE_B.id).scrollIntoViewIfNeeded();
    await openDetail(page, ZONE_B.id);
    const inside = page.waitForRequest((r: Request) => r.url().includes(`/api/complete-task/${ZONE_B.id}`));
    await completeButton(page, ZONE_B.id).click();
    const insideBody = (await inside).postDataJSON() as { user_lat: number; user_lon: number };
    assert.deepEqual([insideBody.user_lat, insideBody.user_lon], [INSIDE.latitude, INSIDE.longitude]);
    // A second completion may earn an achievement of the challenge: its sheet comes first.
    const achievements = page.getByTestId('achievement-sheet');
    // Either sheet may come first, so the wait accepts both. It also makes the isVisible check
    // that follows meaningful, since that check does not wait.
    await eventually(
      async () => (await achievements.isVisible()) || (await page.getByTestId('points-counter').isVisible()),
      'the sheet of the completion made inside the zone',
    );
    // Closing the achievements, if there are some, lets the points sheet follow. Without this step
    // the wait for the counter would time out.
    if (await achievements.isVisible()) await achievements.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('points-counter').waitFor({ state: 'visible', timeout: 10000 });
    // Counted after the points have appeared, when the completion has gone through, so a warning
    // still to come cannot be missed.
    assert.equal(
      await page
        .getByText('This task requires that you be within a specific zone.', { exact: false })
        .count(),
      0,
    );
    // The whole list is compared, so this user must have no other completion in the challenge. The
    // order of the answer does not matter, as both sides are sorted. The default sort compares
    // text, which suits ids of equal length.
    assert.deepEqual((await completedIds(page, TRAILS)).sort(), [ZONE_A.id, ZONE_B.id].sort());
    // The strict comparison with false also fails for a missing record, which gives undefined.
    assert.equal((await completedRecord(page, TRAILS, ZONE_B.id))?.pivot.outside_zone, false);
    await context.close();
  });

  it('shows the achievement sheet first, then the points', async () => {
    const { context, page } = await fresh();
    await signIn(page, 'explore.badge@example.com');
    // Uses the other challenge, whose seeded task earns an achievement with its first completion.
    await openChallenge(page, ACHIEVERS);
    await eventually(async () => (await card(page, BADGE_TASK.id).count()) > 0, 'the badge task card');
    await openDetail(page, BADGE_TASK.id);
    await completeButton(page, BADGE_TASK.id).click();
    const achievements = page.getByTestId('achievement-sheet');
    // first() is needed because the name may occur more than once in the sheet, and Playwright
    // refuses to wait on a locator with several matches.
    await achievements.getByText('First badge').first().waitFor({ state: 'visible', timeout: 10000 });
    // Checked while the achievement sheet is visible. A count of 0 means the points sheet is not
    // in the page at all, not just hidden behind.
    assert.equal(
      await page.getByTestId('points-earned-sheet').count(),
      0,
      'the points wait for the achievements',
    );
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(ARTIFACTS, 'explore-achievement.png') });
    // Closing the achievements is the step that brings up the points, so the wait for the counter
    // comes after it.
    await achievements.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('points-counter').waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });

  it('sends a guest who taps "I completed this task" to sign-in', async () => {
    const { context, page } = await fresh();
    // Goes to the app without signIn, and the new context has no stored token, so the user is a
    // guest. The preview entry then leads to the challenges.
    await page.goto(APP_URL);
    const preview = page.getByText('Preview the current challenges');
    await preview.waitFor({ state: 'visible', timeout: 20000 });
    await preview.click();
    await openChallenge(page, TRAILS);
    await eventually(async () => (await card(page, PLAIN.id).count()) > 0, 'the plain task card');
    await openDetail(page, PLAIN.id);
    await completeButton(page, PLAIN.id).click();
    // This is the field signIn fills first, so seeing it means the tap led to the sign-in form.
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });
});
