/*
 * The web build as an offline application against the real backend: an offline start from the
 * service worker's copy, the queue uploaded when the link returns, real addresses (back button,
 * reload, an address opened directly), the keyboard and axe on every screen. Each test signs up
 * its own new account, so its completions never change another test's figures.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  BACKEND_URL,
  eventually,
  launch,
  LOGIN_CODE,
  newPage,
  queuedIds,
  storedValue,
} from './browser';

/** Test seed: "Explore Trails" (an Explore challenge without rewards) and its plain task. */
const TRAILS = 110;
/**
 * The id is the link between screen, queue and server: it builds the task-card and task-detail
 * test ids, and the queued and completed lists are compared with it.
 */
const PLAIN = { id: 1100, name: 'Plain stroll', points: 10 };
const OFFLINE_BANNER = 'An internet connection was not detected';
const SLOW_BAND = 'Bad connection, the tasks will be completed locally';

let browser: Browser;

// The folder may already exist from another run; `recursive` makes that no error.
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  // This hook also runs when the launch failed, and `browser` is then still undefined.
  await browser?.close();
});

/**
 * Two sign-ups in the same millisecond would get the same address from the clock alone; the
 * counter keeps them apart, as in web-1700000000000-1 and web-1700000000000-2.
 */
let accounts = 0;

/** Signs up a new account from the address given (the application's own start page by default). */
async function signUp(page: Page, start = APP_URL): Promise<string> {
  const email = `web-${Date.now()}-${++accounts}@example.com`;
  await page.goto(start);
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor({ state: 'visible', timeout: 20000 });
  await field.fill(email);
  await page.getByRole('button', { name: 'Validate' }).click();
  // No explicit wait is needed between the steps: `fill` and `click` wait for their element, so
  // each screen of the sign-up is awaited by the first action on it.
  await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('First Name*').fill('Wendy');
  await page.getByPlaceholder('Last Name*').fill('Web');
  await page.getByPlaceholder('Phone Number*').fill('555-0199');
  await page.getByRole('button', { name: 'Sign-up' }).click();
  // Returns right after the last tap, before the account is known to exist. The caller must wait
  // for something on the next screen before it relies on being signed in.
  return email;
}

/**
 * Looks once and does not wait, so callers poll it through `eventually` where the text may come
 * late. The same text can be in the document several times, some copies hidden, so one visible
 * match is enough; no match at all gives false. The text may be part of a longer one.
 */
const visible = async (page: Page, text: string): Promise<boolean> => {
  for (const found of await page.getByText(text, { exact: false }).all())
    if (await found.isVisible()) return true;
  return false;
};

/**
 * Waits until the service worker has installed the whole application and is active (`ready`
 * answers once a worker is active, which may still be finishing its activation).
 */
async function serviceWorkerReady(page: Page): Promise<void> {
  // `ready` hands over a registration whose worker can still be in the state "activating", so the
  // state itself is polled. An offline start is only possible after this.
  await eventually(
    () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state === 'activated'),
    'the service worker activated',
  );
}

/**
 * Needs a signed-in user on the home who has not joined yet, and leaves the page on the
 * challenge's task list.
 */
async function joinTrails(page: Page): Promise<void> {
  const card = page.getByTestId(`challenge-card-${TRAILS}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.click();
  await page.getByTestId('description-card').waitFor({ state: 'visible', timeout: 20000 });
  // The card starts open for a user who has not joined.
  await page.getByTestId('description-join').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('description-join').click();
  await page.getByTestId('description-join-sheet').getByRole('button', { name: 'Ready' }).click();
  await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * Asks the server from the test process, not from the page, so neither the context's offline mode
 * nor its routes touch this request. Only the token comes from the page's storage, which means the
 * page must be signed in and still open.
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
 * The position is set before the page loads anything. The caller owns the context and closes it at
 * the end of its test.
 */
async function fresh(): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await newPage(browser);
  await opened.context.setGeolocation({ latitude: 37.745, longitude: -119.535 });
  return opened;
}

describe('a signed-in start', () => {
  it('asks the backend for each of its first reads once, from the shell, and draws the cards from those answers', async () => {
    const { context, page } = await fresh();
    await signUp(page);
    await page.getByTestId(`challenge-card-${TRAILS}`).first().waitFor({ state: 'visible', timeout: 20000 });

    // Listening starts only now, with the home already drawn, so the sign-up's own requests are
    // left out and the figures below belong to the reload alone.
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // The origin is compared whole, so `BACKEND_URL` must be a bare origin without a slash at
      // its end. An entry reads method, path, body; `trim` drops the space left by an empty body,
      // giving "GET /api/version".
      if (url.origin === BACKEND_URL && url.pathname.startsWith('/api/'))
        asked.push(`${request.method()} ${url.pathname} ${request.postData() ?? ''}`.trim());
    });
    // Starts at Infinity so that the first finished script replaces it; `Math.min` then keeps the
    // earliest time if several match.
    let scriptCame = Infinity;
    const firstAsked: number[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) firstAsked.push(Date.now());
    });
    page.on('requestfinished', (request) => {
      if (/\/index-[0-9a-f]+\.js$/.test(request.url())) scriptCame = Math.min(scriptCame, Date.now());
    });
    await page.reload();
    await page.getByTestId(`challenge-card-${TRAILS}`).first().waitFor({ state: 'visible', timeout: 20000 });
    // A repeated request may come after the card is drawn; the pause lets it arrive and be
    // counted.
    await page.waitForTimeout(1500);
    // Whole entries are compared, body included. The challenge list asked without a body and the
    // one asked with `includeTasks` are therefore two different reads, each expected once.
    const count = (what: string) => asked.filter((request) => request === what).length;
    assert.equal(count('GET /api/version'), 1, asked.join('\n'));
    assert.equal(count('POST /api/me'), 1, asked.join('\n'));
    assert.equal(count('POST /api/challenges'), 1, asked.join('\n'));
    assert.equal(count('POST /api/challenges {"includeTasks":true}'), 1, asked.join('\n'));
    // Sent beside the first page's script, not after it.
    assert.ok(Math.min(...firstAsked) <= scriptCame, 'the reads went out before the script had come');
    await context.close();
  });

  it("draws the home from the shell while the application's script is held back; the application takes its place where it stands and opens a card tapped on it", async () => {
    const { context: first, page: signUpPage } = await fresh();
    await signUp(signUpPage);
    await joinTrails(signUpPage);
    // The token is all that the second context takes over. It starts signed in but without any of
    // the first one's stored copies or caches.
    const token = await storedValue(signUpPage, '@Token');
    await first.close();

    // No service worker here: the held script must come from the network.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: 'block',
    });
    // Init scripts run before the page's own scripts at every navigation, so the token is already
    // stored when the shell first looks for it.
    await context.addInitScript(`window.localStorage.setItem('@Token', ${JSON.stringify(token)});`);
    const page = await context.newPage();
    // Does nothing until a script request is held; from then on it lets go the request held last.
    // Every start below holds a new one and needs its own call.
    let release: () => void = () => undefined;
    const hold = async (route: Route) => {
      await new Promise<void>((resolve) => (release = resolve));
      await route.continue();
    };
    // Routing switches the browser's HTTP cache off, so each start asks for the script again and
    // is held again.
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, hold);
    const shellCard = page.getByTestId(`shell-card-${TRAILS}`);
    const appCard = page.getByTestId(`challenge-card-${TRAILS}`);

    // A start: the shell draws the card; the application, once it runs, draws its own in the same place.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await shellCard.waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(
      await page.locator('[data-testid^="challenge-card-"]').count(),
      0,
      'the application has not run',
    );
    // An empty root is the second sign that the application has not run: the visible card and
    // texts can only be the shell's.
    assert.equal(await page.evaluate(() => document.getElementById('root')?.childElementCount), 0);
    assert.ok(await visible(page, 'My Challenges'));
    // Measured before the release, because the shell's drawing is removed once the application
    // takes over.
    const drawn = await shellCard.boundingBox();
    await page.screenshot({ path: path.join(ARTIFACTS, 'webapp-shell-home.png') });
    release();
    await appCard.waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(await page.locator('#shell-home').count(), 0, 'the drawing gave way to the application');
    const own = await appCard.boundingBox();
    // `boundingBox` answers null for an element that is not visible, and the comparison below
    // needs both.
    assert.ok(drawn && own, 'both cards have boxes');
    // One pixel of difference is allowed for rounding: a card drawn at y 212.4 and then at 213
    // passes, one that moves to 214 fails.
    for (const side of ['x', 'y', 'width', 'height'] as const)
      assert.ok(
        Math.abs(drawn[side] - own[side]) <= 1,
        `the card's ${side}: ${drawn[side]} drawn, ${own[side]} own`,
      );

    // A start whose answers are slow: the shell draws the device's copies of the home at once.
    const held: (() => void)[] = [];
    // Once true, later list requests pass straight through. Without it they would be parked after
    // the loop below has emptied the list, and nothing would let them go.
    let answered = false;
    const slowList = async (route: Route) => {
      if (!answered) await new Promise<void>((resolve) => held.push(resolve));
      await route.continue();
    };
    await page.route(`${BACKEND_URL}/api/challenges`, slowList);
    // `commit` returns as soon as the navigation has begun to receive its page. Waiting for the
    // load event would never end here, since the held script delays it.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await shellCard.waitFor({ state: 'visible', timeout: 20000 });
    // Both the script and the list answers are still held at this point, so the card can only come
    // from what the device kept.
    assert.equal(await page.locator('[data-testid^="challenge-card-"]').count(), 0);
    answered = true;
    for (const answer of held) answer();
    release();
    await appCard.waitFor({ state: 'visible', timeout: 20000 });
    await page.unroute(`${BACKEND_URL}/api/challenges`, slowList);

    // Another start: a tap on the drawn card opens the challenge once the application is up.
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await shellCard.waitFor({ state: 'visible', timeout: 20000 });
    // The tap lands on the shell's card while the script is still held; it has to be remembered
    // and carried out after the release.
    await shellCard.click();
    release();
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    assert.match(new URL(page.url()).pathname, new RegExp(`/${TRAILS}`));
    assert.equal(await page.locator('#shell-home').count(), 0);
    await context.close();
  });
});

describe('offline start', () => {
  it('after one visit the application starts offline in its offline layout, queues a completion and uploads it back online', async () => {
    const { context, page } = await fresh();
    await signUp(page);
    await joinTrails(page);
    await serviceWorkerReady(page);

    // Only the application's own files are kept: nothing of the backend or the probe.
    const cached = await page.evaluate(async () => {
      // Collects the addresses from every cache of this origin into one list, whatever the caches
      // are called.
      const urls: string[] = [];
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      return urls;
    });
    const appOrigin = new URL(APP_URL).origin;
    assert.ok(
      cached.some((url) => /\/_expo\/static\/js\/web\/index-/.test(url)),
      'the main chunk is kept',
    );
    assert.ok(
      cached.some((url) => /\.ttf$/.test(url)),
      'the icon fonts are kept',
    );
    assert.ok(
      cached.some((url) => /dotlottie-player\.wasm/.test(url)),
      "the player's WASM is kept",
    );
    assert.deepEqual(
      cached.filter((url) => !url.startsWith(`${appOrigin}/`)),
      [],
      'nothing of another origin is kept',
    );

    await context.setOffline(true);
    // With the link down, this navigation can only succeed if the service worker answers it.
    await page.goto(APP_URL);
    await eventually(() => visible(page, OFFLINE_BANNER), 'the offline layout after an offline start');
    await page.screenshot({ path: path.join(ARTIFACTS, 'webapp-offline-start.png') });
    // The browser is offline, so the offline layout means the probe failed: no cache answered it.
    assert.equal(await page.evaluate(() => navigator.onLine), false);
    // Every icon font came from the kept copy before the first screen: no icon is a box.
    const fonts = await page.evaluate(() => {
      // Font faces cannot be passed out of the page, so their names and states are copied into
      // plain pairs.
      const faces: [string, string][] = [];
      document.fonts.forEach((face) => void faces.push([face.family, face.status]));
      return faces;
    });
    // A browser may report a family name with quotes around it, so they are removed before
    // comparing. A face that is declared but was not fetched has another status than "loaded" and
    // fails.
    for (const family of ['feather', 'FontAwesome', 'FontAwesome5Free-Solid', 'FontAwesome5Free-Regular'])
      assert.ok(
        fonts.some(([name, status]) => name.replace(/"/g, '') === family && status === 'loaded'),
        `${family} is loaded offline (${JSON.stringify(fonts)})`,
      );

    // The offline notice over the home closes with a tap on the backdrop.
    if (await visible(page, 'Without connection')) {
      // A bare position near the left edge, chosen to hit the backdrop beside the notice and not
      // the notice itself.
      await page.mouse.click(20, 120);
      await eventually(async () => !(await visible(page, 'Without connection')), 'the offline notice closed');
    }
    await page.getByTestId(`challenge-card-${TRAILS}`).first().click();
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId(`task-card-${PLAIN.id}`).getByRole('button').first().click();
    const complete = page
      .getByTestId(`task-detail-${PLAIN.id}`)
      .getByRole('button', { name: 'I completed this task' });
    // A trial click waits until the button is visible, enabled and no longer moving, but does not
    // press it. The box read next is then the resting place, not one from the middle of the slide.
    await complete.click({ trial: true });
    const box = await complete.boundingBox();
    assert.ok(box, 'the button is drawn');
    await complete.click();
    // A second tap where the button was, as the sheet slides away, queues nothing more.
    await page.waitForTimeout(50);
    // A locator's click would look for the button and wait for it; the raw mouse hits whatever is
    // at that point now, as a finger would. With x 20 and width 350 it lands at x 195.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .getByTestId('points-earned-sheet')
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    // Exactly one entry: a second tap that counted would give the id twice.
    assert.deepEqual(await queuedIds(page), [PLAIN.id]);

    await context.setOffline(false);
    // The queue counts as uploaded when its key is gone from storage, not when it holds an empty
    // list.
    await eventually(
      async () => (await storedValue(page, '@Tasks_completed')) === null,
      'the upload of the queue',
      40000,
    );
    // The server's own list confirms that the completion arrived, and arrived once.
    assert.deepEqual(await completedIds(page, TRAILS), [PLAIN.id]);
    await context.close();
  });
});

describe('a completion tapped just before leaving the list', () => {
  for (const online of [true, false]) {
    it(`${online ? 'online' : 'offline'}: the back button right after "I completed this task" loses nothing`, async () => {
      const { context, page } = await fresh();
      await signUp(page);
      await joinTrails(page);
      // A fresh draw of the list, without the join's sheets and slides.
      await page.reload();
      await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
      // The link is cut only after the list is drawn. Nothing is loaded as a new page afterwards,
      // so this test does not wait for the service worker.
      if (!online) await context.setOffline(true);
      await page.getByTestId(`task-card-${PLAIN.id}`).getByRole('button').first().click();
      const complete = page
        .getByTestId(`task-detail-${PLAIN.id}`)
        .getByRole('button', { name: 'I completed this task' });
      await complete.click();
      // Deliberately no wait after the tap: leaving while the completion is still being handled is
      // the case under test.
      await page.goBack();
      await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 10000 });
      if (!online) {
        // `join` turns the list into text, so [1100] gives "1100", while an empty queue gives ""
        // and a doubled entry "1100,1100"; neither of those matches.
        await eventually(
          async () => (await queuedIds(page)).join() === String(PLAIN.id),
          'the completion in the queue',
        );
        await context.setOffline(false);
      }
      // Holds for both runs: online the completion may go up directly, offline it goes up from the
      // queue after the link returns.
      await eventually(
        async () => (await completedIds(page, TRAILS)).join() === String(PLAIN.id),
        'the completion on the server',
        40000,
      );
      await eventually(async () => (await storedValue(page, '@Tasks_completed')) === null, 'an empty queue');
      await context.close();
    });
  }
});

describe('a slow link', () => {
  it('a completion on a slow link waits in the queue and goes up once the link is good again', async () => {
    const { context, page } = await fresh();
    await signUp(page);
    await joinTrails(page);
    // The probe's answer takes longer than a second: the link is slow, though requests still pass.
    const slowProbe = async (route: Route) => {
      // 1.5 seconds is above the one-second limit, yet the probe still gets its true answer, so
      // the link looks slow and not lost.
      await new Promise((r) => setTimeout(r, 1500));
      // The page may have given up on the probe, or the context may be closed, by the time the
      // delay ends; `continue` then rejects, and that must not fail the test.
      await route.continue().catch(() => undefined);
    };
    await context.route('**/generate_204', slowProbe);
    // The band can only appear after a probe that started with the route in place, hence the
    // longer limit.
    await eventually(() => visible(page, SLOW_BAND), 'the slow-link band on the list', 30000);

    await page.getByTestId(`task-card-${PLAIN.id}`).getByRole('button').first().click();
    await page
      .getByTestId(`task-detail-${PLAIN.id}`)
      .getByRole('button', { name: 'I completed this task' })
      .click();
    await page
      .getByTestId('points-earned-sheet')
      .getByText('added when the internet connection is restored', { exact: false })
      .waitFor({ timeout: 10000 });
    assert.deepEqual(await queuedIds(page), [PLAIN.id]);
    assert.deepEqual(await completedIds(page, TRAILS), [], 'nothing went up on the slow link');

    // Removes just this handler; later probes are answered at full speed and the application can
    // see the link as good.
    await context.unroute('**/generate_204', slowProbe);
    await eventually(
      async () => (await storedValue(page, '@Tasks_completed')) === null,
      'the upload once the link is good',
      40000,
    );
    assert.deepEqual(await completedIds(page, TRAILS), [PLAIN.id]);
    await context.close();
  });
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

describe('addresses', () => {
  it('a challenge has its own address and title; back returns to the home, forward to the challenge', async () => {
    const { context, page } = await fresh();
    await signUp(page);
    await page.getByTestId(`challenge-card-${TRAILS}`).first().waitFor({ state: 'visible', timeout: 20000 });
    // Polled, because the address may be written a moment after the card is drawn.
    await eventually(async () => pathOf(page) === '/challenges', 'the home address');
    assert.equal(await page.title(), 'Challenges');
    // Back from the home does not step into the sign-in left behind.
    await page.goBack();
    // The list is already visible before the step back, so waiting for it alone would pass at
    // once. The pause gives a wrongly shown sign-in screen time to appear.
    await page.waitForTimeout(500);
    await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(
      await page.getByPlaceholder('9-digit code').count(),
      0,
      'the code screen is not shown again',
    );
    await eventually(async () => pathOf(page) === '/challenges', 'the home address after back');

    await page.getByTestId(`challenge-card-${TRAILS}`).first().click();
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    await eventually(async () => pathOf(page) === `/explore/${TRAILS}/tasks`, 'the challenge address');
    await eventually(async () => (await page.title()) === 'Explore Trails', 'the challenge title');

    await page.goBack();
    await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 10000 });
    await eventually(async () => pathOf(page) === '/challenges', 'the home address after back');
    await eventually(async () => (await page.title()) === 'Challenges', 'the home title after back');

    await page.goForward();
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(pathOf(page), `/explore/${TRAILS}/tasks`);
    await context.close();
  });

  it('a reload keeps the screen after the start-up gate, with the home under it', async () => {
    const { context, page } = await fresh();
    await signUp(page);
    // Opened without joining: the task cards are shown to a user who has not joined as well.
    await page.getByTestId(`challenge-card-${TRAILS}`).first().click();
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    await eventually(async () => pathOf(page) === `/explore/${TRAILS}/tasks`, 'the challenge address');

    await page.reload();
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(pathOf(page), `/explore/${TRAILS}/tasks`);
    await eventually(async () => (await page.title()) === 'Explore Trails', 'the title after the reload');
    assert.equal(await storedValue(page, '@Program_id'), String(TRAILS));

    // The reload threw away the page's memory, so the home reached here has to be built anew and
    // not merely uncovered.
    await page.goBack();
    await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 10000 });
    assert.equal(pathOf(page), '/challenges');
    await context.close();
  });

  it("a challenge's task screen opened directly by its address shows that screen after sign-in", async () => {
    const { context, page } = await fresh();
    // The sign-up form is filled in at the challenge's own address, and that address has to
    // survive all of its steps.
    await signUp(page, `${APP_URL}/explore/${TRAILS}/tasks`);
    await page.getByTestId(`task-card-${PLAIN.id}`).waitFor({ state: 'visible', timeout: 20000 });
    assert.equal(pathOf(page), `/explore/${TRAILS}/tasks`);
    await eventually(async () => (await page.title()) === 'Explore Trails', 'the challenge title');
    await page.screenshot({ path: path.join(ARTIFACTS, 'webapp-direct-address.png') });
    await context.close();
  });
});
