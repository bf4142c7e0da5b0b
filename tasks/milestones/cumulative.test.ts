/*
 * These tests fix the behaviour of tasks whose progress is a sum of reported amounts measured
 * against a total. Typed text is filtered and read into an amount, and amounts with their date
 * stamps become entries of value, reported_on and timezone. Those entries are changed, merged with
 * what the offline queue holds, and turned back into parallel lists for sending. The last group
 * derives the percentage, the reached state and the title from the sum, and requires TaskHelpers
 * to give the same percentage text for the same record.
 */
import {
  AMOUNT_NOT_POSITIVE,
  AMOUNT_TOO_LARGE,
  applyChange,
  entriesFromLists,
  entriesFromTask,
  filterTyping,
  formatAmount,
  joinReported,
  mergeWithQueued,
  NO_DATE_TEXT,
  percentageOf,
  progressOf,
  readAmount,
  shownDateTime,
  splitReported,
  startingEntries,
  titleParts,
  toWire,
  type Entry,
  type EntryChange,
} from './cumulative';
import type { Task } from '../../services/types';
import { TaskHelpers } from '../TaskHelpers';

/**
 * The zone's default depends on the date: at(5) has neither date nor zone, while at(10, D1) gets
 * Europe/Paris. This mirrors the rule that an undated entry carries no zone.
 */
const at = (value: number, reported_on = '', timezone = reported_on ? 'Europe/Paris' : ''): Entry => ({
  value,
  reported_on,
  timezone,
});
/**
 * The stored form is the date, " :: " and a twelve-hour time with AM or PM. The tests compare it
 * as exact text.
 */
const D1 = '2025-03-01 :: 09:05 AM';
const D2 = '2025-03-02 :: 03:21 PM';
const D3 = '2025-03-03 :: 12:00 PM';

describe('typing filter', () => {
  // A comma counts as a decimal point and only the first point survives, so '4,5,6' becomes
  // '4.56'. Letters, spaces and the minus sign are dropped, which turns '-7' into '7'.
  it.each([
    ['3,5', '3.5'],
    ['12..5', '12.5'],
    ['abc', ''],
    ['1a2b.3', '12.3'],
    ['4,5,6', '4.56'],
    ['-7', '7'],
    ['1 000', '1000'],
  ])('%j becomes %j', (typed, shown) => expect(filterTyping(typed)).toBe(shown));
});

describe('amount display', () => {
  // Whole numbers show no decimals and other amounts show exactly two. The sum 0.1 + 0.2 is
  // slightly above 0.3 in floating point and must still read '0.30'; NaN falls back to '0'.
  it.each([
    [10, '10'],
    [12.5, '12.50'],
    [3.456, '3.46'],
    [0, '0'],
    [26.2, '26.20'],
    [0.1 + 0.2, '0.30'],
    [NaN, '0'],
  ])('%p shows as %j', (n, shown) => expect(formatAmount(n)).toBe(shown));
});

describe('reading an amount', () => {
  // The value itself is rounded to two decimals, not just its text, so 3.456 is kept as 3.46. An
  // input of 0.004 is above zero but would round to 0, so it is refused. Text that is no number,
  // such as '1.2.3', gets the same message as zero.
  it.each([
    ['7', { ok: true, value: 7, text: '7' }],
    ['2.5', { ok: true, value: 2.5, text: '2.50' }],
    ['3.456', { ok: true, value: 3.46, text: '3.46' }],
    ['.5', { ok: true, value: 0.5, text: '0.50' }],
    ['5.', { ok: true, value: 5, text: '5' }],
    ['0', { ok: false, message: AMOUNT_NOT_POSITIVE }],
    ['0.004', { ok: false, message: AMOUNT_NOT_POSITIVE }],
    ['.', { ok: false, message: AMOUNT_NOT_POSITIVE }],
    ['..', { ok: false, message: AMOUNT_NOT_POSITIVE }],
    ['1.2.3', { ok: false, message: AMOUNT_NOT_POSITIVE }],
    ['1000000000', { ok: false, message: AMOUNT_TOO_LARGE }],
  ])('%j reads as %j', (typed, reading) => expect(readAmount(typed)).toEqual(reading));

  // Null keeps a blank field apart from a refused amount, which carries a message to show.
  it('an empty field is no amount at all', () => {
    expect(readAmount('')).toBeNull();
    expect(readAmount('  ')).toBeNull();
  });
});

describe('date and time of an entry', () => {
  // A text that does not match the full form yields two empty parts, never half a date: a time
  // without AM or PM also discards the date beside it.
  it.each([
    [D2, { date: '2025-03-02', time: '03:21 PM' }],
    [NO_DATE_TEXT, { date: '', time: '' }],
    ['', { date: '', time: '' }],
    [null, { date: '', time: '' }],
    ['2025-03-02 :: 15:21', { date: '', time: '' }],
    ['2025-03-02', { date: '', time: '' }],
  ])('%j splits into %j', (text, parts) => expect(splitReported(text)).toEqual(parts));

  // Joining reverses the split, and a missing part gives an empty text so that no partial stamp is
  // formed.
  it('joins only a full date and time', () => {
    expect(joinReported('2025-03-02', '03:21 PM')).toBe(D2);
    expect(joinReported('', '')).toBe('');
    expect(joinReported('2025-03-02', '')).toBe('');
  });

  it('shows the placeholder for an entry without date, and nothing else stores it', () => {
    // The placeholder exists for display only; the entry itself keeps an empty reported_on.
    expect(shownDateTime(at(5))).toBe(NO_DATE_TEXT);
    expect(shownDateTime(undefined)).toBe(NO_DATE_TEXT);
    expect(shownDateTime(at(5, D1))).toBe(D1);
  });
});

describe('entries from the backend lists', () => {
  // Stamps are paired with amounts by position, and entries without a positive amount are left
  // out. With amounts 10, 0, 5 and three stamps, the zero removes D2 along with itself. With two
  // stamps, the count matches the positive amounts, so D1 and D3 go to 10 and 5. A placeholder
  // stamp loses its zone as well as its date.
  it.each<[string, unknown[] | null, unknown[] | null, Entry[]]>([
    [
      'parallel lists',
      [10, 5.5],
      [
        { reported_on: D1, timezone: 'Europe/Paris' },
        { reported_on: D2, timezone: 'Europe/Paris' },
      ],
      [at(10, D1), at(5.5, D2)],
    ],
    ['no stamps at all', [10, 5], null, [at(10), at(5)]],
    [
      'fewer stamps than amounts',
      [10, 5],
      [{ reported_on: D1, timezone: 'Europe/Paris' }],
      [at(10, D1), at(5)],
    ],
    [
      'a zero amount takes its own stamp with it',
      [10, 0, 5],
      [
        { reported_on: D1, timezone: 'Europe/Paris' },
        { reported_on: D2, timezone: 'Europe/Paris' },
        { reported_on: D3, timezone: 'Europe/Paris' },
      ],
      [at(10, D1), at(5, D3)],
    ],
    [
      'stamps parallel to the positive amounts only',
      [10, 0, 5],
      [
        { reported_on: D1, timezone: 'Europe/Paris' },
        { reported_on: D3, timezone: 'Europe/Paris' },
      ],
      [at(10, D1), at(5, D3)],
    ],
    ['numeric texts and empty values', ['10', '', null, ' 2.5 '], null, [at(10), at(2.5)]],
    [
      'a saved placeholder is no date',
      [4],
      [{ reported_on: NO_DATE_TEXT, timezone: 'Europe/Paris' }],
      [at(4)],
    ],
    ['gap records stay without date and zone', [4], [{ value: 4, reported_on: '', timezone: '' }], [at(4)]],
    ['nothing reported', null, null, []],
  ])('%s', (_, amounts, stamps, entries) =>
    expect(entriesFromLists(amounts, stamps as never)).toEqual(entries),
  );

  // For these tasks completed_milestones holds the reported amounts, not the 0 or 1 flags of a
  // checklist.
  it('reads the task record', () => {
    expect(
      entriesFromTask({
        completed_milestones: [3],
        milestones_timestamps: [{ value: 3, reported_on: D1, timezone: 'UTC' }],
      }),
    ).toEqual([{ value: 3, reported_on: D1, timezone: 'UTC' }]);
  });
});

describe('the entry list after add, correct, move, offline and reconnect', () => {
  // The rows share this list, so a change made in place would also spoil the rows after it. The
  // second entry has no date, to show that corrections do not invent one.
  const start = [at(10, D1), at(5)];
  // A correction touches only the amount, and a move only the date and zone. A move with an empty
  // date is ignored as a whole, so its 'UTC' is not taken over either.
  it.each<[string, Entry[], EntryChange, Entry[]]>([
    [
      'add appends with its date and zone',
      start,
      { kind: 'add', value: 2.5, reported_on: D3, timezone: 'Asia/Tokyo' },
      [...start, at(2.5, D3, 'Asia/Tokyo')],
    ],
    [
      'add to an empty list',
      [],
      { kind: 'add', value: 1, reported_on: D2, timezone: 'UTC' },
      [at(1, D2, 'UTC')],
    ],
    [
      'a correction keeps date and zone',
      start,
      { kind: 'correct', index: 0, value: 12 },
      [at(12, D1), at(5)],
    ],
    [
      'a correction of an entry without date keeps it without date',
      start,
      { kind: 'correct', index: 1, value: 6 },
      [at(10, D1), at(6)],
    ],
    [
      'a move keeps the amount',
      start,
      { kind: 'move', index: 1, reported_on: D2, timezone: 'UTC' },
      [at(10, D1), at(5, D2, 'UTC')],
    ],
    [
      'a move to no date changes nothing',
      start,
      { kind: 'move', index: 0, reported_on: '', timezone: 'UTC' },
      start,
    ],
    ['a correction out of the list changes nothing', start, { kind: 'correct', index: 5, value: 1 }, start],
  ])('%s', (_, entries, change, after) => {
    expect(applyChange(entries, change)).toEqual(after);
    // The list handed in is never changed in place.
    expect(start).toEqual([at(10, D1), at(5)]);
  });

  it('the wire lists run parallel, one stamp per amount', () => {
    // An undated entry still sends a stamp with empty texts. Leaving it out would make the lists
    // differ in length and break the pairing by position when they are read back.
    expect(toWire([at(10, D1), at(5)])).toEqual({
      milestones: [10, 5],
      milestones_timestamps: [
        { value: 10, reported_on: D1, timezone: 'Europe/Paris' },
        { value: 5, reported_on: '', timezone: '' },
      ],
    });
  });

  const task = {
    completed_milestones: [10],
    milestones_timestamps: [{ value: 10, reported_on: D1, timezone: 'Europe/Paris' }],
  };
  // A queued record replaces the backend copy entirely rather than being merged with it. In the
  // last row the 10 therefore ends up undated, although the backend has D1 for it.
  it.each<[string, { milestones: unknown[]; timestap: unknown[] } | undefined, Entry[]]>([
    [
      'a queued record wins over the backend copy',
      {
        milestones: [10, 4],
        timestap: [
          { value: 10, reported_on: D1, timezone: 'Europe/Paris' },
          { value: 4, reported_on: D2, timezone: 'Europe/Paris' },
        ],
      },
      [at(10, D1), at(4, D2)],
    ],
    ['reconnected: the queue was uploaded, the backend copy stands', undefined, [at(10, D1)]],
    ['a queued record without stamps', { milestones: [10, 4], timestap: [] }, [at(10), at(4)]],
  ])('start: %s', (_, queued, entries) => expect(startingEntries(task, queued as never)).toEqual(entries));

  // The three lists are the entries at the start, ours after editing, and what the queue holds
  // now. Where we left an entry as it was, the queued value is taken: 1 stays 1 with us, 5 is
  // queued, and 5 results. Where both sides changed it, 1 to 4 and 1 to 5, ours stays. Entries the
  // queue gained meanwhile follow our own additions.
  it.each<[string, Entry[], Entry[], Entry[] | undefined, Entry[]]>([
    ['nothing queued', [at(1, D1)], [at(1, D1), at(2, D2)], undefined, [at(1, D1), at(2, D2)]],
    ['the queue still holds the start', [at(1, D1)], [at(3, D1)], [at(1, D1)], [at(3, D1)]],
    [
      'entries queued meanwhile are kept after ours',
      [at(1, D1)],
      [at(1, D1), at(2, D2)],
      [at(1, D1), at(7, D3)],
      [at(1, D1), at(2, D2), at(7, D3)],
    ],
    [
      'a queued correction of an entry we left alone is kept',
      [at(1, D1), at(2)],
      [at(1, D1), at(2), at(9, D3)],
      [at(5, D1), at(2)],
      [at(5, D1), at(2), at(9, D3)],
    ],
    ['our correction wins over the queued one', [at(1, D1)], [at(4, D1)], [at(5, D1)], [at(4, D1)]],
  ])('merge: %s', (_, base, current, stored, merged) =>
    expect(mergeWithQueued(base, current, stored)).toEqual(merged),
  );
});

describe('percentage, completion and title', () => {
  // The percentage is text with two decimals, capped at 100: 15.5 of 26.2 gives 59.16, and 45 of
  // 40 gives 100.00. Without a usable total nothing counts as reached, even though 5 is more than
  // 0.
  it.each<[string, number[], number | string | null | undefined, string, boolean]>([
    ['26.2 miles, 10 and 5.5', [10, 5.5], 26.2, '59.16', false],
    ['exactly reached', [6, 4], 10, '100.00', true],
    ['over the total', [10, 35], 40, '100.00', true],
    ['numeric text total', [10, 20], '40', '75.00', false],
    ['zero total', [5], 0, '0.00', false],
    ['missing total', [5], undefined, '0.00', false],
    ['unreadable total', [5], 'abc', '0.00', false],
    ['nothing entered', [], 10, '0.00', false],
  ])('%s', (_, amounts, total, percentage, reached) => {
    const p = progressOf(
      amounts.map((v) => at(v)),
      { milestone_total: total as number },
    );
    expect(p.percentage).toBe(percentage);
    expect(p.reached).toBe(reached);
  });

  it('never shows NaN', () => expect(percentageOf(5, NaN)).toBe('0.00'));

  // The card's bar (before the detail was opened) and the editor's bar read the same text.
  it.each<[number | string, Task['completed_milestones'], string]>([
    [8, [0.29], '3.63'],
    [40, [0.41], '1.03'],
    [40, [0.2, 0.21], '1.03'],
    [16, [0.58, 0], '3.63'],
    [40, [10, 5, null], '37.50'],
    [26.2, [10, 5.5], '59.16'],
    [40, [10, 35], '100.00'],
  ])(
    'total %p with %j reads %s on the card and in the editor',
    (milestone_total, completed_milestones, text) => {
      // Several rows sit exactly on a rounding edge: 0.41 of 40 is 1.025 percent, which binary
      // arithmetic can place just below the half, yet 1.03 is expected. Zero and null amounts add
      // nothing to the sum.
      const task = { milestone_total: milestone_total as number, completed_milestones };
      // One record takes both routes, directly and by way of its entries, and must end in the same
      // text, or the bar would jump when the detail opens.
      expect(TaskHelpers.calculatePercentage(task)).toBe(text);
      expect(progressOf(entriesFromTask(task), task).percentage).toBe(text);
    },
  );

  // The second part brings its own leading space, so the two join as "15.50 miles out of 26.20".
  // Without a unit the first part has no trailing space.
  it.each([
    [15.5, 26.2, 'miles', '15.50 miles', ' out of 26.20'],
    [10, 10, 'km', '10 km', ' out of 10'],
    [0, 0, null, '0', ' out of 0'],
  ])('title of %p of %p %s', (sum, total, unit, bold, rest) =>
    expect(titleParts(sum, total, unit)).toEqual({ reached: bold, rest }),
  );
});
