/*
 * Checks that changes the server accepted (joins, ticks, amounts, completions) reach the stored
 * list of programs and are not lost to a load of the whole list that was already under way. One
 * table of changes runs through two tests: written straight into the copy, and made between the
 * start of a load and its answer. The mark taken at the start of a load decides the outcome:
 * changes made after it are laid over the answer, earlier ones give way to it.
 */
import { category, challenge, task } from '../testing/builders';
import { DeviceStorage, Keys } from './DeviceStorage';
import {
  keepPrograms,
  noteAmounts,
  noteCompleted,
  noteJoined,
  noteTicks,
  startProgramsLoad,
} from './programsCopy';
import type { Challenge, Task } from './types';

const STAMP = { value: 3, reported_on: '2026-12-01 10:00:00', timezone: 'UTC' };

/** The list as the server answers it before any change of this session. */
const list = (): Challenge[] => [
  challenge(7, {
    user: { subscribed: false, points: 0 },
    registration: null,
    categories: [
      category(1, [
        task(11),
        task(12, {
          milestone_type: 'normal',
          milestones: [{ value: 'a' }, { value: 'b' }],
          completed_milestones: [0, 0],
        }),
        task(13, { milestone_type: 'cumulative', completed_milestones: [], milestones_timestamps: [] }),
      ]),
    ],
  }),
  challenge(8, { user: { subscribed: false, points: 0 }, categories: [category(2, [task(21)])] }),
];

const stored = async () => (await DeviceStorage.read(Keys.programs)) ?? [];
/**
 * Returns the task object itself, not a copy, so a test can also alter a list through it.
 */
const taskOf = (programs: Challenge[], id: number): Task | undefined =>
  programs
    .flatMap((c) => c.categories ?? [])
    .flatMap((c) => c.tasks ?? [])
    .find((t) => t.id === id);

/** Each accepted change, and what it leaves in the copy. */
const CHANGES: [string, () => Promise<void>, (programs: Challenge[]) => unknown, unknown][] = [
  ['a join', () => noteJoined(7), (p) => p[0].user?.subscribed, true],
  ['a join keeps the points', () => noteJoined(7), (p) => p[0].user?.points, 0],
  ['ticks', () => noteTicks(12, [1, 0]), (p) => taskOf(p, 12)?.completed_milestones, [1, 0]],
  [
    'amounts',
    () => noteAmounts(13, [3], [STAMP]),
    (p) => [taskOf(p, 13)?.completed_milestones, taskOf(p, 13)?.milestones_timestamps],
    [[3], [STAMP]],
  ],
  [
    'amounts kept as text are kept as numbers',
    () => noteAmounts(13, ['3', 1.5, 'x'], [STAMP]),
    (p) => taskOf(p, 13)?.completed_milestones,
    [3, 1.5, null],
  ],
  ['a completion', () => noteCompleted(21), (p) => taskOf(p, 21)?.completed, true],
];

// The last test relies on the missing key; the others write a fresh list first.
beforeEach(async () => {
  await DeviceStorage.removeItem(Keys.programs);
});

describe('a change the server took', () => {
  it.each(CHANGES)('%s is written into the copy', async (_, change, read, expected) => {
    await DeviceStorage.write(Keys.programs, list());
    await change();
    // For the amounts given as text, ['3', 1.5, 'x'] must read back as [3, 1.5, null]: a text that
    // is no number leaves null in its place, so the positions hold.
    expect(read(await stored())).toEqual(expected);
  });

  it.each(CHANGES)(
    '%s survives a whole load that began before it and answers without it',
    async (_, change, read, expected) => {
      await DeviceStorage.write(Keys.programs, list());
      const mark = startProgramsLoad();
      await change();
      // The fresh list() stands for an answer without the change, such as ticks still at [0, 0].
      // Both the returned list and the stored one must show the change.
      const kept = await keepPrograms(list(), mark);
      expect(read(kept)).toEqual(expected);
      expect(read(await stored())).toEqual(expected);
    },
  );

  it('a whole load begun after the change is kept as the server answered', async () => {
    await DeviceStorage.write(Keys.programs, list());
    await noteTicks(12, [1, 1]);
    const mark = startProgramsLoad();
    const answer = list();
    // Differs from the noted [1, 1], so the result tells which side won: the mark is younger than
    // the change, and the answer stands.
    taskOf(answer, 12)!.completed_milestones = [1, 0];
    await keepPrograms(answer, mark);
    expect(taskOf(await stored(), 12)?.completed_milestones).toEqual([1, 0]);
  });

  it('changes made at the same time all land, and other records stay as they were', async () => {
    await DeviceStorage.write(Keys.programs, list());
    // All three changes rewrite the same stored list. If they overlapped, the last write would
    // drop what the others had added.
    await Promise.all([noteJoined(7), noteTicks(12, [0, 1]), noteCompleted(11)]);
    const programs = await stored();
    expect(programs[0].user?.subscribed).toBe(true);
    expect(taskOf(programs, 12)?.completed_milestones).toEqual([0, 1]);
    expect(taskOf(programs, 11)?.completed).toBe(true);
    expect(programs[1].user?.subscribed).toBe(false);
    expect(taskOf(programs, 21)?.completed).toBe(false);
  });

  it('writes nothing when there is no copy yet', async () => {
    await noteJoined(7);
    // A change alone cannot make a list, so the key must stay absent.
    expect(await DeviceStorage.getItem(Keys.programs)).toBeNull();
  });
});
