/*
 * A newcomer's tour of every screen, with the colours of both seeds: the test seed of this run's
 * backend and the demo seed of a second backend started here on a port the system picks (the
 * application's requests to the first are sent on to the second). Each screen is looked at by axe
 * (nothing serious or critical) and pictured at phone size (390×844) and on a desktop (1280×800).
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { ROOT, type Running, startBackend } from '../scripts/harness';
import {
  APP_URL,
  ARTIFACTS,
  BACKEND_URL,
  LOGIN_CODE,
  eventually,
  launch,
  seriousViolations,
} from './browser';

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

let browser: Browser;
let demo: Running | undefined;

/** A port nothing listens on, chosen by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
  demo = await startBackend({
    port: await freePort(),
    seedFile: path.join(ROOT, 'server', 'seed', 'demo.json'),
    loginCode: LOGIN_CODE,
  });
});
after(async () => {
  await browser?.close();
  await demo?.stop();
});

type Seed = 'test' | 'demo';

/** A fresh phone-sized context whose backend is the one holding `seed`. */
async function openWith(seed: Seed): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    permissions: ['geolocation'],
    geolocation: { latitude: 37.7459, longitude: -119.5332 },
    // The application's own requests, not a service worker's, so that the route below sees them all.
    serviceWorkers: 'block',
  });
  if (seed === 'demo') {
    const target = demo?.url;
    assert.ok(target, 'the demo backend runs');
    await context.route(`${BACKEND_URL}/**`, (route) =>
      route.continue({ url: target + route.request().url().slice(BACKEND_URL.length) }),
    );
  }
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/**
 * Pictures the screen at both sizes and asks axe about it at each; answers what axe found.
 * The desktop picture comes second, and the phone size is restored afterwards.
 */
async function look(page: Page, seed: Seed, name: string): Promise<string[]> {
  const found: string[] = [];
  for (const [size, viewport] of [
    ['390', PHONE],
    ['1280', DESKTOP],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(700); // slides, fades and late answers settle
    await page.screenshot({ path: path.join(ARTIFACTS, `tour-${seed}-${name}-${size}.png`) });
    found.push(...(await seriousViolations(page)).map((v) => `${seed} ${name} at ${size}: ${v}`));
  }
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(300);
  return found;
}

async function visible(page: Page, testId: string, timeout = 20000): Promise<void> {
  await page.getByTestId(testId).first().waitFor({ state: 'visible', timeout });
}

/** The ids of the challenge cards on the home, in the order drawn. */
async function drawnCardIds(page: Page): Promise<number[]> {
  const ids = await page
    .locator('[data-testid^="challenge-card-"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return [...new Set(ids.map((id) => Number(/^challenge-card-(\d+)$/.exec(id)?.[1])).filter(Boolean))];
}

/** The ids once the list is drawn whole: the cards below the window come a frame after the first. */
async function cardIds(page: Page): Promise<number[]> {
  let ids = await drawnCardIds(page);
  for (;;) {
    await page.waitForTimeout(250);
    const now = await drawnCardIds(page);
    if (now.length === ids.length) return now;
    ids = now;
  }
}

for (const seed of ['test', 'demo'] as const) {
  describe(`every screen with the ${seed} seed's colours`, () => {
    it('sign-in, a refused code, a new account, the home and its profile', async () => {
      const { context, page } = await openWith(seed);
      const problems: string[] = [];
      await page.goto(APP_URL);
      const address = page.getByPlaceholder('Email Address');
      await address.waitFor({ state: 'visible', timeout: 30000 });
      problems.push(...(await look(page, seed, 'sign-in')));

      await page.getByRole('link', { name: 'Preview the current challenges' }).click();
      await visible(page, 'challenge-card-list');
      problems.push(...(await look(page, seed, 'guest-home')));

      await page.goto(APP_URL);
      await address.waitFor({ state: 'visible', timeout: 30000 });
      await address.fill(`tour-${seed}-${Date.now()}@example.com`);
      await page.getByRole('button', { name: 'Validate' }).click();
      const code = page.getByPlaceholder('9-digit code');
      await code.waitFor({ state: 'visible', timeout: 15000 });
      await code.fill('000000000');
      await page.getByRole('button', { name: 'Validate' }).click();
      // The refusal stands in the red message box.
      await page.getByRole('alert').first().waitFor({ state: 'visible', timeout: 15000 });
      problems.push(...(await look(page, seed, 'code-refused')));

      await code.fill(LOGIN_CODE);
      await page.getByRole('button', { name: 'Validate' }).click();
      await page.getByPlaceholder('First Name*').waitFor({ state: 'visible', timeout: 15000 });
      problems.push(...(await look(page, seed, 'new-account')));
      await page.getByPlaceholder('First Name*').fill('Tour');
      await page.getByPlaceholder('Last Name*').fill('Taker');
      await page.getByPlaceholder('Phone Number*').fill('5550100');
      await page.getByRole('button', { name: 'Sign-up' }).click();
      await visible(page, 'challenge-card-list', 60000);
      problems.push(...(await look(page, seed, 'home')));

      await page.getByRole('tab', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'visible', timeout: 20000 });
      problems.push(...(await look(page, seed, 'profile')));
      assert.deepEqual(problems, []);
      await context.close();
    });

    it("each challenge's task list and rewards, a join, a task's detail and its points", async () => {
      const { context, page } = await openWith(seed);
      const problems: string[] = [];
      await page.goto(APP_URL);
      const address = page.getByPlaceholder('Email Address');
      await address.waitFor({ state: 'visible', timeout: 30000 });
      await address.fill(`tour-join-${seed}-${Date.now()}@example.com`);
      await page.getByRole('button', { name: 'Validate' }).click();
      await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
      await page.getByRole('button', { name: 'Validate' }).click();
      await page.getByPlaceholder('First Name*').fill('Tour');
      await page.getByPlaceholder('Last Name*').fill('Joiner');
      await page.getByPlaceholder('Phone Number*').fill('5550101');
      await page.getByRole('button', { name: 'Sign-up' }).click();
      await visible(page, 'challenge-card-list', 60000);
      const ids = await cardIds(page);
      assert.ok(ids.length > 0, 'the home lists challenges');

      let joined = false;
      for (const id of ids) {
        await page.goto(APP_URL);
        await visible(page, 'challenge-card-list', 60000);
        const card = page.getByTestId(`challenge-card-${id}`).first();
        await card.scrollIntoViewIfNeeded();
        await card.click();
        // A challenge not open yet opens only from its countdown.
        const opened = await page
          .getByTestId('description-card')
          .first()
          .waitFor({ state: 'visible', timeout: 8000 })
          .then(() => true)
          .catch(() => false);
        if (!opened) continue;
        problems.push(...(await look(page, seed, `challenge-${id}`)));

        const join = page.getByTestId('description-join');
        if (!(await join.isVisible())) {
          const arrow = page.getByTestId('description-arrow');
          if (await arrow.isVisible()) await arrow.click();
        }
        const rewards = page.getByRole('tab', { name: 'Rewards' }).first();
        if (await rewards.isVisible().catch(() => false)) {
          await rewards.click();
          await visible(page, 'rewards-grid');
          problems.push(...(await look(page, seed, `rewards-${id}`)));
          await page.getByRole('tab').first().click();
          await page.getByTestId('description-card').first().waitFor({ state: 'visible', timeout: 10000 });
        }
        if (!(await join.isVisible().catch(() => false))) continue;

        await join.click();
        const joinSheet = page.getByTestId('description-join-sheet');
        const confirm = joinSheet.getByRole('button', { name: 'Join', exact: true });
        const done = page.getByTestId('description-joined');
        // A challenge that has ended offers no join: nothing opens.
        const offered = await eventually(
          async () => (await confirm.isVisible()) || (await done.isVisible()),
          'the join sheet',
          10000,
        ).then(
          () => true,
          () => false,
        );
        if (!offered) continue;
        if (await confirm.isVisible()) {
          problems.push(...(await look(page, seed, `join-${id}`)));
          await confirm.click();
        }
        // The success closes by itself after a moment; the card then says "Joined".
        await done.waitFor({ state: 'visible', timeout: 20000 });
        joined = true;

        const task = page.locator('[data-testid^="task-card-"]').first();
        if (!(await task.isVisible().catch(() => false))) continue;
        await task.scrollIntoViewIfNeeded();
        await task.getByRole('button').first().click();
        const detail = page.locator('[data-testid^="task-detail-"]').first();
        await detail.waitFor({ state: 'visible', timeout: 10000 });
        problems.push(...(await look(page, seed, `task-detail-${id}`)));
        const complete = detail.getByRole('button', { name: 'I completed this task' });
        if (!(await complete.isEnabled().catch(() => false))) continue;
        await complete.click();
        const sheet = page.getByTestId('points-earned-sheet');
        const shown = await sheet
          .waitFor({ state: 'visible', timeout: 15000 })
          .then(() => true)
          .catch(() => false);
        if (!shown) continue;
        await page.waitForTimeout(1500); // the count-up runs
        problems.push(...(await look(page, seed, `points-${id}`)));
        await sheet.getByRole('button', { name: 'Close' }).first().click();
        await sheet.waitFor({ state: 'hidden', timeout: 10000 });
        await eventually(
          async () => (await page.getByText('Completed Activities').count()) > 0,
          'the done task listed',
        )
          .then(async () => problems.push(...(await look(page, seed, `completed-${id}`))))
          .catch(() => undefined);
      }
      assert.ok(joined, 'a challenge was joined');
      assert.deepEqual(problems, []);
      await context.close();
    });
  });
}
