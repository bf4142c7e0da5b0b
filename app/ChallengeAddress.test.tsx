/*
 * Checks how a challenge that arrives with only an id gets its record, in three steps: the test
 * that tells such a challenge apart, the lookup on its own, and the whole frame drawn around a
 * stub screen. The cases share the device storage, which is emptied before each one, so a case
 * finds only the copy it wrote itself.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { renderScreen } from '../testing/renderScreen';
import { findChallenge, fromAddress, withChallengeRecord } from './ChallengeAddress';

/**
 * The stub draws a fixed text, so finding that text proves the frame has left its loading spinner.
 */
const Shown = withChallengeRecord(() => <Text>challenge screen</Text>);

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
    // A null copy stands for damaged storage: the raw text is not valid JSON, and the lookup must
    // still end in null instead of rejecting.
    if (copy) await DeviceStorage.writeJSON(Keys.programs, copy);
    else await AsyncStorage.setItem(Keys.programs, '{corrupt');
    // The id asked for is the number 5; a stored '5' matches because both sides are compared as
    // strings.
    const found = await findChallenge(5, loaded as never);
    expect(found?.name ?? null).toBe(name);
  });

  it.each<[string, object[], string, string]>([
    ['a challenge of the copy is kept as the chosen one', [{ id: 5, name: 'Five' }], '5', 'Five'],
    // The header reads the chosen challenge: it must not name the one opened before.
    ['a challenge found nowhere replaces the one chosen before', [], '5', ''],
  ])('%s', async (_case, copy, id, name) => {
    await DeviceStorage.writeChosenChallenge({
      id: '101',
      name: 'Opened before',
      image: 'https://example.com/before.png',
      header_color: '#111111',
      body_color: '#222222',
      points: '40',
    });
    await DeviceStorage.writeJSON(Keys.programs, copy);
    await renderScreen(Shown, { name: 'ExploreTasks', params: { challenge: { id: 5 } } });
    // The frame shows its screen only after the lookup and the storage writes have settled, so the
    // reads below must come after this wait.
    await screen.findByText('challenge screen');
    expect(await AsyncStorage.getItem(Keys.Program_id)).toBe(id);
    // An empty text is not kept: the key is absent.
    expect((await AsyncStorage.getItem(Keys.Challenge_name)) ?? '').toBe(name);
    expect(await AsyncStorage.getItem(Keys.Challenge_image)).not.toBe('https://example.com/before.png');
  });
});
