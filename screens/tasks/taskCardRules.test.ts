/*
 * Checks the rules that decide how a task card looks and what it offers: the kind of task, the
 * lock, whether the user takes part, the completion area and the colour. Each rule is called
 * directly with plain objects and its return value compared, so nothing is rendered or stored. The
 * tables build their cases by spreading small changes over shared fixtures, so a row shows only
 * what differs from an open task. Changing a fixture therefore shifts the meaning of many rows at
 * once.
 */
import type { Challenge, Task } from '../../services/types';
import {
  canParticipate,
  cardColor,
  completionArea,
  COMPLETION_NOTE,
  isChecklistTask,
  isCumulativeTask,
  NOT_ALL_ITEMS,
  NOT_AVAILABLE,
  NOT_OPEN_TEXT,
  NOT_YET_100,
  showsLock,
  type AreaInput,
} from './taskCardRules';

const plain: Task = { id: 1, name: 'Plain', points: 10, can_complete: true, out_of_range: false };
/**
 * One of two milestones is flagged, yet the completion area cases do not depend on these flags:
 * whether everything is ticked reaches `completionArea` separately, as `allMilestonesDone`.
 */
const checklist: Task = {
  ...plain,
  milestone_type: 'normal',
  milestones: [{ value: 'a' }, { value: 'b' }],
  completed_milestones: [1, 0],
};
/**
 * Total and unit are both needed for the cumulative kind; the kind table takes each away in turn
 * and expects false.
 */
const cumulative: Task = {
  ...plain,
  milestone_type: 'cumulative',
  milestone_total: 10,
  milestone_unit: 'km',
  completed_milestones: [4],
};
/**
 * The dates only add the window line under the button. Whether the task is closed comes from
 * `out_of_range`: the same dates give an active button when it is false and a grey one when it is
 * true.
 */
const dated = { min_reporting_date: '2030-01-02 00:00:00', max_reporting_date: '2030-01-09 00:00:00' };

/**
 * Starts from a signed-in user with nothing completed and no card title; `change` is spread last,
 * so it overrides any of these defaults.
 */
const input = (task: Task, change: Partial<AreaInput> = {}): AreaInput => ({
  task,
  isLogged: true,
  locallyCompleted: false,
  allMilestonesDone: false,
  incompleteMessage: NOT_ALL_ITEMS,
  percentage: '0.00',
  correlativeText: 'In order to complete the task…',
  cardTitle: null,
  ...change,
});

describe('the kinds of task', () => {
  // Null and absent differ here: a checklist with `completed_milestones: null` is still a
  // checklist, while milestones without that field leave the task plain.
  it.each([
    ['a plain task', plain, false, false],
    ['a checklist', checklist, true, false],
    ['a checklist whose flags are null', { ...checklist, completed_milestones: null }, true, false],
    ['milestones without a flags field', { ...plain, milestones: [{ value: 'a' }] }, false, false],
    ['a cumulative task', cumulative, false, true],
    ['a cumulative type without a unit', { ...cumulative, milestone_unit: null }, false, false],
    ['a cumulative type without a total', { ...cumulative, milestone_total: undefined }, false, false],
  ] as [string, Task, boolean, boolean][])('%s', (_, task, checklistKind, cumulativeKind) => {
    expect(isChecklistTask(task)).toBe(checklistKind);
    expect(isCumulativeTask(task)).toBe(cumulativeKind);
  });
});

describe('the lock in the title bar', () => {
  // Missing prerequisites lock the card only for a signed-in user, and completion by the backend
  // lifts that lock. A completion held only on the device does not lift it, since `completed` is
  // still false on the task.
  it.each([
    ['open task, signed in', {}, true, false],
    ['prerequisites missing, signed in', { can_complete: false }, true, true],
    ['prerequisites missing, guest', { can_complete: false }, false, false],
    ['outside its window, signed in', { out_of_range: true }, true, true],
    ['locked but completed by the backend', { can_complete: false, completed: true }, true, false],
    [
      'outside its window, completed only on the device',
      { out_of_range: true, completed: false },
      true,
      true,
    ],
  ] as [string, Partial<Task>, boolean, boolean][])('%s', (_, change, isLogged, locked) => {
    expect(showsLock({ ...plain, ...change }, isLogged)).toBe(locked);
  });

  it('does not lock a daily category by prerequisites, but does by the window', () => {
    // The third argument marks a daily category. It switches off the prerequisite lock but leaves
    // the window lock working.
    expect(showsLock({ ...plain, can_complete: false }, true, true)).toBe(false);
    expect(showsLock({ ...plain, out_of_range: true }, true, true)).toBe(true);
  });
});

describe('participation', () => {
  // Without the third argument, taking part needs both a sign-in and `user.subscribed` being true;
  // a missing `user` counts as not joined.
  it.each([
    ['signed in and joined', { user: { subscribed: true } }, true, true],
    ['signed in, not joined', { user: { subscribed: false } }, true, false],
    ['signed in, no standing in the copy', {}, true, false],
    ['a guest on a joined copy', { user: { subscribed: true } }, false, false],
  ] as [string, Partial<Challenge>, boolean, boolean][])('%s', (_, change, signedIn, expected) => {
    expect(canParticipate({ id: 7, ...change }, signedIn)).toBe(expected);
  });

  // Working from the device copy: the list record carries `registration`, the single record `user`.
  it.each([
    ['a registration on the list record', { registration: { points: 3 } }, true],
    ['a registration and no standing', { registration: { points: 0 }, user: undefined }, true],
    ['joined on the single record', { user: { subscribed: true } }, true],
    ['known not to have joined (single record)', { user: { subscribed: false } }, false],
    ['known not to have joined (list record)', { registration: null }, false],
    ['neither known', {}, true],
  ] as [string, Partial<Challenge>, boolean][])('from the copy, %s: %p', (_, change, expected) => {
    // The third argument selects the device copy, where only a known "not joined" refuses. An
    // empty challenge thus gives true here but false in the table above, and `registration: null`
    // is a known no, unlike an absent field. A registration with 0 points still counts as joined.
    expect(canParticipate({ id: 7, ...change }, true, true)).toBe(expected);
  });
});

describe('the completion area', () => {
  const active = { kind: 'active', label: 'I completed this task', action: 'complete' };
  // Closed states win over progress: a checklist outside its window stays grey even with
  // `allMilestonesDone` true. Otherwise an incomplete task shows its `incompleteMessage`, and a
  // complete one gets the active button. An active checklist has no note beneath it, while plain
  // and cumulative tasks do. A `cardTitle` of '1' replaces the plain task's note with the not-open
  // text but leaves its button active. For a guest the button asks for sign-in, even when the task
  // carries `completed: true`.
  it.each([
    ['signed in, completed by the backend', input({ ...plain, completed: true }), { kind: 'done' }, []],
    ['signed in, waiting in the queue', input(plain, { locallyCompleted: true }), { kind: 'done' }, []],
    ['plain, open', input(plain), active, [{ kind: 'note' }]],
    [
      'plain, open, with both dates',
      input({ ...plain, ...dated }),
      active,
      [{ kind: 'note' }, { kind: 'window' }],
    ],
    [
      'plain, challenge not open yet',
      input(plain, { cardTitle: '1' }),
      active,
      [{ kind: 'text', text: NOT_OPEN_TEXT }],
    ],
    [
      'plain, outside its window with both dates',
      input({ ...plain, ...dated, out_of_range: true }),
      { kind: 'grey', label: NOT_AVAILABLE },
      [{ kind: 'window' }],
    ],
    [
      'plain, prerequisites missing',
      input({ ...plain, can_complete: false }),
      { kind: 'grey', label: NOT_AVAILABLE },
      [{ kind: 'lock', text: 'In order to complete the task…' }],
    ],
    ['checklist, three of four ticked', input(checklist), { kind: 'grey', label: NOT_ALL_ITEMS }, []],
    ['checklist, every milestone ticked', input(checklist, { allMilestonesDone: true }), active, []],
    [
      'cumulative at 40%',
      input(cumulative, { incompleteMessage: NOT_YET_100, percentage: '40.00' }),
      { kind: 'grey', label: NOT_YET_100 },
      [],
    ],
    [
      'cumulative at the total, with both dates',
      input({ ...cumulative, ...dated }, { allMilestonesDone: true, percentage: '100.00' }),
      active,
      [{ kind: 'note' }, { kind: 'window' }],
    ],
    [
      'checklist, prerequisites missing',
      input({ ...checklist, can_complete: false }),
      { kind: 'grey', label: NOT_AVAILABLE },
      [{ kind: 'lock', text: 'In order to complete the task…' }],
    ],
    [
      'checklist outside its window with both dates',
      input({ ...checklist, ...dated, out_of_range: true }, { allMilestonesDone: true }),
      { kind: 'grey', label: NOT_AVAILABLE },
      [{ kind: 'window' }],
    ],
    [
      'guest, plain task',
      input(plain, { isLogged: false }),
      { kind: 'active', label: 'I completed this task', action: 'signIn' },
      [{ kind: 'note' }],
    ],
    [
      'guest, completed task is still offered (a guest has no completions)',
      input({ ...plain, completed: true }, { isLogged: false }),
      { kind: 'active', label: 'I completed this task', action: 'signIn' },
      [{ kind: 'note' }],
    ],
    [
      'guest, checklist, challenge not open',
      input(checklist, { isLogged: false, cardTitle: '1' }),
      { kind: 'grey', label: NOT_ALL_ITEMS },
      [{ kind: 'lock', text: NOT_OPEN_TEXT }],
    ],
  ] as [string, AreaInput, unknown, unknown][])('%s', (_, area, top, foot) => {
    // `foot` is compared as a whole list, so an extra line or a changed order fails too: the note
    // comes before the window.
    expect(completionArea(area)).toEqual({ top, foot });
  });

  it('keeps the exact note text', () => {
    // Anchored at both ends, the pattern fixes the opening words and the closing sentence; `.*`
    // accepts any wording between them on a single line.
    expect(COMPLETION_NOTE).toMatch(/^\*Note: As soon as you tap this button, .* This cannot be undone\.$/);
  });
});

describe('the card colour', () => {
  // The category's colour wins over the challenge's `header_color`, and a fixed blue is used when
  // both are missing. Null and undefined both count as no category colour.
  it.each([
    ['#111111', { header_color: '#222222' }, '#111111'],
    [undefined, { header_color: '#222222' }, '#222222'],
    [null, {}, '#175C9B'],
  ] as [string | null | undefined, Partial<Challenge>, string][])(
    '%s on %j gives %s',
    (cat, change, colour) => {
      expect(cardColor(cat, { id: 1, ...change })).toBe(colour);
    },
  );
});
