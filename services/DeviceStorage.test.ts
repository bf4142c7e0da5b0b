/*
 * Exercises the JSON reads and the offline queues of DeviceStorage: tolerance of corrupt text, the
 * per-key lock around updateQueue, and the backup made when a queue's text is not a list. Damaged
 * text is planted straight into AsyncStorage, since the queue functions only write lists.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { backupKeyFor, DeviceStorage, Keys } from './DeviceStorage';

beforeEach(() => AsyncStorage.clear());

describe('DeviceStorage', () => {
  it('reads corrupt or absent JSON as null without throwing', async () => {
    await AsyncStorage.setItem(Keys.user, '{not json');
    await expect(DeviceStorage.readJSON(Keys.user)).resolves.toBeNull();
    await expect(DeviceStorage.readJSON(Keys.programs)).resolves.toBeNull();
  });

  it('serialises read-modify-writes of a queue so no writer drops another record', async () => {
    // The 25 updates start together. Without the lock several would read the same list, and the
    // last to write would erase the others' records.
    await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        DeviceStorage.updateQueue<number>(Keys.Tasks_completed, (records) => [...records, i]),
      ),
    );
    const stored = await DeviceStorage.readQueue<number>(Keys.Tasks_completed);
    // Sorting leaves the order of the writers out of the check; what matters is that 0 to 24 are
    // present once each.
    expect([...stored].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i));
  });

  it('moves a corrupt queue text aside before the next append', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1234);
    await AsyncStorage.setItem(Keys.Tasks_completed, '[{"task_id":1},');
    await DeviceStorage.updateQueue<{ task_id: number }>(Keys.Tasks_completed, (r) => [...r, { task_id: 2 }]);
    expect(await AsyncStorage.getItem(backupKeyFor(Keys.Tasks_completed, 1234))).toBe('[{"task_id":1},');
    expect(await DeviceStorage.readQueue(Keys.Tasks_completed)).toEqual([{ task_id: 2 }]);
  });

  it('treats a JSON text that is not a list as corrupt, and removes the key when a queue empties', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(99);
    await AsyncStorage.setItem(Keys.Tasks_with_milestones_completed, '{"a":1}');
    // A plain read is enough to move the text aside; no update has to follow.
    await expect(DeviceStorage.readQueue(Keys.Tasks_with_milestones_completed)).resolves.toEqual([]);
    expect(await AsyncStorage.getItem(backupKeyFor(Keys.Tasks_with_milestones_completed, 99))).toBe(
      '{"a":1}',
    );
    await DeviceStorage.updateQueue(Keys.Tasks_with_milestones_completed, () => []);
    expect(await AsyncStorage.getItem(Keys.Tasks_with_milestones_completed)).toBeNull();
  });

  it('keeps going after a failing writer', async () => {
    // Left unawaited so that the next update queues behind it. The throw comes before anything is
    // written, so that update starts from an empty list and gives [1].
    const failing = DeviceStorage.updateQueue<number>(Keys.Tasks_completed, () => {
      throw new Error('boom');
    });
    const next = DeviceStorage.updateQueue<number>(Keys.Tasks_completed, (r) => [...r, 1]);
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toEqual([1]);
  });
});
