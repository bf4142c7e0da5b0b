/*
 * Checks how DeviceStorage keeps its typed records, its two multi-key records (the chosen
 * challenge and the application colours) and a stored user of the wrong shape. Values go in
 * through one side and are checked from the other: a typed write is compared with the raw
 * AsyncStorage text, and raw text planted in AsyncStorage is read through the typed functions. The
 * last group drives the store's user load on top of that storage, with the network reported as
 * down.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';

import { DeviceStorage, Keys, type RecordKey } from './DeviceStorage';
import { createAppStore, getUserAction, GUEST_USER } from './store';

// Cases share one key-value store and reuse the same keys, so without this the absent-key case
// would find a user left by an earlier one.
beforeEach(() => AsyncStorage.clear());

describe('typed records', () => {
  it.each<[RecordKey, unknown]>([
    [Keys.tooltips, { one: true, two: false, three: false }],
    [Keys.programs, [{ id: 1, name: 'One' }]],
    [Keys.my_programs, []],
    [Keys.my_ids_programs, [101, 102]],
    [Keys.user, { id: 9, full_name: 'Ada' }],
    [Keys.Achievements_Earned, [{ id: 3, title: 'First' }]],
  ])('%s reads back what was written', async (key, value) => {
    // The table pairs keys and values only as a union, so the compiler cannot match this value to
    // its key; the cast steps around that.
    await DeviceStorage.write(key, value as never);
    await expect(DeviceStorage.read(key)).resolves.toEqual(value);
    // The raw text is pinned as well, because a round trip alone would still pass if the stored
    // format changed and existing data became unreadable.
    expect(await AsyncStorage.getItem(key)).toBe(JSON.stringify(value));
  });

  // These texts are turned down at different stages. '{not json' fails in JSON.parse, 'null'
  // parses to null, and the rest parse but fail the key's entry in SHAPES: '[{"id":1},null]' is a
  // list, yet its second entry is not a record.
  it.each<[RecordKey, string]>([
    [Keys.user, 'null'],
    [Keys.user, '[{"id":1}]'],
    [Keys.user, '"Ada"'],
    [Keys.user, '{not json'],
    [Keys.tooltips, '{"one":"yes"}'],
    [Keys.tooltips, '[true]'],
    [Keys.programs, '{"id":1}'],
    [Keys.programs, '[{"id":1},null]'],
    [Keys.my_ids_programs, '["101"]'],
    [Keys.Achievements_Earned, '[3]'],
  ])('%s holding %s reads as absent', async (key, text) => {
    await AsyncStorage.setItem(key, text);
    await expect(DeviceStorage.read(key)).resolves.toBeNull();
  });

  it('an absent key reads as null', async () => {
    await expect(DeviceStorage.read(Keys.user)).resolves.toBeNull();
  });
});

describe('records kept as several keys', () => {
  const chosen = {
    id: '7',
    name: 'Alpha',
    image: 'http://img/alpha.png',
    header_color: '#111111',
    body_color: '#222222',
    points: '-',
  };

  it('the chosen challenge is written under its six keys and read back', async () => {
    await DeviceStorage.writeChosenChallenge(chosen);
    // Promise.all keeps the order of the key list, so the result can be compared by position with
    // the expected texts.
    expect(
      await Promise.all(
        [
          Keys.Program_id,
          Keys.Challenge_name,
          Keys.Challenge_image,
          Keys.Challenge_header_color,
          Keys.Challenge_body_color,
          Keys.Challenge_points,
        ].map((key) => AsyncStorage.getItem(key)),
      ),
    ).toEqual(['7', 'Alpha', 'http://img/alpha.png', '#111111', '#222222', '-']);
    await expect(DeviceStorage.readChosenChallenge()).resolves.toEqual(chosen);
  });

  it('the chosen challenge reads null for each key never written', async () => {
    await AsyncStorage.setItem(Keys.Program_id, '3');
    await expect(DeviceStorage.readChosenChallenge()).resolves.toEqual({
      id: '3',
      name: null,
      image: null,
      header_color: null,
      body_color: null,
      points: null,
    });
  });

  it('application colours: an empty or missing colour leaves its key, and an empty stored one reads as null', async () => {
    // Planted beforehand so that the empty body_text_color in the write below would show if it
    // replaced an existing colour.
    await AsyncStorage.setItem(Keys.body_text_color, '#999999');
    await DeviceStorage.writeAppColors({
      body_color: '#101010',
      body_text_color: '',
      header_color: '#303030',
    });
    expect(await AsyncStorage.getItem(Keys.body_text_color)).toBe('#999999');
    // The write gave no header_text_color, so this key is still free to hold the empty text for
    // the read.
    await AsyncStorage.setItem(Keys.header_text_color, '');
    await expect(DeviceStorage.readAppColors()).resolves.toEqual({
      body_color: '#101010',
      body_text_color: '#999999',
      header_color: '#303030',
      header_text_color: null,
    });
  });
});

describe('a stored user that is not a record', () => {
  it.each(['null', '[1,2]', '42', '"Ada"'])(
    'offline with %s stored, the user stays as it was',
    async (text) => {
      // Setting the token through DeviceStorage puts it where getItem looks for it: the secure
      // store on native, the key-value store on the web.
      await DeviceStorage.setItem(Keys.Token, 'tok');
      await AsyncStorage.setItem(Keys.user, text);
      (NetInfo.fetch as jest.Mock).mockResolvedValue({ isConnected: false });
      const store = createAppStore();
      await store.dispatch(getUserAction());
      // The store is newly created, so a user that stays as it was is still GUEST_USER.
      expect(store.getState().infoUser.user).toEqual(GUEST_USER);
    },
  );
});
