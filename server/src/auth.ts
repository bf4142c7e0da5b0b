import crypto from 'node:crypto';
import type { DB } from './db.ts';
import { formatUtc } from './time.ts';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: DB, userId: number, nowMs = Date.now()): string {
  const token = crypto.randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    formatUtc(nowMs),
  );
  return token;
}

/** The user id behind an `Authorization: Bearer ...` header, or null when missing, unknown or revoked. */
export function userIdFromHeader(db: DB, header: string | undefined): number | null {
  if (!header) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!m || m[1] === 'null' || m[1] === 'undefined') return null;
  const row = db
    .prepare('SELECT user_id FROM tokens WHERE hash = ? AND revoked_at IS NULL')
    .get(hashToken(m[1])) as { user_id: number } | undefined;
  return row ? row.user_id : null;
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

export const CODE_MAX_ATTEMPTS = 5;
const VERIFIED_TTL_MS = 30 * 60_000;

/** Creates a four-digit code for an address; earlier codes of that address stop working. */
export function createLoginCode(db: DB, email: string, ttlMinutes: number, nowMs = Date.now()): string {
  const code = String(crypto.randomInt(0, 10_000)).padStart(4, '0');
  db.transaction(() => {
    db.prepare('UPDATE login_codes SET used = 1 WHERE email = ? AND used = 0').run(email);
    db.prepare('INSERT INTO login_codes (email, code_hash, expires_at) VALUES (?, ?, ?)').run(
      email,
      hashToken(`${email.toLowerCase()}:${code}`),
      nowMs + ttlMinutes * 60_000,
    );
  })();
  return code;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'none';

/** Checks and uses up a code; a right code also marks the address as verified for account creation. */
export function checkLoginCode(
  db: DB,
  email: string,
  code: string,
  devCode: string | undefined,
  nowMs = Date.now(),
): CodeCheck {
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM login_codes WHERE email = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(email) as { id: number; code_hash: string; expires_at: number; attempts: number } | undefined;
    let result: CodeCheck;
    if (devCode !== undefined && sameSecret(code, devCode)) {
      result = 'ok';
      if (row) db.prepare('UPDATE login_codes SET used = 1 WHERE id = ?').run(row.id);
    } else if (!row) {
      result = 'none';
    } else if (row.expires_at <= nowMs) {
      db.prepare('UPDATE login_codes SET used = 1 WHERE id = ?').run(row.id);
      result = 'expired';
    } else if (sameSecret(hashToken(`${email.toLowerCase()}:${code}`), row.code_hash)) {
      db.prepare('UPDATE login_codes SET used = 1 WHERE id = ?').run(row.id);
      result = 'ok';
    } else {
      const attempts = row.attempts + 1;
      db.prepare('UPDATE login_codes SET attempts = ?, used = ? WHERE id = ?').run(
        attempts,
        attempts >= CODE_MAX_ATTEMPTS ? 1 : 0,
        row.id,
      );
      result = 'wrong';
    }
    if (result === 'ok')
      db.prepare('INSERT OR REPLACE INTO verified_emails (email, expires_at) VALUES (?, ?)').run(
        email,
        nowMs + VERIFIED_TTL_MS,
      );
    return result;
  })();
}

/** Uses up the verification that a passed code left for an address; false when there is none. */
export function consumeVerification(db: DB, email: string, nowMs = Date.now()): boolean {
  const row = db.prepare('SELECT expires_at FROM verified_emails WHERE email = ?').get(email) as
    { expires_at: number } | undefined;
  if (!row) return false;
  db.prepare('DELETE FROM verified_emails WHERE email = ?').run(email);
  return row.expires_at > nowMs;
}
