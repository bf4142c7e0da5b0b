import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

export const APP_URL = process.env.E2E_APP_URL ?? 'http://127.0.0.1:4173';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:4110';
export const LOGIN_CODE = process.env.E2E_LOGIN_CODE ?? '24680';
export const ARTIFACTS = process.env.E2E_ARTIFACTS ?? 'artifacts';

/** Launches the chromium that the runner found, with the flags a closed network needs. */
export function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests through e2e/run.ts');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized context: empty storage, allowed geolocation. */
export async function newPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['geolocation'],
    geolocation: { latitude: 37.7459, longitude: -119.5332 },
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  return { context, page };
}

/** Reads a key of the application's device storage (localStorage on the web). */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** A POST to the backend as the page's signed-in user (its stored token); answers the JSON body. */
export async function backendPost<T>(page: Page, apiPath: string, body: object): Promise<T> {
  const token = await storedValue(page, '@Token');
  const answer = await fetch(`${BACKEND_URL}/api/${apiPath}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify(body),
  });
  return (await answer.json()) as T;
}

/** The task ids waiting in the completion queue, in queue order. */
export const queuedIds = async (page: Page): Promise<number[]> =>
  (JSON.parse((await storedValue(page, '@Tasks_completed')) ?? '[]') as { id: number }[]).map((r) => r.id);

/** Violations axe counts as serious or critical. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
}

/** Waits until `check` holds (a throwing check counts as not yet), failing after `timeoutMs`. */
export async function eventually(
  check: () => Promise<boolean>,
  what: string,
  timeoutMs = 20000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  assert.fail(`timed out waiting for ${what}`);
}

/** Signs in with an address of the seed and the development code, up to the challenge list. */
export async function signIn(page: Page, email: string, timeoutMs = 20000): Promise<void> {
  await page.goto(APP_URL);
  const field = page.getByPlaceholder('Email Address');
  await field.waitFor({ state: 'visible', timeout: timeoutMs });
  await field.fill(email);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByPlaceholder('9-digit code').fill(LOGIN_CODE);
  await page.getByRole('button', { name: 'Validate' }).click();
  await page.getByTestId('challenge-card-list').waitFor({ state: 'visible', timeout: timeoutMs });
}

/** Opens the home's Profile page and lets the pager finish its slide before anything is looked at. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).waitFor({ state: 'visible', timeout: 20000 });
  await page.waitForTimeout(800);
}
