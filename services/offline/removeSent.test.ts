import AsyncStorage from '@react-native-async-storage/async-storage';

import { completionRecord, milestoneRecord } from '../../testing/builders';
import { Keys } from '../DeviceStorage';
import { removeSent, withoutSent } from './offlineQueue';

/*
 * The spine of the upload: a record leaves its queue only because it was sent, and one sent copy
 * takes one stored copy with it; equal copies that were not sent stay.
 */

const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('removing sent records', () => {
  const a = completionRecord(1);
  const b = completionRecord(2);
  const a2 = completionRecord(1, { date: '2024-05-02 09:00:00' });

  it.each([
    ['one of two equal copies was sent', [a, a], [a], [a]],
    ['two of three equal copies were sent', [a, a, b, a], [a, a], [b, a]],
    ['a copy appended during the flight stays', [a, b, a], [a, b], [a]],
    ['a changed record is not the one sent', [a2, b], [a, b], [a2]],
    ['nothing was sent', [a, b], [], [a, b]],
    ['everything was sent', [a, b], [b, a], []],
  ])('%s', (_case, queue, sent, left) => {
    expect(withoutSent(queue, sent)).toEqual(left);
  });

  it('keeps the unsent equal copies in storage and removes the key once the queue is empty', async () => {
    const m = milestoneRecord(7);
    await AsyncStorage.setItem(Keys.Tasks_with_milestones_completed, JSON.stringify([m, m, m]));
    await removeSent(Keys.Tasks_with_milestones_completed, [m]);
    expect(await stored(Keys.Tasks_with_milestones_completed)).toEqual([m, m]);
    await removeSent(Keys.Tasks_with_milestones_completed, [m, m]);
    expect(await AsyncStorage.getItem(Keys.Tasks_with_milestones_completed)).toBeNull();
  });
});
