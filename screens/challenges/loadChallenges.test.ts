/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HttpAnswerError } from '../../services/Api';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import type { User } from '../../services/types';
import { splitChallenges } from './cardSections';
import { loadChallenges } from './loadChallenges';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { challenge, joined, user, VERSION } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';

const USER = user();
/**
 * Ids 1 and 3 are joined, 2 and 4 are not; the expected splits below, and LIST[0] and LIST[2],
 * rest on this order.
 */
const LIST = [joined(1, 40), challenge(2), joined(3, 5), challenge(4, { pelmora_id: 8 })];
/* The token each `challenges` post carried. */
const tokens: (string | null)[] = [];
/**
 * The signed-in load posts for its challenges and the guest load gets them, so the method in the
 * request log tells which path ran. Single tests replace an answer with api.use.
 */
const api = setUpApiServer(
  answer.get('version', VERSION),
  answer.post('challenges', (request: Request) => {
    tokens.push(request.headers.get('authorization'));
    return LIST;
  }),
  answer.get('challenges', [challenge(2), challenge(4)]),
);
const requests = api.requests;
const network = setUpNetworkFake();
const online = (isConnected: boolean) => network.answerQuery({ isConnected });

beforeEach(async () => {
  // Emptied in place, because the request handler keeps pushing to this same array.
  tokens.length = 0;
  await AsyncStorage.clear();
  // The token is removed through DeviceStorage as well as by the clear, so every test starts as a
  // guest unless it stores one.
  await DeviceStorage.removeItem(Keys.Token);
});

const input = (fields: Partial<Parameters<typeof loadChallenges>[0]> = {}) => ({
  token: false,
  lowConnectivity: false,
  // A function and not a value, so that the load can read the user late; see the test that changes
  // it while the request is under way.
  currentUser: (): User => USER,
  ...fields,
});

describe('splitChallenges', () => {
  it('puts registered challenges first in order, and every other id among the available', () => {
    // Id 6 comes twice, once joined and once not. The joined record wins, so 6 stays out of the
    // available list and only 5 is left there.
    const split = splitChallenges([challenge(5), joined(6, 1), challenge(6), joined(7, 2)]);
    expect(split.my_ids_programs).toEqual([6, 7]);
    expect(split.my_programs.map((c) => c.id)).toEqual([6, 7]);
    // A second record with a joined id is not offered again.
    expect(split.unsubscribed_programs.map((c) => c.id)).toEqual([5]);
  });
});

describe('loadChallenges online, signed in', () => {
  // Runs after the file's own beforeEach, so the token is stored once the clearing is done.
  beforeEach(() => DeviceStorage.setItem(Keys.Token, 'tok-7'));

  it('asks version and challenges together, with the token, and writes the copies', async () => {
    // The version answer waits for the challenges request: one after the other, it would never come.
    let challengesAsked: () => void = () => undefined;
    const asked = new Promise<void>((resolve) => (challengesAsked = resolve));
    api.use(
      answer.get('version', async () => {
        await asked;
        return VERSION;
      }),
      answer.post('challenges', (request: Request) => {
        tokens.push(request.headers.get('authorization'));
        challengesAsked();
        return LIST;
      }),
    );
    const load = await loadChallenges(input());
    // Sorted, since two requests sent together may arrive in either order.
    expect([...requests].sort()).toEqual(['GET version', 'POST challenges']);
    expect(tokens).toEqual(['Bearer tok-7']);
    expect(load).toMatchObject({
      kind: 'signedIn',
      my_ids_programs: [1, 3],
      application_colors: { header_color: '#303030', body_color: '#101010' },
    });
    // Narrows the union for TypeScript, so that the fields of a signed-in load can be read below.
    if (load.kind !== 'signedIn') throw new Error('signed-in load expected');
    expect(load.unsubscribed_programs.map((c) => c.id)).toEqual([2, 4]);
    expect(load.achievements).toHaveLength(10);
    // The joined records are stored whole. The web shell reads this copy and the user's at its
    // next start, so their keys and shapes have to stay in step with copiesOf.
    expect(await DeviceStorage.readJSON(Keys.my_programs)).toEqual([LIST[0], LIST[2]]);
    expect(await DeviceStorage.getItem(Keys.my_ids_programs)).toBe('[1,3]');
    expect(await DeviceStorage.readJSON(Keys.user)).toEqual(USER);
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('120');
  });

  it('writes empty lists when the user joined nothing', async () => {
    api.use(answer.post('challenges', [challenge(2)]));
    await loadChallenges(input());
    // An empty list is written out, not skipped; otherwise the joined challenges of an earlier
    // load would stay on the device.
    expect(await DeviceStorage.getItem(Keys.my_programs)).toBe('[]');
    expect(await DeviceStorage.getItem(Keys.my_ids_programs)).toBe('[]');
  });

  it('takes the store user as it is when the answer arrives', async () => {
    let user: User = { totalPoints: 1 };
    const pending = loadChallenges(input({ currentUser: () => user }));
    // Changed after the call but before the answer can arrive. A load that read the user at its
    // start would store '1' instead of '77'.
    user = { totalPoints: 77 };
    await pending;
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('77');
  });

  it('rejects with the refusal and writes nothing when challenges is refused', async () => {
    api.use(answer.post('challenges', { error: 'nope' }, 500));
    await expect(loadChallenges(input())).rejects.toBeInstanceOf(HttpAnswerError);
    // Storage was cleared before the test, so null shows that no copy is written ahead of the
    // answer's check.
    expect(await DeviceStorage.getItem(Keys.my_programs)).toBeNull();
  });

  it('counts a screen token of true as signed in even without a stored token', async () => {
    await DeviceStorage.removeItem(Keys.Token);
    const load = await loadChallenges(input({ token: true }));
    expect(load.kind).toBe('signedIn');
  });
});

describe('loadChallenges online, guest', () => {
  it('asks challenges before version, without a token, and stores "0" as total points', async () => {
    // An earlier total is put in first, so that the '0' below proves an overwrite and not just a
    // default.
    await DeviceStorage.setItem(Keys.user_total_points, '120');
    const load = await loadChallenges(input());
    // Compared unsorted, unlike the signed-in case: a guest's requests go one after the other, and
    // the order is part of what is checked.
    expect(requests).toEqual(['GET challenges', 'GET version']);
    expect(load).toMatchObject({ kind: 'guest', application_colors: { header_text_color: '#404040' } });
    if (load.kind !== 'guest') throw new Error('guest load expected');
    expect(load.unsubscribed_programs.map((c) => c.id)).toEqual([2, 4]);
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('0');
    expect(await DeviceStorage.getItem(Keys.my_programs)).toBeNull();
  });
});

describe('loadChallenges offline or slow', () => {
  // Stores what an earlier online load could have left. Only two of the four colours are set, so
  // the missing ones can be seen to come back as null.
  const storeCopies = async () => {
    await DeviceStorage.setItem(Keys.Token, 'tok-7');
    await DeviceStorage.writeJSON(Keys.programs, LIST);
    await DeviceStorage.writeJSON(Keys.my_programs, [LIST[0]]);
    await DeviceStorage.writeJSON(Keys.user, USER);
    await DeviceStorage.setItem(Keys.header_color, '#abcdef');
    await DeviceStorage.setItem(Keys.body_color, '#fedcba');
    await DeviceStorage.setItem(Keys.user_total_points, '120');
  };

  // Either condition alone is enough: the first row has no connection, the second is connected but
  // marked slow.
  it.each([
    ['no network', false, false],
    ['a slow link', true, true],
  ])('with %s draws from the copies and sends nothing', async (_case, connected, lowConnectivity) => {
    online(connected);
    await storeCopies();
    const load = await loadChallenges(input({ lowConnectivity }));
    expect(requests).toEqual([]);
    // The stored list is handed on whole as the available challenges, with the joined ids 1 and 3
    // still in it; it is not split as an online answer is. The stored token replaces the screen's
    // false.
    expect(load).toMatchObject({
      kind: 'offline',
      token: 'tok-7',
      my_programs: [LIST[0]],
      unsubscribed_programs: LIST,
      application_colors: { header_color: '#abcdef', body_color: '#fedcba', body_text_color: null },
    });
    if (load.kind !== 'offline') throw new Error('offline load expected');
    expect(load.achievements).toHaveLength(10);
    // The stored total goes from '120' to '0' on this path too.
    expect(await DeviceStorage.getItem(Keys.user_total_points)).toBe('0');
  });

  it('does not fail when no copy was ever stored, and keeps the screen token', async () => {
    online(false);
    // With no token stored, the one passed in is kept, so the result has true where the test above
    // has 'tok-7'.
    const load = await loadChallenges(input({ token: true }));
    expect(load).toEqual({
      kind: 'offline',
      my_programs: [],
      unsubscribed_programs: [],
      achievements: [],
      application_colors: {
        body_color: null,
        body_text_color: null,
        header_color: null,
        header_text_color: null,
      },
      token: true,
    });
  });

  it('reads corrupt copies as empty', async () => {
    online(false);
    // Written straight to AsyncStorage to get raw text in. Each copy is bad in its own way: text
    // that does not parse, an object where a list belongs, and a string where the user belongs.
    await AsyncStorage.setItem(Keys.programs, '{not json');
    await AsyncStorage.setItem(Keys.my_programs, '{"a":1}');
    await AsyncStorage.setItem(Keys.user, '"text"');
    const load = await loadChallenges(input());
    expect(load).toMatchObject({ my_programs: [], unsubscribed_programs: [], achievements: [] });
  });
});
