/*
 * The build check of the test command. Our machines run only the web build, so the phone bundles
 * are exported here to find code that would break a phone build (something web-only imported from
 * a shared file, a library that does not bundle for Android or iOS) before a phone build does.
 * Each export clears the bundler's cache, fails with a clear message and prints its size.
 *
 * It also builds the web export twice in a row with the README's build command and two different
 * backend addresses: each build must carry its own, so a deployment never ships the previous
 * build's settings from the bundler's cache.
 *
 * Run: npm run test:builds   (node's test runner; about a minute)
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { describeSize, exportBundle, type BundlePlatform } from './bundles';

const work = mkdtempSync(path.join(tmpdir(), 'builds-check-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** The README's build command for a deployment, with the folder to write into. */
const buildWeb = (outputDir: string) => [
  'npm',
  'run',
  '--silent',
  'build:web',
  '--',
  '--output-dir',
  outputDir,
];

const bundleText = (files: string[]) => files.map((file) => readFileSync(file, 'utf8')).join('\n');

describe('builds', { concurrency: true }, () => {
  it('the web build command carries each deployment its own settings, twice in a row', async () => {
    // Both builds share one bundler cache (one TMPDIR), as two builds on one machine do.
    const cache = path.join(work, 'web-cache');
    const deployments = ['http://first-deployment.invalid/api/', 'http://second-deployment.invalid/api/'];
    const texts: string[] = [];
    for (const [i, apiUrl] of deployments.entries()) {
      const size = await exportBundle('web', path.join(work, `web-${i}`), {
        env: { API_URL: apiUrl },
        tmpDir: cache,
        command: buildWeb(path.join(work, `web-${i}`)),
      });
      texts.push(bundleText(size.files));
      if (i === 0) console.log(describeSize(size));
    }
    deployments.forEach((apiUrl, i) => {
      const other = deployments[1 - i];
      assert.ok(texts[i].includes(apiUrl), `build ${i + 1} does not carry its own API_URL ${apiUrl}`);
      assert.ok(!texts[i].includes(other), `build ${i + 1} carries the other build's API_URL ${other}`);
    });
  });

  for (const platform of ['android', 'ios'] as BundlePlatform[]) {
    it(`the ${platform} bundle exports`, async () => {
      const size = await exportBundle(platform, path.join(work, platform), {
        tmpDir: path.join(work, `${platform}-cache`),
      });
      console.log(describeSize(size));
      assert.ok(size.bytes > 100_000, `the ${platform} bundle is only ${size.bytes} bytes`);
    });
  }
});
