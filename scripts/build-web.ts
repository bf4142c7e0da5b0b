/*
 * The web build for a deployment: the bundler's export with its cache cleared (so the build
 * carries this deployment's settings, never the previous build's), then the offline application
 * step (manifest, service worker; scripts/web-export.ts). Arguments go to `expo export`:
 *   API_URL=... PROBE_URL=... npm run build:web -- --output-dir DIR   (default dist/)
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { copyPlayerWasm } from './copy-player-wasm';
import { describePrecache, finishWebExport } from './web-export';

const ROOT = path.resolve(__dirname, '..');

/** The folder the export writes to: the last --output-dir (or -o) among the arguments, else dist/. */
export function outputDirOf(args: string[]): string {
  let dir = 'dist';
  args.forEach((arg, i) => {
    if ((arg === '--output-dir' || arg === '-o') && args[i + 1]) dir = args[i + 1];
    else if (arg.startsWith('--output-dir=')) dir = arg.slice('--output-dir='.length);
  });
  return path.resolve(ROOT, dir);
}

async function main(args: string[]): Promise<number> {
  copyPlayerWasm();
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', ...args], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (exported.status !== 0) return exported.status ?? 1;
  const done = await finishWebExport(outputDirOf(args));
  for (const warning of done.warnings) console.warn(`service worker: ${warning}`);
  console.log(describePrecache(done));
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
