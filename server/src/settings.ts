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
  version: VersionOverrides;
}

export function defaultSettings(): Settings {
  return { codeTtlMinutes: 10, version: {} };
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
      codeTtlMinutes: parseIntSetting('CODE_TTL_MINUTES', env.CODE_TTL_MINUTES) ?? 10,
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
