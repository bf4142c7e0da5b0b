/*
 * Pins down when a fitness task counts as open or upcoming, may be completed or is drawn in
 * colour, and how its heading and a carousel's starting slide follow from that. The current time
 * is passed in as text, so no case depends on the device clock. Tables drive most cases: each row
 * overrides a few fields of a minimal task and lists the expected results.
 */
import type { Task } from '../services/types';
import { cardHeading, currentIndex, fitnessAvailability, titleOf } from './fitnessAvailability';

const NOW = '2026-05-10 12:00:00';
/**
 * The windows are placed around NOW: this one ended three days earlier, OPEN contains it and SOON
 * starts five days later. HALF has a start already passed but no end, and the table expects it to
 * behave like a task with no dates.
 */
const PAST = { min_reporting_date: '2026-05-01 00:00:00', max_reporting_date: '2026-05-07 23:59:59' };
const OPEN = { min_reporting_date: '2026-05-08 00:00:00', max_reporting_date: '2026-05-14 23:59:59' };
const SOON = { min_reporting_date: '2026-05-15 00:00:00', max_reporting_date: '2026-05-21 23:59:59' };
const NONE = { min_reporting_date: null, max_reporting_date: null };
const HALF = { min_reporting_date: '2026-05-08 00:00:00', max_reporting_date: null };

/**
 * Later fields win, so a row can replace `visible` or `id`. Tasks built without an `id` all share
 * 1.
 */
const task = (fields: Partial<Task>): Task => ({ id: 1, name: 'Run', visible: 1, ...fields });

describe('availability: window × visible × daily', () => {
  // [window, visible, daily, open, upcoming, may be completed, drawn in colour]
  it.each([
    ['open', OPEN, 1, false, true, false, true, true],
    ['open', OPEN, 0, false, false, false, false, false],
    ['open', OPEN, 1, true, true, false, true, true],
    ['upcoming', SOON, 1, false, false, true, false, true],
    ['upcoming', SOON, 0, false, false, false, false, false],
    ['upcoming', SOON, 1, true, false, true, true, true],
    ['past', PAST, 1, false, false, false, false, false],
    ['past', PAST, 1, true, false, false, true, true],
    ['past', PAST, 0, true, false, false, true, true],
    ['no dates', NONE, 1, false, false, false, false, false],
    ['no dates', NONE, 1, true, false, false, true, true],
    ['one date', HALF, 1, false, false, false, false, false],
  ])('%s window, visible %s, daily %s', (_, window, visible, daily, open, upcoming, may, colour) => {
    // With `daily` true, a task may be completed in every row, even when past, undated or hidden,
    // while `open` still follows the window and `visible`.
    const state = fitnessAvailability(task({ ...window, visible }), NOW, daily);
    expect([state.open, state.upcoming, state.available_card, state.in_colour]).toEqual([
      open,
      upcoming,
      may,
      colour,
    ]);
    expect(state.available_date).toBe(upcoming);
  });

  it.each([
    ['the first second of the window', '2026-05-08 00:00:00', true, false],
    ['the last second of the window', '2026-05-14 23:59:59', true, false],
    ['one second before it opens', '2026-05-07 23:59:59', false, true],
    ['one second after it closed', '2026-05-15 00:00:00', false, false],
  ])('at %s', (_, now, open, upcoming) => {
    // Both ends of the window are inclusive: 23:59:59 on the 14th is still open, and one second
    // later the task is neither open nor upcoming.
    const state = fitnessAvailability(task(OPEN), now, false);
    expect([state.open, state.upcoming, state.available_card]).toEqual([open, upcoming, open]);
  });

  it('never lets an upcoming task be completed', () => {
    // `current` is set to show that the flag does not unlock a task early; `daily` is false here,
    // since a daily upcoming task may be completed.
    const state = fitnessAvailability(task({ ...SOON, current: true }), NOW, false);
    expect(state.upcoming).toBe(true);
    expect(state.available_card).toBe(false);
  });
});

describe('the title', () => {
  it.each([
    ['upcoming, not current', { current: false, out_of_range: true }, true, 'Next '],
    ['upcoming, no current flag', { out_of_range: true }, true, 'Next '],
    ['upcoming and current', { current: true, out_of_range: true }, true, 'This '],
    ['open', { current: true, out_of_range: false }, false, 'This '],
    ['open, not current', { current: false, out_of_range: false }, false, 'This '],
    ['past', { current: false, out_of_range: true }, false, 'Previous '],
    ['past but marked current', { current: true, out_of_range: true }, false, 'Previous '],
  ] as const)('%s', (_, fields, upcoming, title) => {
    // `current` matters only for an upcoming task, where it turns "Next " into "This ".
    expect(titleOf(fields, upcoming)).toBe(title);
  });

  it.each([
    ['a daily task: its own name', { name: 'Stretch', task_label: 'Label' }, 'Daily', true, 'Stretch'],
    ['a label over the category title', { name: 'Run', task_label: 'Week 2' }, 'Week', false, 'Week 2'],
    ['an empty label is none', { name: 'Run', task_label: '' }, 'Week', false, 'Next Week'],
    ['the title and the category', { name: 'Run', task_label: null }, 'Week', false, 'Next Week'],
    ['"uncategorized" shows nothing', { name: 'Run' }, 'uncategorized', false, ''],
  ])('%s', (_, fields, categoryName, daily, heading) => {
    // The title carries its own trailing space, so "Next " and "Week" join as "Next Week".
    expect(cardHeading(fields, categoryName, daily, 'Next ')).toBe(heading);
  });
});

describe("a carousel's first slide", () => {
  it.each([
    ['the task marked current', [task(PAST), task({ ...SOON, current: true }), task(OPEN)], 1],
    ['else the first open task', [task(PAST), task(SOON), task(OPEN)], 2],
    ['else the first upcoming task', [task(PAST), task(SOON), task({ ...SOON, id: 3 })], 1],
    ['else the first', [task(PAST), task({ ...OPEN, visible: 0 })], 0],
    ['an empty category', [], 0],
  ])('%s', (_, tasks, index) => {
    // The current task wins even over an open one: index 1 is upcoming, yet beats the open task at
    // 2. An empty list also gives 0, so the result need not point at a task.
    expect(currentIndex(tasks, NOW, false)).toBe(index);
  });
});
