/*
 * A new release of the web build: its service worker installs beside the running one and waits;
 * the release takes over at the next start, never under a session that is running. The export is
 * copied and served on an origin of its own, so the other tests' workers never see the release.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ROOT, serveStatic, type Running } from '../scripts/harness';
import { finishWebExport } from '../scripts/web-export';
import { eventually, launch } from './browser';

const EXPORT_DIR = process.env.E2E_EXPORT_DIR ?? path.join(ROOT, 'dist', 'e2e-web');
const MARK = '<meta name="release" content="2" />';

let browser: Browser;
let dir: string;
let site: Running;

before(async () => {
  browser = await launch();
  dir = mkdtempSync(path.join(tmpdir(), 'release-'));
  cpSync(EXPORT_DIR, dir, { recursive: true });
  site = await serveStatic(dir);
});
after(async () => {
  await browser?.close();
  await site?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** The release the page was served: 2 once the shell carries the mark. */
const releaseOf = async (page: Page): Promise<number> =>
  (await page.locator('meta[name="release"]').count()) > 0 ? 2 : 1;

async function started(page: Page): Promise<void> {
  await page.getByPlaceholder('Email Address').waitFor({ state: 'visible', timeout: 20000 });
}

describe('a new release', () => {
  it('installs and waits under a running session, a reload included, and takes over at the next start', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(site.url);
    await started(page);
    // `ready` answers once a worker is active, which may still be finishing its activation.
    await eventually(
      () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state === 'activated'),
      'the first release activated',
    );
    // The first visit was served by the network; from the next start on the worker serves the page.
    await page.reload();
    await started(page);
    assert.ok(
      await page.evaluate(() => navigator.serviceWorker.controller !== null),
      'the worker serves the page',
    );

    // Release 2: another shell, and the worker generated again over the folder.
    const index = path.join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', `  ${MARK}\n  </head>`));
    await finishWebExport(dir);

    // The running session finds the new worker: it installs and waits.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await eventually(
      () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
      'the new release waiting',
    );

    // A reload of the running session keeps the release it started with.
    await page.reload();
    await started(page);
    assert.equal(await releaseOf(page), 1, 'the session keeps its release across a reload');

    // Once no page of the application is open, the next start is the new release.
    await page.close();
    const next = await context.newPage();
    await eventually(async () => {
      await next.goto(site.url);
      await started(next);
      return (await releaseOf(next)) === 2;
    }, 'the new release at the next start');
    assert.equal(
      await next.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
      null,
      'no worker waits any more',
    );
    await context.close();
  });
});
