/*
 * Bundle sizes per platform: the web export's JavaScript beside the Android and iOS bundles
 * (Hermes bytecode), each exported with the bundler's cache cleared, raw and gzipped.
 * Run: npm run bench:bundles
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeSize, exportBundle, type BundlePlatform } from '../scripts/bundles';

const PLATFORMS: BundlePlatform[] = ['web', 'android', 'ios'];

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-bundles-'));
  try {
    const started = Date.now();
    // Each export has its own bundler cache, so the three can run side by side.
    const sizes = await Promise.all(
      PLATFORMS.map((platform) =>
        exportBundle(platform, path.join(work, platform), { tmpDir: path.join(work, `${platform}-cache`) }),
      ),
    );
    for (const size of sizes) console.log(describeSize(size));
    console.log(`three exports side by side: ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
