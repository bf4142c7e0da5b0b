/*
 * Development start: the reference backend on loopback beside the application's web build
 * (Expo's development server). Prints the address to open and how to sign in.
 */
import { spawn } from 'node:child_process';
import { randomBytes, randomInt } from 'node:crypto';
import path from 'node:path';

import { ROOT, startBackend } from './harness';
import { copyPlayerWasm } from './copy-player-wasm';

const BACKEND_PORT = Number(process.env.PORT ?? 4010);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);

async function main(): Promise<void> {
  // Development secrets are made per start unless the environment gives them; none lives in the source.
  // The partner secrets go to the backend only: the application never holds them.
  const loginCode = process.env.DEV_LOGIN_CODE ?? String(randomInt(10000, 100000));
  const partnerCredential =
    process.env.PARTNER_CREDENTIAL ?? Buffer.from(`dev:${randomBytes(6).toString('hex')}`).toString('base64');
  const partnerLookupPass = process.env.PARTNER_LOOKUP_PASS ?? randomBytes(8).toString('hex');

  const backend = await startBackend(
    {
      port: BACKEND_PORT,
      seedFile: process.env.SEED_FILE ?? path.join(ROOT, 'server', 'seed', 'demo.json'),
      loginCode,
      partnerCredential,
      partnerLookupPass,
      databaseFile: process.env.DATABASE_FILE ?? path.join(ROOT, 'server', 'data', 'dev.db'),
    },
    true,
  );

  copyPlayerWasm();
  const web = spawn('npx', ['expo', 'start', '--web', '--port', String(WEB_PORT)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      BROWSER: 'none',
      API_URL: `${backend.url}/api/`,
      PROBE_URL: `${backend.url}/generate_204`,
    },
  });

  console.log(
    [
      '',
      `Backend:     ${backend.url}/api/`,
      `Application: http://localhost:${WEB_PORT}  (open it once the bundler says "Web Bundled")`,
      `Sign in with any e-mail address of the demo data (for example demo@example.com)`,
      `or a new one, and the development code ${loginCode}.`,
      '',
    ].join('\n'),
  );

  const stop = async () => {
    web.kill('SIGTERM');
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  web.on('exit', async (code) => {
    await backend.stop();
    process.exit(code ?? 0);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
