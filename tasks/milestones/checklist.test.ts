/*
 * These tests check the pure rules of checklist milestones and bonus items by passing plain
 * records in and comparing the returned values, with no React and no mocks. Ticks from the backend
 * and ticks waiting in the queue are merged into one flag list, which feeds both the strip's
 * counts and the detail's working list. That working list is then followed through opening,
 * toggling and closing, where each call takes the state the previous one returned. The remaining
 * tables fix which source decides a bonus tick and what a tap leads to.
 */
import {
  type DoneContext,
  bonusCurrent,
  closeChecklist,
  doneStates,
  mergeTicks,
  openBonus,
  openChecklist,
  queuedFlagsFor,
  stripCounts,
  stripHeading,
  tapAction,
  toggleBonus,
  toggleMilestone,
  type Flag,
} from './checklist';

/**
 * The rules read only the length of the milestone list, so the label texts have no effect on any
 * result.
 */
const labels = (n: number) => Array.from({ length: n }, (_, i) => ({ value: `Step ${i + 1}` }));
/**
 * The milestone count follows the flags given and falls back to 3 when there are none; task(null,
 * 4) builds four milestones without a flag list.
 */
const task = (done: (number | null)[] | null, n = done?.length ?? 3) => ({
  id: 7,
  milestones: labels(n),
  completed_milestones: done,
});

describe('queued flags', () => {
  // The lookup compares ids strictly and stops at the first match, so the text '7' is not found
  // for 7. A result of undefined means nothing is queued, which differs from a list of zeros.
  it.each<[string, { id: number; milestones?: unknown[] | null }[] | null, Flag[] | undefined]>([
    [
      'the record of the task',
      [
        { id: 6, milestones: [1, 1, 1] },
        { id: 7, milestones: [1, 0, 1] },
      ],
      [1, 0, 1],
    ],
    [
      'the first record of the task',
      [
        { id: 7, milestones: [1, 0, 0] },
        { id: 7, milestones: [1, 1, 1] },
      ],
      [1, 0, 0],
    ],
    ['another task only', [{ id: 6, milestones: [1, 1, 1] }], undefined],
    [
      'an id of another type never matches',
      [{ id: '7' as unknown as number, milestones: [1, 1, 1] }],
      undefined,
    ],
    ['nothing stored', null, undefined],
    ['a record without a list', [{ id: 7, milestones: null }], undefined],
  ])('%s', (_, records, flags) => expect(queuedFlagsFor(records, 7)).toEqual(flags));
});

describe('done states and the strip counts', () => {
  // Each row overrides only what it needs. The base has is_home true because doneState answers 1
  // for every milestone when it is false, before looking at any flag.
  const ctx: DoneContext = { is_home: true, locally_completed: false, queued: undefined };
  // States and heading may differ: a task queued as completed colours all three segments, yet its
  // heading stays 0/3 because the counts read only the flags. Only a value equal to 1 counts as
  // done, so [null, 1, 2] gives [0, 1, 0] and 1/3.
  it.each<[string, ReturnType<typeof task>, Partial<DoneContext>, Flag[], string]>([
    ['backend reports 2 of 5', task([1, 0, 1, 0, 0]), {}, [1, 0, 1, 0, 0], '2/5'],
    [
      'queued ticks add to the backend ones',
      task([1, 0, 0, 0, 0]),
      { queued: [1, 1, 1, 0, 0] },
      [1, 1, 1, 0, 0],
      '3/5',
    ],
    ['queued list shorter than the milestones', task([0, 0, 1]), { queued: [1] }, [1, 0, 1], '2/3'],
    ['no completed list: none done', task(null, 4), {}, [0, 0, 0, 0], '0/4'],
    ['queued as completed: all done', task([0, 0, 0]), { locally_completed: true }, [1, 1, 1], '0/3'],
    ['outside the active list: all done', task([0, 0]), { is_home: false }, [1, 1], '0/2'],
    ['null and text flags', task([null, 1, 2]), {}, [0, 1, 0], '1/3'],
  ])('%s', (_, t, extra, states, heading) => {
    expect(doneStates(t, { ...ctx, ...extra })).toEqual(states);
    // The counts receive the queued flags alone, so is_home and locally_completed cannot influence
    // the heading.
    const { totalCompletedMilestones, totalMilestones } = stripCounts(t, extra.queued);
    expect(`${totalCompletedMilestones}/${totalMilestones}`).toBe(heading);
  });

  it('a task without milestones has no segments', () => {
    // The number of segments comes from the milestones, so a leftover flag without a milestone is
    // dropped.
    expect(doneStates({ milestones: null, completed_milestones: [1] }, ctx)).toEqual([]);
    expect(stripCounts({ milestones: [], completed_milestones: [] }, undefined)).toEqual({
      totalCompletedMilestones: 0,
      totalMilestones: 0,
    });
  });

  it('heading text', () => expect(stripHeading(2, 5)).toEqual({ lead: 'Milestones ', count: '2/5' }));
});

describe('working list of the detail', () => {
  // The last two columns are available_all_milestones and complete_a_milestone_without_internet.
  // The latter is true when merging added nothing: [1, 0, 0] with queued [1, 1, 0] counts 2
  // against 1 and gives false, while [1, 1, 0] with queued [1, 0, 0] counts 2 against 2 and gives
  // true.
  it.each<[string, ReturnType<typeof task>, Flag[] | undefined, Flag[], boolean, boolean]>([
    ['backend ticks only', task([1, 0, 0]), undefined, [1, 0, 0], false, true],
    ['queued ticks merged at opening', task([1, 0, 0]), [1, 1, 0], [1, 1, 0], false, false],
    ['queued ticks complete the list', task([1, 0, 0]), [1, 1, 1], [1, 1, 1], true, false],
    [
      'a queue with fewer ticks than the backend takes nothing away',
      task([1, 1, 0]),
      [1, 0, 0],
      [1, 1, 0],
      false,
      true,
    ],
  ])('open: %s', (_, t, queued, working, all, noTakeOver) => {
    const work = openChecklist(t, queued);
    expect(work.completed_milestones).toEqual(working);
    expect(work.available_all_milestones).toBe(all);
    expect(work.complete_a_milestone_without_internet).toBe(noTakeOver);
    // Merged ticks from the queue are not a change by the user, so opening leaves "Save progress"
    // off even when the queue added some.
    expect(work.one_milestone_clicked).toBe(false);
    expect(work.milestones_total).toBe(3);
  });

  it('every opening merges the queue again, also after a close reset the list', () => {
    const t = task([0, 0, 0]);
    const first = toggleMilestone(openChecklist(t, [1, 0, 0]), 1);
    expect(first.completed_milestones).toEqual([1, 1, 0]);
    // Closing goes back to the backend's flags, not to the list as it was opened, so the queued
    // first tick disappears as well. It returns at the next opening only because the queue is
    // merged again.
    const closed = closeChecklist(t, first);
    expect(closed.completed_milestones).toEqual([0, 0, 0]);
    expect(closed.one_milestone_clicked).toBe(false);
    // The user saved [1, 1, 0] offline; the next opening starts from it.
    expect(openChecklist(t, [1, 1, 0]).completed_milestones).toEqual([1, 1, 0]);
  });

  type Step = { k: number; working: Flag[]; clicked: boolean; all: boolean; count: number };
  // The clicked flag is not a comparison with the opening state. Unticking clears it only when the
  // count falls to 0, so going from 3 back to 2 leaves it set although the list equals its start.
  // Completing the list clears it too, and unticking from there sets it again.
  it.each<[string, (number | null)[], Step[]]>([
    [
      'tick and untick with none done clears "Save progress"',
      [0, 0, 0],
      [
        { k: 0, working: [1, 0, 0], clicked: true, all: false, count: 1 },
        { k: 0, working: [0, 0, 0], clicked: false, all: false, count: 0 },
      ],
    ],
    [
      'tick and untick with two done leaves it set',
      [1, 1, 0, 0],
      [
        { k: 2, working: [1, 1, 1, 0], clicked: true, all: false, count: 3 },
        { k: 2, working: [1, 1, 0, 0], clicked: true, all: false, count: 2 },
      ],
    ],
    [
      'ticking the last one makes every milestone done and hides "Save progress"',
      [1, 1, 0],
      [
        { k: 2, working: [1, 1, 1], clicked: false, all: true, count: 3 },
        { k: 2, working: [1, 1, 0], clicked: true, all: false, count: 2 },
      ],
    ],
  ])('%s', (_, done, steps) => {
    let work = openChecklist(task(done), undefined);
    for (const step of steps) {
      // The state is carried from step to step, so each expectation depends on the toggles before
      // it.
      work = toggleMilestone(work, step.k);
      expect({
        working: work.completed_milestones,
        clicked: work.one_milestone_clicked,
        all: work.available_all_milestones,
        count: work.milestones_count,
      }).toEqual({ working: step.working, clicked: step.clicked, all: step.all, count: step.count });
    }
  });

  it('a toggle outside the list changes nothing', () => {
    const work = openChecklist(task([0, 0]), undefined);
    // The same object must come back, not an equal copy, so identity is compared here.
    expect(toggleMilestone(work, 9)).toBe(work);
  });

  it('merges by milestone', () => expect(mergeTicks(task([0, 1, 0]), [1, 0, 0])).toEqual([1, 1, 0]));
});

describe('bonus items', () => {
  const bonus = [
    { description: 'Photo', points: 5 },
    { description: 'Friend', points: '10' },
  ];
  // Without flags the length comes from the bonus items, two here, giving [0, 0].
  it.each<[string, (number | null)[] | null, Flag[]]>([
    ['the task flags', [0, 1], [0, 1]],
    ['no flags: one 0 per bonus item', null, [0, 0]],
  ])('open: %s', (_, completed_bonus, flags) =>
    expect(openBonus({ bonus, completed_bonus: completed_bonus as number[] })).toEqual(flags),
  );

  it('toggles one entry, both ways, without a lock', () => {
    expect(toggleBonus([0, 1], 0)).toEqual([1, 1]);
    expect(toggleBonus([1, 1], 1)).toEqual([1, 0]);
  });

  // Every row asks for item 1. The queued list counts only while the task is locally completed and
  // the list is not empty; otherwise the task's own flag is used, and only for a signed-in user.
  // That is why the guest row gives 0 despite a stored 1.
  it.each<
    [
      string,
      { locally_completed: boolean; queuedBonus: unknown[] | null; is_logged: boolean },
      (number | null)[] | null,
      Flag,
    ]
  >([
    [
      'queued completion: its flag',
      { locally_completed: true, queuedBonus: [0, 1], is_logged: true },
      [0, 0],
      1,
    ],
    [
      'queued completion with an empty list: the task flag',
      { locally_completed: true, queuedBonus: [], is_logged: true },
      [0, 1],
      1,
    ],
    [
      'signed in: the task flag',
      { locally_completed: false, queuedBonus: [0, 0], is_logged: true },
      [0, 1],
      1,
    ],
    ['signed in, null flag', { locally_completed: false, queuedBonus: null, is_logged: true }, [0, null], 0],
    ['guest: nothing ticked', { locally_completed: false, queuedBonus: null, is_logged: false }, [1, 1], 0],
  ])('current: %s', (_, ctx, completed_bonus, current) =>
    expect(bonusCurrent({ completed_bonus: completed_bonus as number[] }, 1, ctx)).toBe(current),
  );
});

describe('what a tap asks for', () => {
  // Taking part matters only once the user is signed in, so both guest rows give the same answer.
  it.each([
    [true, true, 'toggle'],
    [true, false, 'join'],
    [false, true, 'sign_in'],
    [false, false, 'sign_in'],
  ] as const)('signed in %p, may take part %p: %s', (is_logged, can_participate, action) =>
    expect(tapAction({ is_logged, can_participate })).toBe(action),
  );
});
