import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Server } from 'node:net';
import type { DB } from './db.ts';

/*
 * Counters of the rate limits live in the database, not in the plugin's in-memory LRU: they
 * survive a restart, and nobody can push an address's counter out of a bounded cache by trying
 * many other keys. The plugin does everything else (windows, refunds, answers).
 *
 * A window starts at a key's first hit and lasts `timeWindow`; the next hit after it starts a new
 * one. Windows of one key never overlap, so a day meets at most (day / window) + 1 of them.
 */

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

interface Row {
  count: number;
  started_at: number;
}

/** Rows older than this are deleted now and then (no limit here has a longer window). */
const KEEP_MS = 2 * 86_400_000;
const PRUNE_EVERY = 500;

export function databaseStore(db: DB, now: () => number) {
  db.exec(`CREATE TABLE IF NOT EXISTS rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    started_at INTEGER NOT NULL
  )`);
  const select = db.prepare('SELECT count, started_at FROM rate_limits WHERE key = ?');
  const upsert = db.prepare(
    `INSERT INTO rate_limits (key, count, started_at) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET count = excluded.count, started_at = excluded.started_at`,
  );
  const prune = db.prepare('DELETE FROM rate_limits WHERE started_at < ?');
  let writes = 0;

  const alive = (row: Row | undefined, window: number, t: number): row is Row =>
    row !== undefined && row.started_at + window > t;

  return class DatabaseStore {
    incr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      const result = db
        .transaction(() => {
          const row = select.get(key) as Row | undefined;
          const next = alive(row, timeWindow, t)
            ? { count: row.count + 1, started_at: row.started_at }
            : { count: 1, started_at: t };
          upsert.run(key, next.count, next.started_at);
          return { current: next.count, ttl: next.started_at + timeWindow - t };
        })
        .immediate();
      if (++writes % PRUNE_EVERY === 0) prune.run(t - KEEP_MS);
      cb(null, result);
    }

    read(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      const row = select.get(key) as Row | undefined;
      cb(
        null,
        alive(row, timeWindow, t)
          ? { current: row.count, ttl: row.started_at + timeWindow - t }
          : { current: 0, ttl: 0 },
      );
    }

    decr(key: string, cb: Callback, timeWindow: number): void {
      const t = now();
      const result = db
        .transaction(() => {
          const row = select.get(key) as Row | undefined;
          if (!alive(row, timeWindow, t)) return { current: 0, ttl: 0 };
          const count = Math.max(0, row.count - 1);
          upsert.run(key, count, row.started_at);
          return { current: count, ttl: row.started_at + timeWindow - t };
        })
        .immediate();
      cb(null, result);
    }

    child(): DatabaseStore {
      return this;
    }
  };
}

export interface Limit {
  /** Counts one try; true when it is over the limit. */
  take(request: FastifyRequest): Promise<{ exceeded: boolean; retryMinutes: number }>;
  /** Gives a counted try back (it turned out right). */
  refund(request: FastifyRequest): Promise<void>;
}

export type LimitKey = (request: FastifyRequest) => string;

/** The client's address; IPv6 clients count per /64, as one machine usually holds a whole one. */
export const clientKey: LimitKey = (request) => `client:${normalizeIP(request.ip, 64)}`;

/** Registers the rate-limit plugin on the database store; limits are then made with `makeLimit`. */
export async function registerLimits(app: FastifyInstance, db: DB, now: () => number): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(db, now) });
}

/** A limit of `max` counted tries per `windowMs` for each key, named so that two limits never share a counter. */
export function makeLimit(
  app: FastifyInstance,
  name: string,
  max: number,
  windowMs: number,
  key: LimitKey,
): Limit {
  const check = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (request) => `${name}:${key(request)}`,
  });
  return {
    async take(request) {
      const state = await check(request);
      return {
        exceeded: !state.isAllowed && state.isExceeded,
        retryMinutes: Math.max(1, Math.ceil((state.isAllowed ? 0 : state.ttl) / 60_000)),
      };
    },
    async refund(request) {
      await check(request, { refund: true });
    },
  };
}

/**
 * Closes at once every connection of a client address beyond `max` open ones (IPv6 clients count
 * per /64), so that one client cannot hold thousands of slow connections; the count goes down as
 * its connections close.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const key = normalizeIP(socket.remoteAddress ?? '', 64);
    const count = open.get(key) ?? 0;
    if (count >= max) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
