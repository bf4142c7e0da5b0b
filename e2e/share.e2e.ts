/*
 * "Share Your Victory" in a real browser against the real backend (test seed: users 6801 and 6802 in the
 * Explore challenge 110): a completed task's points-earned sheet captures its share picture and
 * hands it to the browser's share sheet, or saves it where the browser cannot share files.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { ARTIFACTS, launch, newPage, signIn } from './browser';

const SHARER = 'share6801@example.com';
const SAVER = 'share6802@example.com';
const TRAILS = 110;
const PLAIN_STROLL = 1100;

let browser: Browser;
before(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Opens the challenge, completes the task online and waits for the points-earned sheet. */
async function completeTask(page: Page, taskId: number): Promise<void> {
  const card = page.getByTestId(`challenge-card-${TRAILS}`).first();
  await card.waitFor({ state: 'visible', timeout: 20000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByTestId(`task-card-${taskId}`).waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId(`task-card-${taskId}`).getByRole('button').first().click();
  const detail = page.getByTestId(`task-detail-${taskId}`);
  await detail.waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(500); // the sheet's slide
  const done = page.waitForResponse((r) => r.url().includes(`/api/complete-task/${taskId}`));
  await detail.getByRole('button', { name: 'I completed this task' }).click();
  assert.equal((await done).status(), 200);
  await page.getByTestId('points-counter').waitFor({ state: 'visible', timeout: 15000 });
}

interface PictureCheck {
  width: number;
  height: number;
  /** Distinct colours among the sampled pixels (rounded to 5 bits a channel). */
  colours: number;
  /** The decoded picture again, as PNG, for the artifacts. */
  png: string;
}

/** Decodes a picture in the page and samples its pixels. */
function inspectPicture(page: Page, dataUri: string): Promise<PictureCheck> {
  return page.evaluate(async (uri) => {
    const image = new Image();
    image.src = uri;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const seen = new Set<number>();
    const stride = Math.max(1, Math.floor(data.length / 4 / 20000));
    for (let i = 0; i < data.length / 4; i += stride) {
      const p = i * 4;
      seen.add(((data[p] >> 3) << 10) | ((data[p + 1] >> 3) << 5) | (data[p + 2] >> 3));
    }
    return {
      width: canvas.width,
      height: canvas.height,
      colours: seen.size,
      png: canvas.toDataURL('image/png'),
    };
  }, dataUri);
}

function assertNotBlank(check: PictureCheck, what: string, artifact: string): void {
  writeFileSync(path.join(ARTIFACTS, artifact), Buffer.from(check.png.split(',')[1], 'base64'));
  assert.ok(check.width >= 300 && check.height >= 300, `${what}: ${check.width}x${check.height}`);
  // A picture, its tint, texts and the logo: far more than the one or two colours of a blank capture.
  assert.ok(check.colours > 50, `${what} has only ${check.colours} colours`);
}

describe('Share Your Victory', () => {
  it('hands a captured JPEG of the victory with the share text to the browser’s share sheet', async () => {
    const { context, page } = await newPage(browser);
    // The browser's share sheet, stubbed to keep what it is given. (A text: the test runner's
    // transform would add helpers to a function that the page does not have.)
    await page.addInitScript(`
      window.__shared = [];
      const read = (file) => new Promise((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(file);
      });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => {
          const files = await Promise.all(
            (data.files || []).map(async (f) => ({ name: f.name, type: f.type, uri: await read(f) })),
          );
          window.__shared.push({ title: data.title, text: data.text, files });
        },
      });
    `);
    await signIn(page, SHARER, 30000);
    await completeTask(page, PLAIN_STROLL);
    await page.waitForTimeout(800);
    await page.screenshot({ path: path.join(ARTIFACTS, 'share-points-sheet.png') });

    await page.getByTestId('points-earned-sheet').getByRole('button', { name: 'Share Your Victory' }).click();
    const shared = await page.waitForFunction(
      () => (window as unknown as { __shared: unknown[] }).__shared.at(0) ?? null,
      undefined,
      { timeout: 20000 },
    );
    const share = (await shared.jsonValue()) as {
      title: string;
      text: string;
      files: { name: string; type: string; uri: string }[];
    };
    assert.equal(share.title, 'Share image');
    assert.match(
      share.text,
      /^I just earned 10 points in the Explore Trails! Join me \S+ #ZimblyChallenges⚡ $/,
    );
    assert.equal(share.files.length, 1);
    assert.equal(share.files[0].type, 'image/jpeg');
    assert.match(share.files[0].uri, /^data:image\/jpeg;base64,/);
    const jpeg = Buffer.from(share.files[0].uri.split(',')[1], 'base64');
    assert.deepEqual([...jpeg.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG file');
    assertNotBlank(
      await inspectPicture(page, share.files[0].uri),
      'the victory picture',
      'share-victory.png',
    );
    // The sheet stays open after the share.
    assert.ok(await page.getByTestId('points-counter').isVisible());
    await context.close();
  });

  it('saves the picture as a download where the browser cannot share files', async () => {
    const { context, page } = await newPage(browser);
    await page.addInitScript(`
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    `);
    await signIn(page, SAVER, 30000);
    await completeTask(page, PLAIN_STROLL);
    await page.waitForTimeout(800);
    const download = page.waitForEvent('download', { timeout: 20000 });
    await page.getByTestId('points-earned-sheet').getByRole('button', { name: 'Share Your Victory' }).click();
    const saved = await download;
    assert.equal(saved.suggestedFilename(), 'victory.jpg');
    const file = await saved.path();
    const bytes = readFileSync(file);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG file');
    assertNotBlank(
      await inspectPicture(page, `data:image/jpeg;base64,${bytes.toString('base64')}`),
      'the saved picture',
      'share-victory-saved.png',
    );
    await context.close();
  });
});
