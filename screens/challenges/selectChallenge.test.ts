/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HttpAnswerError } from '../../services/Api';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import type { Challenge } from '../../services/types';
import { requestedRoute, selectChallenge } from './selectChallenge';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { challenge } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';

/**
 * Read by the handler when a request arrives, so a test sets the answer by reassigning this before
 * it makes the call.
 */
let rewards: unknown[] = [];
const rewardQueries: string[] = [];
const api = setUpApiServer(
  answer.get('rewards', (request: Request) => {
    // A request without `challenge_id` is recorded as the empty text, so it still counts as a
    // query and fails a comparison with ['7'].
    rewardQueries.push(new URL(request.url).searchParams.get('challenge_id') ?? '');
    return rewards;
  }),
);
const network = setUpNetworkFake();

beforeEach(async () => {
  await AsyncStorage.clear();
  rewards = [];
  rewardQueries.length = 0;
});

const REWARD = { id: 1, name: 'Medal' };

describe('requestedRoute', () => {
  const explore = challenge(1, { callback: 'Explore' });
  const fitness = challenge(1, { callback: 'Fitness' });
  // The callback is a valid kind on purpose: `is_organization` is tested before the link and the
  // callback, and has to win over both.
  const organization = challenge(1, { callback: 'Fitness', is_organization: true });

  // With rewards or offline, the callback passes through unchanged. Online without rewards, only
  // `Fitness` has a route of its own and every other kind falls to `ExploreWhitOutRewards`, as the
  // `Other` row shows.
  it.each<[string, Challenge, Parameters<typeof requestedRoute>[1], string]>([
    ['online with rewards, Explore', explore, { online: true, rewards: [REWARD] }, 'Explore'],
    ['online with rewards, Fitness', fitness, { online: true, rewards: [REWARD] }, 'Fitness'],
    ['online without rewards, Fitness', fitness, { online: true, rewards: [] }, 'FitnessWhitOutRewards'],
    ['online without rewards, Explore', explore, { online: true, rewards: [] }, 'ExploreWhitOutRewards'],
    [
      'online without rewards, another kind',
      challenge(1, { callback: 'Other' }),
      { online: true, rewards: [] },
      'ExploreWhitOutRewards',
    ],
    ['online, organisation', organization, { online: true, rewards: [REWARD] }, 'Organization'],
    ['offline, Explore', explore, { online: false }, 'Explore'],
    ['offline, Fitness', fitness, { online: false }, 'Fitness'],
    ['offline, organisation', organization, { online: false }, 'Organization'],
  ])('%s', (_case, record, link, route) => {
    expect(requestedRoute(record, link)).toBe(route);
  });
});

describe('selectChallenge', () => {
  /* The writes as they reach storage (the storage mock reads an empty text back as absent). */
  const writes: [string, string][] = [];
  const setItem = AsyncStorage.setItem as jest.Mock;
  // Keeps the mock's own implementation, so the recorder below can still store values for real and
  // `afterEach` can put it back.
  const store = setItem.getMockImplementation() as (key: string, value: string) => Promise<void>;
  beforeEach(() => {
    writes.length = 0;
    // A write is recorded only after it has finished, so the list shows the order of completion. A
    // navigation that did not wait for the writes would appear ahead of them.
    setItem.mockImplementation(async (key: string, value: string) => {
      await store(key, value);
      writes.push([key, value]);
    });
  });
  afterEach(() => setItem.mockImplementation(store));

  it('writes the chosen-challenge keys in order, each after the previous, before it navigates', async () => {
    // Navigation goes on the same list as the writes, so one comparison proves that it comes after
    // all six.
    const navigate = jest.fn(() => writes.push(['navigate', '']));
    await selectChallenge(challenge(7), '40', { navigate, lowConnectivity: false });
    expect(writes.map(([key]) => key)).toEqual([
      '@Program_id',
      '@Challenge_name',
      '@Challenge_image',
      '@Challenge_header_color',
      '@Challenge_body_color',
      '@Challenge_points',
      'navigate',
    ]);
  });

  // Each `stored` list follows the order of the keys: id, name, picture, header colour, body
  // colour, points. The points come as a number or a text, and the number 0 must become "0" and
  // not the empty text.
  it.each([
    {
      case: 'its own values, points as text',
      record: challenge(7, {
        name: 'Spring Run',
        card_background_image: 'http://img/bg.png',
        header_color: '#111',
        body_color: '#222',
      }),
      points: 40,
      stored: ['7', 'Spring Run', 'http://img/bg.png', '#111', '#222', '40'],
    },
    {
      case: 'the app colours and the empty picture',
      record: challenge(7),
      points: 0,
      stored: ['7', 'challenge 7', '', '#a1a1a1', '#b2b2b2', '0'],
    },
    {
      case: 'the app colours for colours of its own given as the empty text',
      record: challenge(7, { header_color: '', body_color: '' }),
      points: '-',
      stored: ['7', 'challenge 7', '', '#a1a1a1', '#b2b2b2', '-'],
    },
  ])('stores $case', async ({ record, points, stored }) => {
    await DeviceStorage.setItem(Keys.header_color, '#a1a1a1');
    await DeviceStorage.setItem(Keys.body_color, '#b2b2b2');
    // The two defaults stored just above pass through the recorded `setItem` as well, so the list
    // is emptied to leave only the writes of the call under test.
    writes.length = 0;
    await selectChallenge(record, points, { navigate: jest.fn(), lowConnectivity: false });
    expect(writes.map(([, value]) => value)).toEqual(stored);
  });

  it('stores the empty text when neither the challenge nor the app gives a colour', async () => {
    await selectChallenge(challenge(7), '-', { navigate: jest.fn(), lowConnectivity: false });
    // Starts at index 3 to skip the id, the name and the picture. The recorded writes are
    // compared, since reading an empty text back from the mock could not tell it from a key that
    // was never written.
    expect(writes.slice(3)).toEqual([
      ['@Challenge_header_color', ''],
      ['@Challenge_body_color', ''],
      ['@Challenge_points', '-'],
    ]);
  });

  // The last column holds the expected rewards queries: a slow link asks for none, just like no
  // link. That is why both open plain `Explore`, while an empty answer online opens
  // `ExploreWhitOutRewards`.
  it.each([
    ['online with rewards', true, false, [REWARD], 'Explore', ['7']],
    ['online without rewards', true, false, [], 'ExploreWhitOutRewards', ['7']],
    ['offline', false, false, [], 'Explore', []],
    ['on a slow link', true, true, [], 'Explore', []],
  ])('%s opens the route', async (_case, isConnected, lowConnectivity, answered, route, queries) => {
    network.answerQuery({ isConnected });
    rewards = answered;
    const navigate = jest.fn();
    const record = challenge(7);
    await expect(selectChallenge(record, '3', { navigate, lowConnectivity })).resolves.toBe(route);
    // The route receives the whole record under `challenge`, not just its id.
    expect(navigate).toHaveBeenCalledWith(route, { challenge: record });
    expect(rewardQueries).toEqual(queries);
  });

  // `Organization` and `Cycling` are not in `CHALLENGE_ROUTES`, so the call ends with null.
  // `Cycling` gets as far as that check because offline the callback is kept; online without
  // rewards it would turn into `ExploreWhitOutRewards`.
  it.each([
    ['an organisation online', true, challenge(7, { is_organization: true })],
    ['an organisation offline', false, challenge(7, { is_organization: true })],
    ['a kind the tree has no route for', false, challenge(7, { callback: 'Cycling' })],
  ])('leaves the user where they are for %s, after the writes', async (_case, isConnected, record) => {
    network.answerQuery({ isConnected });
    rewards = [REWARD];
    const navigate = jest.fn();
    await expect(selectChallenge(record, '3', { navigate, lowConnectivity: false })).resolves.toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    // The id is stored before the route is worked out, so it is there even though nothing was
    // opened.
    expect(await DeviceStorage.getItem(Keys.Program_id)).toBe('7');
  });

  it('rejects a refused rewards request without navigating, the writes already made', async () => {
    // The rewards request sits between the writes and the navigation, so its failure skips the
    // second but cannot undo the first.
    api.use(answer.get('rewards', { error: 'down' }, 503));
    const navigate = jest.fn();
    await expect(
      selectChallenge(challenge(7), '3', { navigate, lowConnectivity: false }),
    ).rejects.toBeInstanceOf(HttpAnswerError);
    expect(navigate).not.toHaveBeenCalled();
    // The points are the last of the six keys and each write waits for the one before, so finding
    // them shows that the whole series was completed.
    expect(await DeviceStorage.getItem(Keys.Challenge_points)).toBe('3');
  });
});
