/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { EARLY_ANSWERS_GLOBAL } from '../platform/earlyAnswersName';
import { earlyReadsScript } from './earlyReads';

/*
 * The shell's script and the application's client against a real backend stand-in: what the shell
 * asked for is not asked again while the start lasts, and is asked again when it got no answer or
 * when a request that may change the answers went out.
 */
const TOKEN = 'tok-123';
let server: Server;
let base: string;
let hits: string[];
/** Requests the stand-in cuts off without an answer. */
let cut: Set<string>;
/** The backend's clock: an hour ahead of the device's. */
const serverDate = new Date(Date.now() + 3600_000).toUTCString();

const requestName = async (request: IncomingMessage) => {
  let body = '';
  for await (const part of request) body += String(part);
  return `${request.method} ${request.url} ${request.headers.authorization ?? '-'} ${body}`;
};

beforeAll(async () => {
  server = createServer((request, response) => {
    void requestName(request).then((name) => {
      hits.push(name);
      if (cut.has(name)) {
        cut.delete(name);
        request.socket.destroy();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json', Date: serverDate });
      response.end(JSON.stringify({ answer: name, n: hits.length }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

type Endpoints = typeof import('./endpoints');
type FirstScreen = typeof import('../platform/firstScreen');

/** A start: the shell's script runs with the token stored, then the application's modules load. */
async function start(): Promise<{
  api: Endpoints;
  firstScreen: FirstScreen;
  clock: typeof import('./serverClock');
}> {
  hits = [];
  const held: Record<string, unknown> = { fetch };
  const storage = { getItem: (key: string) => (key === '@Token' ? TOKEN : null) };
  new Function('localStorage', 'window', 'fetch', earlyReadsScript(base, '@Token'))(storage, held, fetch);
  (globalThis as Record<string, unknown>)[EARLY_ANSWERS_GLOBAL] = held[EARLY_ANSWERS_GLOBAL];
  // The four reads reach the backend before the application asks anything.
  for (let i = 0; i < 100 && hits.length < 4; i++) await new Promise((r) => setTimeout(r, 10));
  expect(hits).toHaveLength(4);

  let loaded!: {
    api: Endpoints;
    firstScreen: FirstScreen;
    storage: typeof import('./DeviceStorage');
    clock: typeof import('./serverClock');
  };
  // A fresh registry is the application's page loading after the shell's script.
  /* eslint-disable @typescript-eslint/no-require-imports */
  jest.isolateModules(() => {
    jest.doMock('../platform/earlyAnswers', () => jest.requireActual('../platform/earlyAnswers.web'));
    const { Settings } = require('../theme/config') as typeof import('../theme/config');
    Settings.API_URL = base;
    loaded = {
      api: require('./endpoints'),
      firstScreen: require('../platform/firstScreen'),
      storage: require('./DeviceStorage'),
      clock: require('./serverClock'),
    };
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  await loaded.storage.DeviceStorage.setItem(loaded.storage.Keys.Token, TOKEN);
  return loaded;
}

const count = (prefix: string) => hits.filter((hit) => hit.startsWith(prefix)).length;

beforeEach(() => {
  cut = new Set();
});

it('answers the start-up reads from what the shell asked for, to every asker, and asks nothing again', async () => {
  const { api } = await start();
  const asked = [...hits];
  const answers = [
    await api.getVersion(),
    await api.getMe(),
    await api.getChallenges(),
    await api.getChallenges({ includeTasks: true }),
    // The home asks for the version and the list more than once on a start.
    await api.getVersion(),
    await api.getChallenges(),
  ];
  expect(hits).toEqual(asked);
  expect(answers.map((a) => (a as unknown as { answer: string }).answer)).toEqual([
    `GET /api/version - `,
    `POST /api/me Bearer ${TOKEN} `,
    `POST /api/challenges Bearer ${TOKEN} `,
    `POST /api/challenges Bearer ${TOKEN} {"includeTasks":true}`,
    `GET /api/version - `,
    `POST /api/challenges Bearer ${TOKEN} `,
  ]);
  // Each asker has its own record.
  expect(answers[0]).not.toBe(answers[4]);
});

it('asks again after a request that may change what the backend answers', async () => {
  const { api, clock } = await start();
  await api.getVersion();
  // An answer that waited says nothing of the backend's clock now.
  expect(Math.abs(clock.agreedNow() - Date.now())).toBeLessThan(1000);
  await api.postPushId({ token: 'push' }); // changes no read
  await api.getVersion();
  expect(count('GET /api/version')).toBe(1);
  await api.subscribe({ challenge_id: 7 });
  expect(clock.agreedNow() - Date.now()).toBeGreaterThan(3590_000);
  await api.getVersion();
  await api.getChallenges();
  expect(count('GET /api/version')).toBe(2);
  expect(hits.filter((hit) => hit === `POST /api/challenges Bearer ${TOKEN} `)).toHaveLength(2);
});

it('asks again for a read the shell got no answer to', async () => {
  cut.add('GET /api/version - ');
  const { api } = await start();
  const version = (await api.getVersion()) as unknown as { answer: string };
  expect(version.answer).toBe('GET /api/version - ');
  expect(count('GET /api/version')).toBe(2);
});

it('asks again once the first screen is up', async () => {
  const { api, firstScreen } = await start();
  firstScreen.markFirstScreenUp();
  await new Promise((r) => setTimeout(r, 20));
  await api.getMe();
  expect(count('POST /api/me')).toBe(2);
});
