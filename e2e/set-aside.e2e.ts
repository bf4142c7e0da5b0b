/*
 * The offline upload as the user meets it, against the real backend (test seed: user 1401 in
 * challenge 101; task 1001 can be completed, task 1007's reporting window opens only in two days).
 * A completion the backend refuses is set aside and listed on the challenge home with its reason;
 * a captive portal's login page answered to the upload costs no completion.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  ARTIFACTS,
  LOGIN_CODE,
  launch,
  newPage,
  queuedIds,
  seriousViolations,
  storedValue,
  eventually as waitUntil,
} from './browser';

const EMAIL = 'setaside1401@example.com';
let browser: Browser;

before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The shared wait, with this file's longer default. */
const eventually = (check: () => Promise<boolean>, what: string, timeoutMs = 30000) =>
  waitUntil(check, what, timeoutMs);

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

/** An hour ago, as the device writes a completion's time (the user's zone is UTC). */
const DONE_AT = new Date(Date.now() - 3600_000).toISOString().slice(0, 19).replace('T', ' ');

const completion = (id: number) => ({
  id,
  bonus: null,
  user_lat: '',
  user_lon: '',
  milestones: null,
  date: DONE_AT,
  timestap: [],
});

/** Queues completions as an offline completion does, then starts the application again. */
async function queueAndRestart(page: Page, ids: number[]): Promise<void> {
  await page.evaluate(
    (queue) => window.localStorage.setItem('@Tasks_completed', JSON.stringify(queue)),
    ids.map(completion),
  );
  await page.reload();
  await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: 20000 });
}

describe('what the upload sets aside', () => {
  it('a captive portal page keeps the completion; the real answer later takes it', async () => {
    const { context, page } = await newPage(browser);
    try {
      await signIn(page);
      let portalAnswers = 0;
      await page.route('**/api/sync-tasks', (route) => {
        portalAnswers += 1;
        return route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body><form>Sign in to the hotel network</form></body></html>',
        });
      });
      await queueAndRestart(page, [1001]);
      await eventually(async () => portalAnswers >= 2, 'two uploads answered by the portal');
      assert.deepEqual(await queuedIds(page), [1001]);
      assert.equal(await page.getByTestId('set-aside-notice').count(), 0);

      await page.unroute('**/api/sync-tasks');
      await eventually(
        async () => (await storedValue(page, '@Tasks_completed')) === null,
        'the queue emptied',
      );
      assert.equal(await storedValue(page, '@Tasks_refused'), null);
    } finally {
      await context.close();
    }
  });

  it('a refused completion is listed on the home with its reason, and can be dismissed', async () => {
    const { context, page } = await newPage(browser);
    try {
      await signIn(page);
      await queueAndRestart(page, [1007]);
      const notice = page.getByTestId('set-aside-notice');
      await notice.waitFor({ state: 'visible', timeout: 30000 });
      const header = page.getByRole('button', { name: /1 item of your offline progress did not count/ });
      await header.click();
      await page.getByText(`Completion of Later window (${DONE_AT})`).waitFor({ state: 'visible' });
      const entry = page.getByTestId('set-aside-entry');
      assert.match(
        (await entry.innerText()).replace(/\s+/g, ' '),
        /Set aside \d{4}-\d\d-\d\d \d\d:\d\d:\d\d UTC/,
      );
      assert.deepEqual(await queuedIds(page), []);
      await page.screenshot({ path: path.join(ARTIFACTS, 'set-aside-notice.png') });
      assert.deepEqual(await seriousViolations(page), []);

      // Trying again sends it again; the backend refuses it again and it comes back on the list.
      await page.getByRole('button', { name: /^Try again: Completion of Later window/ }).click();
      await eventually(
        async () =>
          (await storedValue(page, '@Tasks_refused')) !== null && (await queuedIds(page)).length === 0,
        'the completion set aside again',
      );
      await page.getByRole('button', { name: /did not count/ }).waitFor({ state: 'visible' });

      if (!(await page.getByTestId('set-aside-entry').isVisible())) {
        await page.getByRole('button', { name: /did not count/ }).click();
      }
      await page.getByRole('button', { name: /^Dismiss: Completion of Later window/ }).click();
      await notice.waitFor({ state: 'detached', timeout: 10000 });
      assert.equal(await storedValue(page, '@Tasks_refused'), null);
    } finally {
      await context.close();
    }
  });
});
