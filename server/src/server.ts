import cors from '@fastify/cors';
import crypto from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { openDatabase, type DB } from './db.ts';
import { BODY_LIMITS, HttpError, TOKEN_CHECK, type Ctx } from './http.ts';
import { capConnectionsPerClient, registerLimits } from './limits.ts';
import { Repo } from './repo.ts';
import { registerChallenges } from './routes/challenges.ts';
import { registerFriends } from './routes/friends.ts';
import { registerPartner } from './routes/partner.ts';
import { registerProfile } from './routes/profile.ts';
import { registerRewards } from './routes/rewards.ts';
import { registerSignIn } from './routes/signin.ts';
import { registerSocial } from './routes/social.ts';
import { registerTasks } from './routes/tasks.ts';
import { registerTestHooks, rememberCodes } from './routes/testHooks.ts';
import { applySeed, readSeedFile, type Seed } from './seed.ts';
import { defaultSettings, DEMO_SEED, type Settings } from './settings.ts';
import { registerSeedPictures } from './seedPictures.ts';

/** Largest request body of any route: Base64 pictures make the biggest ones. */
export const BODY_LIMIT = BODY_LIMITS.picture;

export interface BuildOptions {
  /** Database file, or ":memory:" (the default). */
  databaseFile?: string;
  /** Seed written into a fresh database: a seed record or a file name; the demo seed by default. */
  seed?: Seed | string;
  settings?: Partial<Settings>;
  /** Clock in milliseconds; tests move it to reach expiries and reporting windows. */
  now?: () => number;
  /**
   * Receives each one-time code (the place for a mail sender). By default codes are printed on
   * the console while `devLoginCode` or `printLoginCodes` is set, and told nowhere otherwise.
   */
  announceCode?: (email: string, code: string) => void;
  logger?: FastifyServerOptions['logger'];
  /** Log every request (off by default: the probe alone makes one every ten seconds per device). */
  logRequests?: boolean;
}

export interface BuiltServer {
  app: FastifyInstance;
  db: DB;
  /** True when the database was created and seeded by this start. */
  seeded: boolean;
  /** Every route, with whether it checks a bearer token. */
  routes: { method: string; url: string; token: boolean }[];
}

type Hook = ((...args: never[]) => unknown) & { [TOKEN_CHECK]?: boolean };

type ValidationIssue = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
};

/** One readable sentence for the first problem the schema found. */
function describeValidation(errors: ValidationIssue[], part: string): string {
  const issue = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  const field = `${part}${issue.instancePath.replace(/\//g, '.')}`;
  switch (issue.keyword) {
    case 'required':
      return `Missing field: ${field === part ? '' : field.slice(part.length + 1) + '.'}${String(issue.params.missingProperty)}`;
    case 'type':
      return `Invalid ${field}: must be ${String(issue.params.type)}`;
    case 'anyOf':
      return `Invalid ${field}: wrong type`;
    default:
      return `Invalid ${field}: ${issue.message ?? 'not accepted'}`;
  }
}

const printsCodes = (settings: Settings) =>
  settings.devLoginCode !== undefined || settings.printLoginCodes === true;

function defaultAnnouncer(settings: Settings): Ctx['announceCode'] {
  return (email, code) => {
    if (printsCodes(settings)) console.log(`[sign-in] code for ${email}: ${code}`);
  };
}

export async function buildServer(options: BuildOptions = {}): Promise<BuiltServer> {
  const settings: Settings = { ...defaultSettings(), ...options.settings };
  // Without a configured key, codes are keyed with one made for this process.
  settings.codeSecret ??= crypto.randomBytes(32).toString('hex');
  const { db, fresh } = openDatabase(options.databaseFile ?? ':memory:', settings.busyTimeoutMs);
  if (fresh) {
    const seed = options.seed ?? DEMO_SEED;
    applySeed(db, typeof seed === 'string' ? readSeedFile(seed) : seed, (options.now ?? Date.now)());
  }

  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: BODY_LIMITS.small,
    trustProxy: settings.trustProxy ?? false,
    // Slow clients cannot hold connections: headers, whole requests and idle sockets have a time limit.
    connectionTimeout: settings.timeouts.idleMs,
    keepAliveTimeout: settings.timeouts.keepAliveMs,
    requestTimeout: settings.timeouts.requestMs,
    http: {
      headersTimeout: Math.min(settings.timeouts.headersMs, settings.timeouts.requestMs),
      // How often the request and header limits are looked at.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.timeouts.headersMs / 4)),
    },
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    schemaErrorFormatter: (errors, dataVar) =>
      new Error(describeValidation(errors as ValidationIssue[], dataVar)),
  });
  app.addHook('onClose', async () => db.close());
  // Behind a reverse proxy every connection comes from the proxy, which bounds its clients itself.
  if (!settings.trustProxy) capConnectionsPerClient(app.server, settings.connectionsPerClient);

  const told = rememberCodes(options.announceCode ?? defaultAnnouncer(settings));
  const ctx: Ctx = {
    repo: new Repo(db),
    settings,
    now: options.now ?? Date.now,
    announceCode: settings.testHooks ? told.announce : (options.announceCode ?? defaultAnnouncer(settings)),
  };
  if (!options.announceCode && !printsCodes(settings) && options.logger)
    app.log.warn('one-time codes are not printed: set PRINT_LOGIN_CODES=1 or DEV_LOGIN_CODE in development');

  // The token check of every route runs before the body is read, wherever the route put it.
  const routes: BuiltServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    const pre = ([] as Hook[]).concat((route.preHandler as Hook | Hook[] | undefined) ?? []);
    const checks = pre.filter((h) => h[TOKEN_CHECK]);
    if (checks.length > 0) {
      route.preHandler = pre.filter((h) => !h[TOKEN_CHECK]) as typeof route.preHandler;
      route.onRequest = [
        ...checks,
        ...([] as Hook[]).concat((route.onRequest as Hook | Hook[]) ?? []),
      ] as typeof route.onRequest;
    }
    const on = ([] as Hook[]).concat((route.onRequest as Hook | Hook[] | undefined) ?? []);
    for (const method of ([] as string[]).concat(route.method))
      routes.push({ method, url: route.url, token: on.some((h) => h[TOKEN_CHECK]) });
  });
  await registerLimits(app, db, ctx.now);

  await app.register(cors, {
    origin: settings.corsOrigins ?? true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Cache-Control'],
    maxAge: 600,
  });

  // JSON is the only body type; a POST may come with the JSON content type and no body at all,
  // which counts as an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, undefined);
    return jsonParser(request, body as string, done);
  });
  app.decorateRequest('user', null);
  app.addHook('preValidation', async (request) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {};
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if ((error as FastifyError).validation) return reply.status(400).send({ error: error.message });
    const code = (error as FastifyError).code;
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply
        .status(415)
        .send({ error: 'Request bodies must be JSON (Content-Type: application/json)' });
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.status(413).send({ error: 'The request body is too large' });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ error: error.message });
    request.log.error(error);
    return reply.status(500).send({ error: 'Internal server error' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ error: `No such endpoint: ${request.method} ${request.url.split('?')[0]}` }),
  );

  // Connectivity probe: an empty answer, as fast as it can be.
  app.get('/generate_204', async (_request, reply) =>
    reply.status(204).header('cache-control', 'no-store').send(),
  );

  // First, so that the answers of every route below carry the seed's pictures as addresses.
  registerSeedPictures(app, ctx);
  registerSignIn(app, ctx);
  registerChallenges(app, ctx);
  registerTasks(app, ctx);
  registerRewards(app, ctx);
  registerProfile(app, ctx);
  registerPartner(app, ctx);
  registerSocial(app, ctx);
  registerFriends(app, ctx);
  if (settings.testHooks) registerTestHooks(app, ctx, told.last);

  await app.ready();
  return { app, db, seeded: fresh, routes };
}
