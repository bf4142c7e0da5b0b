/*
 * Signs in with a code that has expired, asks for another and signs in with that one. The page
 * plays the user, while the backend's test routes supply what a user would read in the mail and
 * make the code expire on demand. Both sides work on the same address, so the order matters: a
 * code has to be requested on the page before the routes can report or expire it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { APP_URL, BACKEND_URL, eventually, launch, newPage, storedValue } from './browser';

// A user of the test seed who signs in nowhere else in these tests.
const EMAIL = 'friend@example.com';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The backend's browser-test routes: the last code told for an address, and expiring its codes. */
const hook = async (path: string, email: string) =>
  (await (
    await fetch(`${BACKEND_URL}/test/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    })
  ).json()) as { code?: string | null; expired?: number };

describe('an expired code', () => {
  it('offers a new code, and the new code signs in', async () => {
    const { context, page } = await newPage(browser);
    try {
      await page.goto(APP_URL);
      const email = page.getByPlaceholder('Email Address');
      await email.waitFor({ state: 'visible', timeout: 20000 });
      await email.fill(EMAIL);
      await page.getByRole('button', { name: 'Validate' }).click();
      const field = page.getByPlaceholder('9-digit code');
      await field.waitFor({ state: 'visible' });

      const first = (await hook('last-code', EMAIL)).code!;
      // Also fails with a clear message when no code was told, as the exclamation mark above only
      // quiets the type checker.
      assert.match(first, /^\d{9}$/);
      // Expired after it was read and before it is entered. The count of 1 shows that exactly the
      // code just requested was outstanding.
      assert.equal((await hook('expire-codes', EMAIL)).expired, 1);
      await field.fill(first);
      await page.getByRole('button', { name: 'Validate' }).click();
      await page.getByText('The code has expired. Request a new one.').waitFor({ state: 'visible' });

      await page.getByRole('link', { name: 'Request a new code' }).click();
      await page.getByText('A new code was sent to your email address.').waitFor({ state: 'visible' });
      // Read only once the page confirms the sending; the route tells the latest code, so asking
      // earlier could return the first one again.
      const second = (await hook('last-code', EMAIL)).code!;
      assert.notEqual(second, first);
      await field.fill(second);
      await page.getByRole('button', { name: 'Validate' }).click();
      await eventually(async () => (await storedValue(page, '@Token')) !== null, 'the token is stored');
      // count() looks once without waiting, hence the polling. The stored token alone does not
      // show that the user was taken off the code screen.
      await eventually(async () => (await field.count()) === 0, 'the code screen is left');
    } finally {
      await context.close();
    }
  });
});
