/*
 * Start: the reference backend on loopback beside the application's web build, built as a
 * deployment builds it (the offline application with its service worker) and served locally.
 * Prints the address to open and how to sign in. `npm run web` is the development server instead.
 */
import { randomBytes, randomInt } from 'node:crypto';
import path from 'node:path';

import { buildWebExport, ROOT, serveStatic, startBackend } from './harness';
import { describePrecache } from './web-export';

const BACKEND_PORT = Number(process.env.PORT ?? 4010);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
/** The backend's own log (one line per request with this setting) is shown only when asked for. */
const LOG_REQUESTS = process.env.LOG_REQUESTS === '1';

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
    LOG_REQUESTS,
  );

  console.log('Building the web application (about 30 s)…');
  let web: Awaited<ReturnType<typeof serveStatic>>;
  try {
    console.log(describePrecache(await buildWebExport(path.join(ROOT, 'dist', 'web'), BACKEND_PORT)));
    web = await serveStatic(path.join(ROOT, 'dist', 'web'), WEB_PORT);
  } catch (error) {
    await backend.stop();
    throw error;
  }

  console.log(
    [
      '',
      `Backend:     ${backend.url}/api/`,
      `Application: ${web.url}`,
      `Sign in with any e-mail address of the demo data (for example demo@example.com)`,
      `or a new one, and the development code ${loginCode}.`,
      '',
    ].join('\n'),
  );

  const stop = async () => {
    await web.stop();
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
