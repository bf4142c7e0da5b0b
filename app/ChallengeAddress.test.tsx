import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { findChallenge, fromAddress } from './ChallengeAddress';

describe('a challenge opened by its address', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['a record that came with the navigation', { id: 5, name: 'Five' }, false],
    ['a record with an empty name', { id: 5, name: '' }, false],
    ['an id read from an address', { id: 5 }, true],
    ['no challenge at all', undefined, false],
  ])('%s is looked up: %s', (_case, challenge, looked) => {
    expect(fromAddress(challenge)).toBe(looked);
  });

  it.each<[string, object[], object[] | null, string | null]>([
    ['from the loaded list first', [{ id: 5, name: 'Loaded' }], [{ id: 5, name: 'Copy' }], 'Loaded'],
    ['from the device copy when the list has not come', [], [{ id: 5, name: 'Copy' }], 'Copy'],
    ['by value, a text id matching a number', [{ id: '5', name: 'Text id' }], null, 'Text id'],
    ['nowhere: not found', [{ id: 6, name: 'Other' }], [{ id: 7, name: 'Another' }], null],
    ['nowhere, with a corrupt copy', [], null, null],
  ])('is found %s', async (_case, loaded, copy, name) => {
    if (copy) await DeviceStorage.writeJSON(Keys.programs, copy);
    else await AsyncStorage.setItem(Keys.programs, '{corrupt');
    const found = await findChallenge(5, loaded as never);
    expect(found?.name ?? null).toBe(name);
  });
});
