/*
 * Drives the web build in a real browser against the backend and its test seed: signing in, losing
 * and regaining the connection, opening a challenge, and an axe pass over two screens. One browser
 * is shared, while each test opens its own context and so starts without a session. Most flows run
 * through `signIn`, which chains `requestCode` and `submitCode` and returns once the joined
 * challenge's card is visible. Tests then read the page's text and the values in its storage,
 * polling where a change takes time. Connectivity is steered from outside the application, by
 * cutting the context's network or delaying the probe's request.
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

// Test seed: e2e@example.com has joined "Explore Alpha" (id 101, 50 points), which has rewards.
const SIGNED_IN_EMAIL = 'e2e@example.com';
/** The application's name, the accessible name of the top bar's logo. */
const APP_NAME = 'divezovizaridurur';
const JOINED_ID = 101;
/** A challenge of the seed that is not open yet (its card carries the opening countdown). */
const COMING_ID = 104;
const OFFLINE_BANNER =
  'An internet connection was not detected, the tasks will be completed locally until the connection is reactivated.';
/**
 * Several tests assert that this text is absent, which an outdated wording would satisfy as well.
 * The slow probe test waits for it to appear, so the constant is checked there; OFFLINE_BANNER is
 * covered the same way by the offline tests.
 */
const SLOW_BAND = 'Bad connection, the tasks will be completed locally until a good connection is recovered.';
/** The period of the connectivity probe. */
const PROBE_PERIOD_MS = 10000;

let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The shared wait, with this file's longer default. */
const eventually = (check: () => Promise<boolean>, what: string, timeoutMs = 15000) =>
  waitUntil(check, what, timeoutMs);

/**
 * Ends on the code form with a code pending for the address, the state that `submitCode` expects.
 */
async function requestCode(page: Page, email: string): Promise<void> {
  await page.goto(APP_URL);
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor({ state: 'visible', timeout: 20000 });
  await field.fill(email);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('9-digit code').waitFor({ state: 'visible' });
}

/**
 * Does not wait for an outcome: a right code, a wrong one and a new address lead to three
 * different screens, and the caller knows which to expect.
 */
async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('9-digit code').fill(code);
  await page.getByRole('button', { name: 'Validate' }).click();
}

async function signIn(page: Page): Promise<void> {
  await requestCode(page, SIGNED_IN_EMAIL);
  await submitCode(page, LOGIN_CODE);
  // The joined card doubles as the signal that the home has loaded its data, so callers can read
  // it at once.
  await page.getByTestId(`challenge-card-${JOINED_ID}`).waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Reads the card anew at each call, which lets `eventually` use it to watch the points change.
 */
const cardText = (page: Page, id: number) => page.getByTestId(`challenge-card-${id}`).innerText();

describe('sign-in', () => {
  it('signs in with an e-mail code and lands on the challenge home with the joined card', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    // Fails for a missing value and for an empty string alike.
    assert.ok((await storedValue(page, '@Token'))?.length, 'a token is stored');
    assert.match(await cardText(page, JOINED_ID), /Explore Alpha/);
    // The word boundaries keep 50 from being found inside a longer number such as 150 or 500.
    assert.match(await cardText(page, JOINED_ID), /\b50\b/);
    await page.screenshot({ path: path.join(ARTIFACTS, 'challenge-home.png'), fullPage: true });
    // The opening countdown on the veil of a challenge not open yet leaves its name and description readable.
    const box = async (testID: string) => {
      // `boundingBox` gives null for an element that is not visible, so the assertion turns a
      // missing part into a readable failure.
      const found = await page.getByTestId(testID).boundingBox();
      assert.ok(found, `${testID} is drawn`);
      return found;
    };
    const countdown = await box(`challenge-countdown-${COMING_ID}`);
    for (const part of [`challenge-name-${COMING_ID}`, `challenge-description-${COMING_ID}`]) {
      const drawn = await box(part);
      // Page coordinates grow downwards. A name drawn at y 100 with a height of 20 ends at 120, so
      // the countdown must start at 120 or lower down; touching is allowed.
      assert.ok(countdown.y >= drawn.y + drawn.height, `the countdown lies below ${part}`);
    }
    await context.close();
  });

  it('creates an account for a new address', async () => {
    const { context, page } = await newPage(browser);
    // The time makes the address unknown to the backend, which brings up the account form instead
    // of the home.
    const email = `new-${Date.now()}@example.com`;
    await requestCode(page, email);
    await submitCode(page, LOGIN_CODE);
    await page.getByPlaceholder('First Name*').fill('Nora');
    await page.getByPlaceholder('Last Name*').fill('New');
    await page.getByPlaceholder('Phone Number*').fill('555-0142');
    await page.getByRole('button', { name: 'Sign-up' }).click();
    await page.getByText('Explore Alpha').first().waitFor({ state: 'visible', timeout: 20000 });
    assert.ok((await storedValue(page, '@Token'))?.length, 'the new account token is stored');
    await context.close();
  });

  it("shows a wrong code's server message, then clears it after 5 seconds", async () => {
    const { context, page } = await newPage(browser);
    // Comes before the direct request below, so that the backend has a code pending for the
    // address when it judges the wrong one.
    await requestCode(page, SIGNED_IN_EMAIL);
    // What the backend says of a wrong code for an address with a code pending.
    const answer = await fetch(`${BACKEND_URL}/api/validate-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: SIGNED_IN_EMAIL, code: '00000' }),
    });
    // The expected text is taken from the backend's own answer, so the test follows a change of
    // wording and checks that the form passes the message on unaltered.
    const { error } = (await answer.json()) as { error: string };
    assert.ok(answer.status >= 400 && error, 'the backend refuses a wrong code with an error text');

    await submitCode(page, '00000');
    const message = page.getByText(error, { exact: true });
    await message.waitFor({ state: 'visible', timeout: 5000 });
    // Read while the message is on screen: the refusal must not have left a token behind.
    assert.equal(await storedValue(page, '@Token'), null);
    // Counted from the moment the message was seen. The 8 seconds leave 3 to spare over the 5 in
    // the test's name.
    await message.waitFor({ state: 'hidden', timeout: 8000 });
    await context.close();
  });

  it('lets a guest preview the challenges without banners', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(APP_URL);
    const preview = page.getByText('Preview the current challenges');
    await preview.waitFor({ state: 'visible', timeout: 20000 });
    await preview.click();
    await page.getByText('Explore Alpha').first().waitFor({ state: 'visible', timeout: 20000 });
    // The preview must work without creating a session, and the two counts below show that a
    // missing session is not taken for a missing connection.
    assert.equal(await storedValue(page, '@Token'), null);
    assert.equal(await page.getByText(OFFLINE_BANNER).count(), 0);
    assert.equal(await page.getByText(SLOW_BAND).count(), 0);
    await context.close();
  });
});

describe('connectivity', () => {
  it('going offline shows the offline card alone and the offline sheet, and joined cards show "-"', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    // Cuts the network for the whole context, while the page already loaded keeps running and has
    // to notice by itself.
    await context.setOffline(true);
    await page.getByText('Without connection').first().waitFor({ state: 'visible', timeout: 15000 });
    await page.getByText(OFFLINE_BANNER).first().waitFor({ state: 'visible', timeout: 15000 });
    // Matches a dash that stands alone between blanks or at an end of the text, so a hyphen inside
    // a word does not count as the missing points.
    await eventually(async () => /(^|\s)-(\s|$)/.test(await cardText(page, JOINED_ID)), 'the "-" points');
    // Once the probe has seen the link down, the yellow band does not repeat what the card says.
    await page.waitForTimeout(PROBE_PERIOD_MS + 1000);
    assert.equal(await page.getByText(SLOW_BAND).count(), 0, 'one notice for no link');
    await page.screenshot({ path: path.join(ARTIFACTS, 'challenge-home-offline.png') });
    await context.close();
  });

  it("the offline sheet's animation draws, its player's WASM served by the application itself", async () => {
    const { context, page } = await newPage(browser);
    const wasmRequests: string[] = [];
    // Registered before `signIn` loads the page, since the player's file is requested soon after
    // start-up and a later listener could miss it.
    page.on('request', (request) => {
      if (/\.wasm(\?|$)/.test(request.url())) wasmRequests.push(request.url());
    });
    // The player is made ready a few seconds after start-up, while the link is still up.
    const wasmServed = page.waitForResponse((answer) => /\.wasm(\?|$)/.test(answer.url()) && answer.ok(), {
      timeout: 20000,
    });
    await signIn(page);
    // The file has to be in before the link is cut, or the player could not fetch it and the sheet
    // would have nothing to animate with.
    await wasmServed;
    await context.setOffline(true);
    await page.getByText('Without connection').first().waitFor({ state: 'visible', timeout: 15000 });
    const canvas = page.locator('canvas');
    await canvas.waitFor({ state: 'attached', timeout: 10000 });
    await eventually(
      () =>
        canvas.evaluate((element) => {
          const drawing = element as HTMLCanvasElement;
          const pixels = drawing.getContext('2d')?.getImageData(0, 0, drawing.width, drawing.height).data;
          // Image data holds four bytes a pixel, the fourth being alpha, so indexes 3, 7, 11 and
          // so on are tested. One above zero means that something has been painted.
          const drawn = pixels !== undefined && pixels.some((value, i) => i % 4 === 3 && value > 0);
          // Until the animation draws it is kept transparent over the still fallback.
          let shown = true;
          // Opacity is not inherited: a canvas inside a transparent parent still reports 1 for
          // itself. The walk up to the root catches an ancestor at 0.
          for (let node: Element | null = element; node; node = node.parentElement)
            shown &&= getComputedStyle(node).opacity !== '0';
          return drawn && shown;
        }),
      'the animation drawn and shown',
    );
    await page.screenshot({ path: path.join(ARTIFACTS, 'offline-sheet-animation.png') });
    // Without this the origin check below would pass on an empty list.
    assert.ok(wasmRequests.length > 0, 'the player fetched its WASM');
    const appOrigin = new URL(APP_URL).origin;
    // The slash after the origin stops a longer one from matching, as port 80 would otherwise
    // match the start of port 8081. Addresses starting with `blob:` refer to data the page itself
    // holds, so they are let through.
    assert.deepEqual(
      wasmRequests.filter((url) => !url.startsWith(`${appOrigin}/`) && !url.startsWith('blob:')),
      [],
      'every WASM request stays on the application origin',
    );
    await context.close();
  });

  it('back online means back online: after the link returns the home shows "More Challenges" again', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    // Establishes that the section is there while online; its absence and return further down
    // would otherwise prove nothing.
    await page.getByText('More Challenges').first().waitFor({ state: 'visible', timeout: 15000 });
    await context.setOffline(true);
    await page.getByText(OFFLINE_BANNER).first().waitFor({ state: 'visible', timeout: 15000 });
    await eventually(
      async () => (await page.getByText('More Challenges').count()) === 0,
      'the offline layout',
    );
    // The probe has seen the link down: the home comes back with the probe's good link.
    await page.waitForTimeout(PROBE_PERIOD_MS + 1000);
    await context.setOffline(false);
    // Within one probe period (10 s) of the link coming back, plus the reload.
    await page.getByText('More Challenges').first().waitFor({ state: 'visible', timeout: 25000 });
    await eventually(
      async () => (await page.getByText(OFFLINE_BANNER).count()) === 0,
      'the offline card gone',
    );
    // Offline the card shows "-" for its points, so finding 50 in the button's name again shows
    // that the card has recovered along with the layout.
    await page
      .getByRole('button', { name: /^Explore Alpha\. 50 points/ })
      .first()
      .waitFor({ state: 'visible', timeout: 10000 });
    await page.screenshot({ path: path.join(ARTIFACTS, 'challenge-home-back-online.png') });
    await context.close();
  });

  it('a probe slower than a second shows the yellow band', async () => {
    const { context, page } = await newPage(browser);
    // Set before sign-in, so that the first probe is already slow. The request is delayed by 1.5
    // seconds, over the one-second limit, and then let through, which makes the link slow but not
    // down.
    await context.route('**/generate_204', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await signIn(page);
    // Leaves room for two probe periods of 10 seconds with their delays.
    await page.getByText(SLOW_BAND).first().waitFor({ state: 'visible', timeout: 25000 });
    assert.equal(await page.getByText(OFFLINE_BANNER).count(), 0, 'a slow link is not reported as no link');
    await context.close();
  });
});

describe('challenge home', () => {
  it('the top bar shows the white brand logo named after the application', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    const logo = page.getByRole('img', { name: APP_NAME });
    await logo.first().waitFor({ state: 'visible', timeout: 10000 });
    const box = await logo.first().boundingBox();
    // Lower bounds and not exact sizes: they rule out an image that is present but collapsed, and
    // leave the layout free to change.
    assert.ok(box && box.width > 50 && box.height > 10, 'the logo is drawn at its size');
    await context.close();
  });

  it('opening a challenge writes the chosen-challenge keys and opens its route', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    await page.getByTestId(`challenge-card-${JOINED_ID}`).click();
    await eventually(
      async () => (await storedValue(page, '@Program_id')) === String(JOINED_ID),
      '@Program_id',
    );
    assert.equal(await storedValue(page, '@Challenge_name'), 'Explore Alpha');
    // Storage holds strings, hence '50' and not the number. For the colours and the image it is
    // enough that a value exists.
    assert.equal(await storedValue(page, '@Challenge_points'), '50');
    assert.notEqual(await storedValue(page, '@Challenge_header_color'), null);
    assert.notEqual(await storedValue(page, '@Challenge_body_color'), null);
    assert.notEqual(await storedValue(page, '@Challenge_image'), null);
    await page
      .getByRole('tab', { name: /Rewards/ })
      .first()
      .waitFor({ state: 'visible', timeout: 10000 });
    await context.close();
  });
});

describe('accessibility', () => {
  it('the sign-in page has no serious or critical axe violations', async () => {
    const { context, page } = await newPage(browser);
    await page.goto(APP_URL);
    await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 20000 });
    // Gives the screen a second to settle, so that axe judges the finished page and not one still
    // being drawn.
    await page.waitForTimeout(1000);
    // Comparing with an empty list, not a count, makes a failure print the violations themselves.
    assert.deepEqual(await seriousViolations(page), []);
    await page.screenshot({ path: path.join(ARTIFACTS, 'sign-in.png') });
    await context.close();
  });

  it('the challenge home has no serious or critical axe violations', async () => {
    const { context, page } = await newPage(browser);
    await signIn(page);
    // `signIn` returns when one card is visible; the pause lets the rest of the home arrive before
    // axe looks at it.
    await page.waitForTimeout(1000);
    assert.deepEqual(await seriousViolations(page), []);
    await context.close();
  });
});
