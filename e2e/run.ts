/*
 * Browser tests: starts the reference backend on a fresh database with the test seed, builds the
 * web export against it, serves the export and runs the e2e files in Debian's chromium through
 * playwright-core. The backend and the export's server listen on ports the system picks (two runs
 * on one machine never meet), unless E2E_BACKEND_PORT / E2E_APP_PORT name them; the tests learn
 * the addresses from E2E_BACKEND_URL / E2E_APP_URL. Everything started here is stopped at the end.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { buildWebExport, findChromium, ROOT, Running, serveStatic, startBackend } from '../scripts/harness';
import { describePrecache } from '../scripts/web-export';

const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT ?? 0);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 0);
const LOGIN_CODE = '24680';

/*
 * Development values of the partner settings, new on every run and never written anywhere: the
 * backend's own partner service answers the account linking with them.
 */
const PARTNER = {
  partnerCredential: Buffer.from(`e2e:${randomBytes(12).toString('hex')}`).toString('base64'),
  partnerLookupPass: `${randomBytes(9).toString('base64url').slice(0, 12)}#7!`,
};

async function main(): Promise<number> {
  const chromium = findChromium();
  const exportDir = process.env.E2E_EXPORT_DIR ?? path.join(ROOT, 'dist', 'e2e-web');
  const artifacts = path.join(ROOT, 'artifacts');
  mkdirSync(artifacts, { recursive: true });

  const running: Running[] = [];
  const stopAll = async () => {
    for (const r of running.splice(0).reverse()) await r.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void stopAll().then(() => process.exit(130)));
  }
  try {
    // The backend first: the export is built with the address it really listens on.
    const backend = await startBackend({
      port: BACKEND_PORT,
      seedFile: path.join(ROOT, 'server', 'seed', 'test.json'),
      loginCode: LOGIN_CODE,
      testHooks: true,
      ...PARTNER,
    });
    running.push(backend);
    console.log(`e2e: backend at ${backend.url}; building the web export`);
    console.log(describePrecache(await buildWebExport(exportDir, backend.port)));
    const app = await serveStatic(exportDir, APP_PORT);
    running.push(app);

    const only = process.argv.slice(2);
    const files = (only.length ? only : readdirSync(__dirname).filter((f) => f.endsWith('.e2e.ts'))).map(
      (f) => path.resolve(__dirname, path.basename(f)),
    );
    // The static server lives in this process, so the tests run in a child that does not block it.
    const tests = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROMIUM_PATH: chromium,
          E2E_APP_URL: app.url,
          E2E_BACKEND_URL: backend.url,
          E2E_LOGIN_CODE: LOGIN_CODE,
          E2E_ARTIFACTS: artifacts,
          E2E_EXPORT_DIR: exportDir,
        },
      },
    );
    return await new Promise<number>((resolve) => tests.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await stopAll();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
