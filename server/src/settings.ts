import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEMO_SEED = path.join(SERVER_ROOT, 'seed', 'demo.json');

/** Overrides of the `version` answer; each one left undefined keeps the seed's value. */
export interface VersionOverrides {
  android?: number;
  ios?: string;
  force_update?: boolean;
  body_color?: string;
  body_text_color?: string;
  header_color?: string;
  header_text_color?: string;
  default_image?: string;
}

export interface Settings {
  /** Accepted as the one-time code of any address when set. */
  devLoginCode?: string;
  /** Base64 "user:password" that the partner lookup's HTTP Basic header must carry. */
  partnerCredential?: string;
  /** Second secret of the partner lookup, sent in its body as `pass`. */
  partnerLookupPass?: string;
  /**
   * Base URL (ending in "/") of the partner service that account linking asks; the partner
   * service of this server itself when unset.
   */
  partnerUrl?: string;
  /** Absolute base of the picture URLs; taken from each request's host when unset. */
  publicUrl?: string;
  /** Origins allowed by CORS; every origin when unset. */
  corsOrigins?: string[];
  /** Minutes a one-time code stays valid. */
  codeTtlMinutes: number;
  /**
   * Key of the HMAC under which one-time codes are stored. A fresh random key per start when
   * unset: codes then stop working when the process restarts (fine in development).
   */
  codeSecret?: string;
  /** Print one-time codes on the console (development); always so while `devLoginCode` is set. */
  printLoginCodes?: boolean;
  /** Wrong code tries one client address may make per hour, across every e-mail address. */
  codeTriesPerClient: number;
  /** Code requests one client address may make per hour, across every e-mail address. */
  codeRequestsPerClient: number;
  /** Take the client address from X-Forwarded-For (behind a reverse proxy only). */
  trustProxy?: boolean;
  /** Days after a reporting window closed during which an offline completion dated inside it still counts. */
  lateUploadGraceDays: number;
  /** Days a bearer token may stay unused before it stops working. */
  tokenIdleDays: number;
  /** Days after which a bearer token stops working however often it is used. */
  tokenMaxDays: number;
  /** Open connections one client address may hold at once; further ones are closed at once. */
  connectionsPerClient: number;
  /**
   * Routes under /test/ that browser tests use to reach a code and to make codes expire. Never in
   * a deployment: only the browser-test harness turns them on.
   */
  testHooks?: boolean;
  /** Milliseconds a request waits for a database file that another process is writing. */
  busyTimeoutMs: number;
  /** Limits of the HTTP connections, in milliseconds. */
  timeouts: ConnectionTimeouts;
  version: VersionOverrides;
}

export interface ConnectionTimeouts {
  /** Time to receive a request's headers. */
  headersMs: number;
  /** Time to receive a whole request, body included (a picture upload on a slow link). */
  requestMs: number;
  /** Time an idle kept-alive connection stays open. */
  keepAliveMs: number;
  /** Time a connection may stay without any traffic. */
  idleMs: number;
}

export function defaultSettings(): Settings {
  return {
    codeTtlMinutes: 10,
    codeTriesPerClient: 30,
    codeRequestsPerClient: 20,
    lateUploadGraceDays: 3,
    tokenIdleDays: 90,
    tokenMaxDays: 365,
    connectionsPerClient: 64,
    busyTimeoutMs: 5000,
    timeouts: { headersMs: 10_000, requestMs: 120_000, keepAliveMs: 10_000, idleMs: 30_000 },
    version: {},
  };
}

const nonEmpty = (v: string | undefined) => (v === undefined || v.trim() === '' ? undefined : v.trim());

function parseBool(name: string, v: string | undefined): boolean | undefined {
  const t = nonEmpty(v)?.toLowerCase();
  if (t === undefined) return undefined;
  if (['1', 'true', 'yes'].includes(t)) return true;
  if (['0', 'false', 'no'].includes(t)) return false;
  throw new Error(`${name} must be true or false`);
}

function parseIntSetting(name: string, v: string | undefined): number | undefined {
  const t = nonEmpty(v);
  if (t === undefined) return undefined;
  if (!/^\d+$/.test(t)) throw new Error(`${name} must be a whole number`);
  return Number(t);
}

function seconds(name: string, v: string | undefined): number | undefined {
  const n = parseIntSetting(name, v);
  if (n === 0) throw new Error(`${name} must be at least 1`);
  return n === undefined ? undefined : n * 1000;
}

export interface ProcessSettings {
  port: number;
  host: string;
  databaseFile: string;
  seedFile: string;
  settings: Settings;
}

/** Reads the process settings from the environment and the command line (`--seed FILE`). */
export function settingsFromEnv(env: NodeJS.ProcessEnv, argv: string[]): ProcessSettings {
  const seedArg = argv.indexOf('--seed');
  const seedFromArgs = seedArg >= 0 ? argv[seedArg + 1] : undefined;
  if (seedArg >= 0 && !seedFromArgs) throw new Error('--seed needs a file name');
  const cors = nonEmpty(env.CORS_ORIGINS);
  const defaults = defaultSettings();
  return {
    port: parseIntSetting('PORT', env.PORT) ?? 4010,
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    databaseFile: nonEmpty(env.DATABASE_FILE) ?? path.join(SERVER_ROOT, 'data', 'dev.db'),
    seedFile: seedFromArgs ?? nonEmpty(env.SEED_FILE) ?? DEMO_SEED,
    settings: {
      devLoginCode: nonEmpty(env.DEV_LOGIN_CODE),
      partnerCredential: nonEmpty(env.PARTNER_CREDENTIAL),
      partnerLookupPass: nonEmpty(env.PARTNER_LOOKUP_PASS),
      partnerUrl: nonEmpty(env.PARTNER_URL),
      publicUrl: nonEmpty(env.PUBLIC_URL)?.replace(/\/+$/, ''),
      corsOrigins: cors
        ? cors
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
        : undefined,
      codeTtlMinutes: parseIntSetting('CODE_TTL_MINUTES', env.CODE_TTL_MINUTES) ?? defaults.codeTtlMinutes,
      codeSecret: nonEmpty(env.CODE_SECRET),
      printLoginCodes: parseBool('PRINT_LOGIN_CODES', env.PRINT_LOGIN_CODES),
      codeTriesPerClient:
        parseIntSetting('CODE_TRIES_PER_CLIENT', env.CODE_TRIES_PER_CLIENT) ?? defaults.codeTriesPerClient,
      codeRequestsPerClient:
        parseIntSetting('CODE_REQUESTS_PER_CLIENT', env.CODE_REQUESTS_PER_CLIENT) ??
        defaults.codeRequestsPerClient,
      trustProxy: parseBool('TRUST_PROXY', env.TRUST_PROXY),
      testHooks: parseBool('TEST_HOOKS', env.TEST_HOOKS),
      lateUploadGraceDays:
        parseIntSetting('LATE_UPLOAD_GRACE_DAYS', env.LATE_UPLOAD_GRACE_DAYS) ?? defaults.lateUploadGraceDays,
      tokenIdleDays: parseIntSetting('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS) ?? defaults.tokenIdleDays,
      tokenMaxDays: parseIntSetting('TOKEN_MAX_DAYS', env.TOKEN_MAX_DAYS) ?? defaults.tokenMaxDays,
      connectionsPerClient:
        parseIntSetting('CONNECTIONS_PER_CLIENT', env.CONNECTIONS_PER_CLIENT) ??
        defaults.connectionsPerClient,
      busyTimeoutMs: parseIntSetting('BUSY_TIMEOUT_MS', env.BUSY_TIMEOUT_MS) ?? defaults.busyTimeoutMs,
      timeouts: {
        headersMs:
          seconds('HEADERS_TIMEOUT_SECONDS', env.HEADERS_TIMEOUT_SECONDS) ?? defaults.timeouts.headersMs,
        requestMs:
          seconds('REQUEST_TIMEOUT_SECONDS', env.REQUEST_TIMEOUT_SECONDS) ?? defaults.timeouts.requestMs,
        keepAliveMs:
          seconds('KEEP_ALIVE_TIMEOUT_SECONDS', env.KEEP_ALIVE_TIMEOUT_SECONDS) ??
          defaults.timeouts.keepAliveMs,
        idleMs: seconds('IDLE_TIMEOUT_SECONDS', env.IDLE_TIMEOUT_SECONDS) ?? defaults.timeouts.idleMs,
      },
      version: {
        android: parseIntSetting('VERSION_ANDROID', env.VERSION_ANDROID),
        ios: nonEmpty(env.VERSION_IOS),
        force_update: parseBool('FORCE_UPDATE', env.FORCE_UPDATE),
        body_color: nonEmpty(env.BODY_COLOR),
        body_text_color: nonEmpty(env.BODY_TEXT_COLOR),
        header_color: nonEmpty(env.HEADER_COLOR),
        header_text_color: nonEmpty(env.HEADER_TEXT_COLOR),
        default_image: nonEmpty(env.DEFAULT_IMAGE),
      },
    },
  };
}
