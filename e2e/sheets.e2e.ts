/*
 * The points sheet and the application's frame in a real browser against the real backend (test
 * seed: Explore Trails 110 with its plain task; each test signs up a new
 * account, so nothing here changes another file's users).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { APP_URL, ARTIFACTS, LOGIN_CODE, eventually, launch, newPage, seriousViolations } from './browser';

/**
 * Ids from the test seed. The helpers build test ids from them (challenge-card-110,
 * task-card-1100, task-detail-1100), and the first test builds the address of the request it
 * intercepts.
 */
const TRAILS = 110;
const PLAIN = 1100;

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // When launch() throws, browser is still undefined; the optional call keeps this hook from
  // adding a second error to the real one.
  await browser?.close();
});

/**
 * Creates an account through the screens and ends on the challenge list, where joinTrails starts.
 * The address carries the current milliseconds, so a repeated run brings up the sign-up form again
 * instead of an account that already exists.
 */
async function signUp(page: Page, who: string): Promise<void> {
  await page.goto(APP_URL);
  const address = page.getByPlaceholder('Email Address');
  await address.waitFor({ state: 'visible', timeout: 30000 });
  await address.fill(`${who}-${Date.now()}@example.com`);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('First Name*').fill('Sheet');
  await page.getByPlaceholder('Last Name*').fill('Tester');
  await page.getByPlaceholder('Phone Number*').fill('5550102');
  await page.getByRole('button', { name: 'Sign-up' }).click();
  await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 30000 });
}

/** Opens Explore Trails and joins it. */
async function joinTrails(page: Page): Promise<void> {
  const card = page.getByTestId(`challenge-card-${TRAILS}`).first();
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId('description-card').first().waitFor({ state: 'visible', timeout: 20000 });
  const join = page.getByTestId('description-join');
  // isVisible answers at once without waiting, which is why the description card is awaited first.
  // The arrow is pressed only when the join button is not showing yet.
  if (!(await join.isVisible())) await page.getByTestId('description-arrow').click();
  await join.click();
  const ready = page.getByTestId('description-join-sheet').getByRole('button', { name: 'Ready' });
  await ready.waitFor({ state: 'visible', timeout: 15000 });
  // Lets the sheet come to rest, so the screenshot and the accessibility check see its final
  // state.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(ARTIFACTS, 'sheets-joined.png') });
  assert.deepEqual(await seriousViolations(page), [], 'axe: the join sheet');
  // The success closes by itself after a moment.
  if (await ready.isVisible()) await ready.click().catch(() => undefined);
  // The sheet may close by itself between the visibility check and the click, so a failed click is
  // ignored and this wait decides. It also passes when the sheet has left the page altogether, and
  // the task cards are used only after it.
  await page.getByTestId('description-join-sheet').waitFor({ state: 'hidden', timeout: 10000 });
}

const taskCard = (page: Page, id: number) => page.getByTestId(`task-card-${id}`);

/**
 * Opens the task from the first button on its card and reports it done. It returns right after the
 * click without looking at the answer, so the caller waits for the outcome it expects: the alert
 * in the first test, the points counter in the second.
 */
async function complete(page: Page, id: number): Promise<void> {
  await taskCard(page, id).scrollIntoViewIfNeeded();
  await taskCard(page, id).getByRole('button').first().click();
  const detail = page.getByTestId(`task-detail-${id}`);
  await detail.waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(500); // the sheet's slide
  await detail.getByRole('button', { name: 'I completed this task' }).click();
}

/** Whether the focus lies inside the element of `testId`. */
const focusInside = (page: Page, testId: string) =>
  page.evaluate((id) => Boolean(document.activeElement?.closest(`[data-testid="${id}"]`)), testId);

describe('the points sheet', () => {
  it('a keyboard closes the message form by its Close button, and the focus goes back to the task that opened it', async () => {
    const { context, page } = await newPage(browser);
    await signUp(page, 'sheet-keys');
    await joinTrails(page);
    // A completion the backend refuses is told in the sheet's message form.
    await page.route(`**/api/complete-task/${PLAIN}`, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: false, msg: 'The reporting window of this task has closed.' }),
      }),
    );
    // Comes after the route is set, because this click sends the request. The stubbed answer has
    // HTTP status 200 and tells the refusal in its body (status false), and the completion never
    // reaches the backend.
    await complete(page, PLAIN);
    const sheet = page.getByTestId('points-earned-sheet');
    await sheet.getByRole('alert').waitFor({ state: 'visible', timeout: 15000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(ARTIFACTS, 'sheets-message.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: the message form');

    // Tab moves through the sheet until its Close button has the focus.
    const close = sheet.getByRole('button', { name: 'Close' });
    await eventually(
      async () => {
        // The polling itself moves the focus: each check that finds it elsewhere presses Tab once.
        // Looking before pressing matters, since a Tab too many would carry the focus past the
        // button.
        if (await close.evaluate((el) => el === document.activeElement)) return true;
        await page.keyboard.press('Tab');
        return false;
      },
      'the Close button reached by Tab',
      10000,
    );
    // The key goes to whatever holds the focus, so this relies on the loop above having ended on
    // Close.
    await page.keyboard.press('Enter');
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
    // Polled because the focus may move only after the sheet is hidden. Anything inside the card
    // counts, such as the button that opened the detail.
    await eventually(() => focusInside(page, `task-card-${PLAIN}`), 'the focus back on the task');
    await context.close();
  });

  it('a tap on the celebration over the points closes the sheet at once', async () => {
    const { context, page } = await newPage(browser);
    await signUp(page, 'sheet-tap');
    await joinTrails(page);
    await complete(page, PLAIN);
    const sheet = page.getByTestId('points-earned-sheet');
    await page.getByTestId('points-counter').waitFor({ state: 'visible', timeout: 15000 });
    // The celebration has to be settled before its box is measured, or the tap below could miss
    // it.
    await page.waitForTimeout(1000);
    await page.screenshot({ path: path.join(ARTIFACTS, 'sheets-points.png') });
    assert.deepEqual(await seriousViolations(page), [], 'axe: the points form');
    // Beside the texts, where only the celebration and the close area lie.
    const box = await page.getByTestId('points-earned-celebration').boundingBox();
    // boundingBox gives null for an element that is not visible.
    assert.ok(box, 'the celebration is drawn');
    // Six pixels in from the left edge at half the height: a box at x 0, y 100 and 400 high is
    // tapped at (6, 300). A raw mouse click lands on whatever lies on top at that point, as a
    // finger would, while a locator's click insists on its own element.
    await page.mouse.click(box.x + 6, box.y + box.height / 2);
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
    await context.close();
  });
});

describe('the frame on a wide window', () => {
  it('lays the application out in a centred column, the rest in the body colour', async () => {
    const { context, page } = await newPage(browser);
    // Set before the page loads, so the first layout already has the wide window.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(APP_URL);
    // The preview needs no sign-in, so this test creates no account.
    await page.getByRole('link', { name: 'Preview the current challenges' }).click();
    const list = page.getByTestId('challenge-card-list');
    await list.waitFor({ state: 'visible', timeout: 30000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: path.join(ARTIFACTS, 'frame-1280.png') });
    const box = await list.boundingBox();
    assert.ok(box);
    assert.ok(box.width >= 390 && box.width <= 800, `a phone-to-tablet column (${box.width} wide)`);
    // 640 is the middle of the 1280 pixel window. A column from 320 to 960 gives 320 + 640 / 2 =
    // 640, a difference of 0; two pixels are allowed for rounding.
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 2, `centred (from ${box.x} to ${box.x + box.width})`);
    // What is drawn beside the column, on both sides.
    const beside = await page.evaluate(() =>
      [40, 1240].map((x) => {
        // Even the widest column accepted above, 800 pixels, spans about 240 to 1040, so x 40 and
        // x 1240 both lie outside it.
        let el = document.elementFromPoint(x, 400) as HTMLElement | null;
        while (el) {
          const colour = getComputedStyle(el).backgroundColor;
          // The topmost element is often transparent, so the walk goes up through its parents to
          // the first one that paints a background, which is the colour seen there.
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
          el = el.parentElement;
        }
        return 'none';
      }),
    );
    assert.deepEqual(beside, ['rgb(23, 92, 155)', 'rgb(23, 92, 155)']);
    await context.close();
  });
});
