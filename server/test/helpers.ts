/*
 * Runs the backend inside the test process and gives tests a small HTTP client for it. The server
 * listens on a real loopback port, so requests pass through the full HTTP stack, while time and
 * login codes stay in the test's hands through two shared objects. Signing in uses the same routes
 * as a real user, with the code read from memory instead of a mailbox. Whoever starts a server has
 * to close it.
 */
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { DB } from '../src/db.ts';
import { buildServer, type BuildOptions, type BuiltServer } from '../src/server.ts';
import type { Seed } from '../src/seed.ts';
import { readSeedFile } from '../src/seed.ts';
import { SERVER_ROOT } from '../src/settings.ts';

export const TEST_SEED_FILE = path.join(SERVER_ROOT, 'seed', 'test.json');
export const testSeed = (): Seed => readSeedFile(TEST_SEED_FILE);

export interface Answer {
  status: number;
  /**
   * Parsed JSON where possible, the raw text otherwise, and '' for an empty answer.
   */
  body: any;
  headers: Headers;
}

export interface TestServer {
  url: string;
  /**
   * Assigning to now moves the server's time; the object itself must stay the same one.
   */
  clock: { now: number };
  codes: { email: string; code: string }[];
  db: DB;
  routes: BuiltServer['routes'];
  /** The last code told for an address. */
  lastCode: (email: string) => string;
  close: () => Promise<void>;
  request: (
    method: string,
    path: string,
    init?: { body?: unknown; token?: string | null; headers?: Record<string, string>; raw?: string },
  ) => Promise<Answer>;
  get: (path: string, token?: string) => Promise<Answer>;
  post: (path: string, body?: unknown, token?: string) => Promise<Answer>;
  /** Signs an address in through the code it is sent; answers its bearer token. */
  signIn: (email: string) => Promise<string>;
}

/** Starts a server on a free port with a fresh in-memory database. */
export async function startServer(
  options: Omit<BuildOptions, 'now' | 'announceCode'> = {},
): Promise<TestServer> {
  // 15 June 2030, 12:00 UTC, as months count from 0. The time stands still until a test changes
  // it.
  const clock = { now: Date.UTC(2030, 5, 15, 12, 0, 0) };
  const codes: { email: string; code: string }[] = [];
  const { app, db, routes } = await buildServer({
    seed: testSeed(),
    ...options,
    // These two come after the spread and cannot be replaced by options; the parameter type leaves
    // them out for the same reason. The arrow function reads the clock at each call, so later
    // changes take effect.
    now: () => clock.now,
    announceCode: (email, code) => codes.push({ email, code }),
  });
  // The port is known only once listening has begun, so the address is built after this.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const request: TestServer['request'] = async (method, p, init = {}) => {
    const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
    // Only undefined leaves the header out.
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    let body: string | undefined;
    // A raw text is sent as it stands and wins over body, which makes broken JSON possible. An
    // empty string counts as given.
    if (init.raw !== undefined) body = init.raw;
    else if (init.body !== undefined) body = JSON.stringify(init.body);
    // A type set by the caller is kept, provided its key is written in lower case. A POST without
    // a body still gets the JSON type.
    if (body !== undefined || method === 'POST') headers['content-type'] ??= 'application/json';
    const res = await fetch(url + p, { method, headers, body });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? '' : JSON.parse(text);
    } catch {
      // keep the raw text
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const server: TestServer = {
    url,
    clock,
    codes,
    db,
    routes,
    lastCode: (email) => codes.filter((c) => c.email === email).at(-1)!.code,
    close: () => app.close(),
    request,
    get: (p, token) => request('GET', p, { token }),
    post: (p, body, token) => request('POST', p, { body, token }),
    signIn: async (email) => {
      await request('POST', '/api/request-code-2', { body: { email } });
      // The list keeps every code ever announced, so the newest one for this address is taken.
      const code = codes.filter((c) => c.email === email).at(-1)!.code;
      const answer = await request('POST', '/api/validate-code', { body: { email, code } });
      // Failing here names the address and shows the answer, instead of handing on an undefined
      // token.
      if (typeof answer.body?.token !== 'string')
        throw new Error(`no account for ${email}: ${JSON.stringify(answer.body)}`);
      return answer.body.token as string;
    },
  };
  return server;
}

export const E2E = 'e2e@example.com';

/** The seed's record of the user with this address (the seed's order is not fixed). */
export function seedUser(seed: Seed, email: string) {
  const user = seed.users?.find((u) => u.email === email);
  if (!user) throw new Error(`no seed user ${email}`);
  // Callers can push at once, even if the record had no list. The record is the seed's own object,
  // so a push changes the seed that is later given to startServer.
  user.subscriptions ??= [];
  return user as typeof user & { subscriptions: NonNullable<typeof user.subscriptions> };
}
export const FRIEND = 'friend@example.com';

/**
 * Throws when the task is absent, so a test never goes on with undefined.
 */
export function findTask(challenge: any, id: number): any {
  for (const c of challenge.categories) for (const t of c.tasks) if (t.id === id) return t;
  throw new Error(`task ${id} not in challenge ${challenge.id}`);
}

/**
 * A JSON POST sent from a chosen loopback address (127.0.0.x), so that the server sees distinct
 * clients without trusting any forwarded header.
 */
export function postFrom(s: TestServer, localAddress: string, p: string, body: unknown): Promise<Answer> {
  // Serialised first because content-length counts bytes, not characters: 'é' is one character but
  // two bytes in UTF-8.
  const payload = JSON.stringify(body);
  const { port } = new URL(s.url);
  return new Promise((resolve, reject) => {
    // Node's http client is used because fetch has no option for the local address. With agent set
    // to false each call opens its own connection, so no socket bound to another address is
    // reused.
    const req = http.request(
      {
        host: '127.0.0.1',
        port: Number(port),
        path: p,
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, since a character of several bytes may be split between two
          // chunks.
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // keep the raw text
          }
          // The response headers are not passed on here; tests that need them must use request.
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: new Headers() });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
