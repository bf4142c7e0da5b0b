import { buildServer } from './server.ts';
import { settingsFromEnv } from './settings.ts';

async function main(): Promise<void> {
  const config = settingsFromEnv(process.env, process.argv.slice(2));
  const { app, seeded } = await buildServer({
    databaseFile: config.databaseFile,
    seed: config.seedFile,
    settings: config.settings,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    logRequests: process.env.LOG_REQUESTS === '1',
  });
  if (seeded) app.log.info(`created ${config.databaseFile} from ${config.seedFile}`);
  if (!config.settings.partnerCredential || !config.settings.partnerLookupPass)
    app.log.warn(
      'PARTNER_CREDENTIAL or PARTNER_LOOKUP_PASS is not set: the partner lookup refuses every call',
    );
  if (config.settings.devLoginCode) app.log.warn('DEV_LOGIN_CODE is set: it signs in any address');
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  const address = await app.listen({ port: config.port, host: config.host });
  // A parent that started this process with a message channel (the test harness, which lets the
  // system pick the port with PORT=0) learns the address it listens on.
  process.send?.({ listening: address });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
