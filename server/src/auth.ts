import crypto from 'node:crypto';
import type { DB } from './db.ts';
import { formatUtc, parseUtc } from './time.ts';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: DB, userId: number, nowMs = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at, last_used_ms) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    formatUtc(nowMs),
    nowMs,
  );
  return token;
}

/** A token's last use is written at most this often, so that reads stay reads. */
const LAST_USE_STEP_MS = 3_600_000;

/**
 * The user id behind an `Authorization: Bearer ...` header, or null when missing, unknown,
 * revoked, unused for longer than `idleMs`, or issued longer than `maxAgeMs` ago (however often used).
 */
export function userIdFromHeader(
  db: DB,
  header: string | undefined,
  nowMs = Date.now(),
  idleMs = Infinity,
  maxAgeMs = Infinity,
): number | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m || m[1] === 'null' || m[1] === 'undefined') return null;
  const hash = hashToken(m[1]);
  const row = db
    .prepare('SELECT user_id, created_at, last_used_ms FROM tokens WHERE hash = ? AND revoked_at IS NULL')
    .get(hash) as { user_id: number; created_at: string; last_used_ms: number | null } | undefined;
  if (!row) return null;
  const issued = parseUtc(row.created_at);
  if (!(nowMs - issued <= maxAgeMs)) return null;
  const lastUse = row.last_used_ms ?? issued;
  if (!(nowMs - lastUse <= idleMs)) return null;
  if (nowMs - lastUse >= LAST_USE_STEP_MS)
    db.prepare('UPDATE tokens SET last_used_ms = ? WHERE hash = ?').run(nowMs, hash);
  return row.user_id;
}

export function revokeToken(db: DB, token: string, nowMs = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE hash = ? AND revoked_at IS NULL')
      .run(formatUtc(nowMs), hashToken(token)).changes > 0
  );
}

/** Compares two secrets in constant time (for equal lengths). */
export function sameSecret(given: string, expected: string | undefined): boolean {
  if (expected === undefined) return false;
  const a = crypto.createHash('sha256').update(given).digest();
  const e = crypto.createHash('sha256').update(expected).digest();
  return crypto.timingSafeEqual(a, e);
}

/** Digits of a one-time code: with the limits below a day of guessing wins an account with a chance under 1e-6. */
export const CODE_DIGITS = 9;
/** Codes of one address that may be alive at once; asking for a further one is refused until one expires or is used. */
export const MAX_LIVE_CODES = 3;
/** Wrong tries per address per hour, across all of its codes and from any client. */
export const CODE_TRIES_PER_ADDRESS = 10;
/** Wrong tries of one code request (its request id sent back); then the code is of no more use. */
export const CODE_TRIES_PER_REQUEST = 3;
/** Code requests per address per hour. */
export const CODE_REQUESTS_PER_ADDRESS = 5;
export const LIMIT_WINDOW_MS = 3_600_000;

/** The stored form of a code: an HMAC under the server's secret, so a copy of the database does not give the codes away. */
export function codeDigest(secret: string, email: string, code: string): string {
  return crypto.createHmac('sha256', secret).update(`${email.toLowerCase()}\n${code}`, 'utf8').digest('hex');
}

const sameHex = (a: string, b: string) =>
  a.length === b.length && crypto.timingSafeEqual(Buffer.from(a, 'hex'), Buffer.from(b, 'hex'));

/** A code is alive while unused, unexpired and not spent by wrong tries of its request. */
const LIVE = `used = 0 AND attempts < ${CODE_TRIES_PER_REQUEST}`;

/**
 * Makes a new code for an address, bound to a new random request id that only the asking device
 * learns. Codes sent earlier stay valid: asking again never locks the owner of the address out.
 * Answers null while `maxLive` codes of the address are alive.
 */
export function createLoginCode(
  db: DB,
  secret: string,
  email: string,
  ttlMinutes: number,
  nowMs: number,
  maxLive = MAX_LIVE_CODES,
): { code: string; requestId: string } | null {
  const code = String(crypto.randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
  const requestId = crypto.randomBytes(18).toString('base64url');
  return db
    .transaction(() => {
      // Codes that expired more than a day ago are of no use, not even for "expired" messages.
      db.prepare('DELETE FROM login_codes WHERE expires_at < ?').run(nowMs - 86_400_000);
      const live = db
        .prepare(`SELECT COUNT(*) AS n FROM login_codes WHERE email = ? AND ${LIVE} AND expires_at > ?`)
        .get(email, nowMs) as { n: number };
      if (live.n >= maxLive) return null;
      db.prepare(
        'INSERT INTO login_codes (email, code_hash, expires_at, request_id) VALUES (?, ?, ?, ?)',
      ).run(email, codeDigest(secret, email, code), nowMs + ttlMinutes * 60_000, requestId);
      return { code, requestId };
    })
    .immediate();
}

export interface CodeRow {
  id: number;
  expires_at: number;
  validated_at: number | null;
  /** Wrong tries made with this code's request id. */
  attempts: number;
}

export type CodeMatch = { kind: 'ok'; row: CodeRow } | { kind: 'wrong' | 'expired' | 'none' };

type StoredCode = CodeRow & { code_hash: string };
const CODE_COLUMNS = 'id, code_hash, expires_at, validated_at, attempts';

/** The unused code of the address asked for with `requestId`, or undefined. */
export function requestedCode(db: DB, email: string, requestId: string): StoredCode | undefined {
  return db
    .prepare(`SELECT ${CODE_COLUMNS} FROM login_codes WHERE email = ? AND request_id = ? AND used = 0`)
    .get(email, requestId) as StoredCode | undefined;
}

/**
 * Compares `code` with one request's code (`bound`), or else with the address's alive codes;
 * changes nothing.
 */
export function matchLoginCode(
  db: DB,
  secret: string,
  email: string,
  code: string,
  nowMs: number,
  bound?: StoredCode,
): CodeMatch {
  const rows = bound
    ? [bound]
    : (db
        .prepare(`SELECT ${CODE_COLUMNS} FROM login_codes WHERE email = ? AND ${LIVE}`)
        .all(email) as StoredCode[]);
  if (rows.length === 0) return { kind: 'none' };
  const digest = codeDigest(secret, email, code);
  const row = rows.find((r) => sameHex(r.code_hash, digest));
  if (!row) return { kind: 'wrong' };
  if (row.expires_at <= nowMs) return { kind: 'expired' };
  return { kind: 'ok', row };
}

/** Counts a wrong try against the request of a code. */
export function countWrongTry(db: DB, id: number): void {
  db.prepare('UPDATE login_codes SET attempts = attempts + 1 WHERE id = ?').run(id);
}

/** Uses a code up; false when it was used meanwhile. */
export function useLoginCode(db: DB, id: number): boolean {
  return db.prepare('UPDATE login_codes SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1;
}

/** Marks a code as having validated an address without account: `create-account` may then use it. */
export function markValidated(db: DB, id: number, nowMs: number): void {
  db.prepare('UPDATE login_codes SET validated_at = COALESCE(validated_at, ?) WHERE id = ?').run(nowMs, id);
}
