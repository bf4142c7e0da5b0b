/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { Settings } from '../theme/config';
import { DeviceStorage, Keys } from './DeviceStorage';
import * as E from './endpoints';

/**
 * Requests in the order the server finished reading them. The handler and the tests share this one
 * array, so it is emptied in place and never replaced.
 */
const seen: { method: string; url: string; auth: string | null; body: string }[] = [];
/**
 * The same answer goes to every endpoint. The tests compare what a call resolves to with this
 * object, which shows that the client hands the parsed body back unchanged.
 */
const answer = { answered: true };
/**
 * The wildcard takes any verb and any address. A call with a wrong path is therefore still
 * answered and recorded, and the test fails on the comparison of the URL, where the difference can
 * be read, not on a network error.
 */
const server = setupServer(
  http.all('*', async ({ request }) => {
    // The body is awaited before the push happens, and the push comes before the response. Once a
    // call has resolved, its record is sure to be complete. Reading the body as text keeps the
    // exact JSON that was sent and gives an empty string when there was none.
    seen.push({
      method: request.method,
      url: request.url,
      auth: request.headers.get('authorization'),
      body: await request.text(),
    });
    return HttpResponse.json(answer);
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  // Without this the second test would find two records, and seen[0] would be the request of the
  // test before it.
  seen.length = 0;
  // The token is stored for the open endpoints too. Their expected null credential then proves
  // that they leave a stored token out, not merely that there was none to send.
  await DeviceStorage.setItem(Keys.Token, 'tok-9');
});
afterAll(() => server.close());

/**
 * The credential a call must carry: 'open' sends no Authorization header even when a token is
 * stored, 'token' sends the stored one as a bearer.
 */
type Auth = 'open' | 'token';
/**
 * The expected URLs append the path directly to this value, so a slash between the two has to come
 * from the setting itself.
 */
const B = Settings.API_URL;

/* Every endpoint of the catalogue: the call, then the request it must make. */
const catalogue: [string, () => Promise<unknown>, 'GET' | 'POST', string, Auth, object | null][] = [
  [
    'requestCode',
    () => E.requestCode({ email: 'a@b.c' }),
    'POST',
    `${B}request-code-2`,
    'open',
    { email: 'a@b.c' },
  ],
  [
    'validateCode',
    () => E.validateCode({ email: 'a@b.c', code: '1234' }),
    'POST',
    `${B}validate-code`,
    'open',
    { email: 'a@b.c', code: '1234' },
  ],
  [
    'createAccount',
    () => E.createAccount({ first_name: 'A', last_name: 'B', phone: '1', email: 'a@b.c', invited_by: '' }),
    'POST',
    `${B}create-account`,
    'open',
    { first_name: 'A', last_name: 'B', phone: '1', email: 'a@b.c', invited_by: '' },
  ],
  [
    'postPushId',
    () => E.postPushId({ token: 'push-1' }),
    'POST',
    `${B}expo-token`,
    'token',
    { token: 'push-1' },
  ],
  ['revokeToken', () => E.revokeToken(), 'POST', `${B}sign-out`, 'token', null],
  ['getVersion', () => E.getVersion(), 'GET', `${B}version`, 'open', null],
  ['getMe', () => E.getMe(), 'POST', `${B}me`, 'token', null],
  ['getChallenges', () => E.getChallenges(), 'POST', `${B}challenges`, 'token', null],
  [
    'getChallenges with tasks',
    () => E.getChallenges({ includeTasks: true }),
    'POST',
    `${B}challenges`,
    'token',
    { includeTasks: true },
  ],
  ['getOpenChallenges', () => E.getOpenChallenges(), 'GET', `${B}challenges`, 'open', null],
  [
    'getChallenge',
    () => E.getChallenge(7, { timezone: 'Europe/Paris' }),
    'POST',
    `${B}challenge/7`,
    'token',
    { timezone: 'Europe/Paris' },
  ],
  ['getChallenge without a body', () => E.getChallenge('7'), 'POST', `${B}challenge/7`, 'token', null],
  ['getOpenChallenge', () => E.getOpenChallenge(7), 'GET', `${B}challenge/7`, 'open', null],
  [
    'subscribe',
    () => E.subscribe({ challenge_id: 7 }),
    'POST',
    `${B}subscribe`,
    'token',
    { challenge_id: 7 },
  ],
  [
    'setChallengeNotifications',
    () => E.setChallengeNotifications(7, { notifications_enabled: false }),
    'POST',
    `${B}challenge/7/notification_settings`,
    'token',
    { notifications_enabled: false },
  ],
  [
    'inviteFriend',
    () => E.inviteFriend({ email: 'f@b.c', program_id: '7' }),
    'POST',
    `${B}invite-friend`,
    'token',
    { email: 'f@b.c', program_id: '7' },
  ],
  [
    'getCompletedTasks',
    () => E.getCompletedTasks({ challenge_id: 7 }),
    'POST',
    `${B}completed-tasks`,
    'token',
    { challenge_id: 7 },
  ],
  [
    'completeTask',
    () => E.completeTask(31, { user_lat: 1.5, user_lon: -2, bonus: [1, 0] }),
    'POST',
    `${B}complete-task/31`,
    'token',
    { user_lat: 1.5, user_lon: -2, bonus: [1, 0] },
  ],
  [
    'completeMilestones',
    () => E.completeMilestones({ task_id: 31, milestones: [1, 0], milestones_timestamps: [] }),
    'POST',
    `${B}complete-milestones`,
    'token',
    { task_id: 31, milestones: [1, 0], milestones_timestamps: [] },
  ],
  [
    'syncTasks',
    () => E.syncTasks({ tasks: [{ id: 31 }] }),
    'POST',
    `${B}sync-tasks`,
    'token',
    { tasks: [{ id: 31 }] },
  ],
  [
    'getRewardsOfChallenge',
    () => E.getRewardsOfChallenge(7),
    'GET',
    `${B}rewards?challenge_id=7`,
    'open',
    null,
  ],
  [
    'getRewards',
    () => E.getRewards({ challenge_id: '7' }),
    'POST',
    `${B}rewards`,
    'token',
    { challenge_id: '7' },
  ],
  ['redeemReward', () => E.redeemReward(5), 'POST', `${B}redeem-reward/5`, 'token', null],
  [
    'getNotificationCategories',
    () => E.getNotificationCategories(),
    'GET',
    `${B}notification_category`,
    'open',
    null,
  ],
  [
    'setCategoryNotifications',
    () => E.setCategoryNotifications(3, { notifications_enabled: true }),
    'POST',
    `${B}me/notification_category/3`,
    'token',
    { notifications_enabled: true },
  ],
  [
    'updateProfile',
    () =>
      E.updateProfile({
        shipping_address: 'a',
        shipping_city: 'b',
        shipping_state: 'c',
        shipping_zip_code: 'd',
      }),
    'POST',
    `${B}update-profile`,
    'token',
    { shipping_address: 'a', shipping_city: 'b', shipping_state: 'c', shipping_zip_code: 'd' },
  ],
  [
    'uploadPhoto',
    () => E.uploadPhoto({ photo: 'AAAA' }),
    'POST',
    `${B}upload-photo`,
    'token',
    { photo: 'AAAA' },
  ],
  [
    'uploadBackground',
    () => E.uploadBackground({ background: 'BBBB' }),
    'POST',
    `${B}upload-background`,
    'token',
    { background: 'BBBB' },
  ],
  [
    'linkPartnerAccount',
    () => E.linkPartnerAccount({ email: 'a@b.c' }),
    'POST',
    `${B}link-pelmora`,
    'token',
    { email: 'a@b.c' },
  ],
  [
    'connectWithPartner',
    () => E.connectWithPartner({ pelmora_id: 12 }),
    'POST',
    `${B}connect-with-pelmora`,
    'token',
    { pelmora_id: 12 },
  ],
  [
    'findRaceSeriesUsers',
    () => E.findRaceSeriesUsers({ email: 'a@b.c' }),
    'POST',
    `${B}orrindale/user`,
    'token',
    { email: 'a@b.c' },
  ],
  [
    'previewRaceSeries',
    () => E.previewRaceSeries({ orrindale_user_id: '4' }),
    'POST',
    `${B}orrindale/preview`,
    'token',
    { orrindale_user_id: '4' },
  ],
  [
    'syncRaceSeries',
    () => E.syncRaceSeries({ orrindale_user_id: '4' }),
    'POST',
    `${B}orrindale/sync`,
    'token',
    { orrindale_user_id: '4' },
  ],
  ['getFriends', () => E.getFriends(), 'GET', `${B}friends`, 'token', null],
  ['getFriend', () => E.getFriend('5/2'), 'GET', `${B}friends/5%2F2`, 'token', null],
  ['getFriendRequests', () => E.getFriendRequests(), 'GET', `${B}friend-requests`, 'token', null],
  [
    'acceptFriendRequest',
    () => E.acceptFriendRequest(7),
    'POST',
    `${B}friend-requests/7/accept`,
    'token',
    null,
  ],
  [
    'refuseFriendRequest',
    () => E.refuseFriendRequest(7),
    'POST',
    `${B}friend-requests/7/refuse`,
    'token',
    null,
  ],
  [
    'invitePersonal',
    () => E.invitePersonal({ email: 'kim@example.com' }),
    'POST',
    `${B}invite-personal`,
    'token',
    { email: 'kim@example.com' },
  ],
  ['getNotices', () => E.getNotices(), 'GET', `${B}notices`, 'token', null],
];

/**
 * Headers.get answers null for a header that is absent, hence null for 'open'. The bearer value
 * has to match the token stored before each test. Typing the record by Auth makes the compiler ask
 * for an entry when a new kind is added.
 */
const expectedAuth: Record<Auth, string | null> = {
  open: null,
  token: 'Bearer tok-9',
};

// Each row holds its call as a function, so nothing is sent while the table is built; the request
// leaves inside its own test, after the log is cleared and the token stored. For example, the
// getFriend row calls with '5/2' and must leave one record: GET, the address ending in
// friends/5%2F2, 'Bearer tok-9' and an empty body.
it.each(catalogue)(
  '%s sends its verb, path, credential and body',
  async (_name, call, method, url, auth, body) => {
    await expect(call()).resolves.toEqual(answer);
    // Exactly one request per call: a repeat or an extra read sent along with it would fail here,
    // which looking at seen[0] alone would miss.
    expect(seen).toHaveLength(1);
    // Bodies are compared as JSON text, so the order of the keys counts as well as their values. A
    // null in the table means that no body is sent at all, which is different from sending an
    // empty object or the word null.
    expect(seen[0]).toEqual({
      method,
      url,
      auth: expectedAuth[auth],
      body: body === null ? '' : JSON.stringify(body),
    });
  },
);

// Works in both directions: an exported function without a row fails, and so does a row whose name
// matches no exported function. Adding an endpoint therefore means adding its row in the same
// change.
it('every endpoint function is in the table above', () => {
  // The module also exports Paths, which is not a function and is dropped by the filter. Exported
  // types do not exist at run time.
  const functions = Object.entries(E)
    .filter(([, value]) => typeof value === 'function')
    .map(([name]) => name)
    .sort();
  // Only the first word of a row's title is the function name, so 'getChallenges with tasks'
  // counts as getChallenges. The set then merges the rows that test one function twice. Both lists
  // are sorted because toEqual compares arrays position by position.
  const tested = [...new Set(catalogue.map(([name]) => name.split(' ')[0]))].sort();
  expect(tested).toEqual(functions);
});

it('ids that go into a path are encoded', async () => {
  // Left unencoded, this id would give complete-task/1/../me, which URL parsing shortens to
  // complete-task/me, a different address. With its slashes turned into %2F the id stays a single
  // path segment, and the dots inside it no longer climb a level.
  await E.completeTask('1/../me', { user_lat: '', user_lon: '', bonus: null });
  expect(seen[0].url).toBe(`${B}complete-task/1%2F..%2Fme`);
});
