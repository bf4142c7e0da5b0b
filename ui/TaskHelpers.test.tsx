/*
 * Checks the merged TaskHelpers object: date arithmetic, reporting window notices and their drawn
 * rows, texts and percentages, and the flattening of categories into tasks. The whole file runs in
 * one fixed device zone, because some date strings are read as local time and would give other
 * numbers elsewhere. Real timers come back only after the last test, so a test whose result
 * depends on the present moment sets its own fake time first.
 */
import { render, screen } from '@testing-library/react-native';

import type { Category, Task } from '../services/types';
import { TaskHelpers } from './TaskHelpers';
import { fixDeviceZone } from '../testing/deviceZone';

/**
 * New York is behind UTC, by four hours in May and five in February, so a mix-up of local time and
 * UTC shifts the expected values instead of passing unnoticed.
 */
const ZONE = 'America/New_York';

beforeAll(() => fixDeviceZone(ZONE));
// The order matters when a test fails before it restores its setTimeout spy. That spy was laid
// over the fake timer, so restoring it after the return to real timers would put the fake
// setTimeout back.
afterAll(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('dates', () => {
  it('writes now in UTC', () => {
    jest.useFakeTimers({ now: new Date('2024-02-03T04:05:06.789Z') });
    // The fake time is still 23:05:06 on 2 February in New York, so the date alone shows that UTC
    // is used. The 789 milliseconds are dropped, not rounded up.
    expect(TaskHelpers.date_current()).toBe('2024-02-03 04:05:06');
  });

  // Days are counted between calendar dates, whatever the hours. From 10:00 on 31 January to the
  // next midnight is 14 hours yet counts 1, and two times on 1 May count 0 although almost a day
  // apart. A date without a time of day is accepted here, unlike in a reporting window.
  it.each([
    [
      'the last day of a month at ten to the next first at midnight',
      '2024-01-31 10:00:00',
      '2024-02-01 00:00:00',
      1,
    ],
    ['the same date at other hours', '2024-05-01 23:59:59', '2024-05-01 00:00:00', 0],
    ['a later date to an earlier one', '2024-05-04 00:00:00', '2024-05-01 12:00:00', -3],
    ['across a leap day', '2024-02-28', '2024-03-01', 2],
    ['across a year end', '2023-12-31 08:00:00', '2024-01-01 08:00:00', 1],
  ])('daysLeft from %s is %i', (_, a, b, days) => {
    expect(TaskHelpers.daysLeft(a, b)).toBe(days);
  });

  it.each([
    // now is 08:00:00.750 in New York; it counts from 08:00:00
    ['an hour and a half minute ahead', '2024-05-01 09:00:30', 3630],
    ['one second ahead', '2024-05-01 08:00:01', 1],
    ['one second past', '2024-05-01 07:59:59', -1],
    ['a day ahead', '2024-05-02 08:00:00', 86400],
  ])('getSeconds to a time %s is %i', (_, t, seconds) => {
    // 12:00:00.750 UTC is 08:00:00.750 in New York. Were the fraction kept, 08:00:01 would be only
    // 0.25 seconds ahead and 07:59:59 would be 1.75 seconds past, so neither would give a clean 1
    // or -1.
    jest.useFakeTimers({ now: new Date('2024-05-01T12:00:00.750Z') });
    expect(TaskHelpers.getSeconds(t)).toBe(seconds);
  });
});

describe('reporting window notices', () => {
  const now = '2024-05-10 12:00:00';

  // Notices go by calendar days, not by spans of 24 hours. With now at noon on 10 May, a start at
  // 23:00 on the 11th is 35 hours off but still "tomorrow", and an end at 23:59:59 on the 7th is
  // about two and a half days back but reads "3 days ago".
  it.each([
    [
      'opens in two days',
      '2024-05-12 00:00:00',
      '2024-05-20 00:00:00',
      'calendar-plus',
      'Reporting Opens in 2 days.',
    ],
    [
      'opens tomorrow',
      '2024-05-11 23:00:00',
      '2024-05-20 00:00:00',
      'calendar-plus',
      'Reporting Opens tomorrow.',
    ],
    [
      'ends today',
      '2024-05-01 00:00:00',
      '2024-05-10 23:59:59',
      'calendar-check',
      'Today is the last day to report.',
    ],
    [
      'ended three days ago',
      '2024-05-01 00:00:00',
      '2024-05-07 23:59:59',
      'calendar-times',
      'Reporting ended 3 days ago',
    ],
    [
      'ended two days ago',
      '2024-05-01 00:00:00',
      '2024-05-08 10:00:00',
      'calendar-times',
      'Reporting ended 2 days ago',
    ],
    [
      'ended yesterday',
      '2024-05-01 00:00:00',
      '2024-05-09 10:00:00',
      'calendar-times',
      'Reporting ended 1 day ago',
    ],
    [
      'opened today and ends later',
      '2024-05-10 00:00:00',
      '2024-05-12 00:00:00',
      'calendar-check',
      'Reporting closes in ',
    ],
  ])('a window that %s', (_, start, end, icon, message) => {
    // toMatchObject compares only the icon and the message; the countdown has its own test below.
    expect(TaskHelpers.windowNotice(start, now, end)).toMatchObject({ icon, message });
  });

  it('counts down to the end read as local time when the window ends later', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') });
    // 2024-05-12 00:00:00 in New York is 04:00 UTC: 40 hours from now.
    expect(TaskHelpers.windowNotice('2024-05-10 00:00:00', now, '2024-05-12 00:00:00')?.countdown).toBe(
      40 * 3600,
    );
    // The 40 hours split into 1 day and 16 hours, hence "01" and "16" in the boxes. An end read as
    // UTC would be 36 hours away and show 12 hours.
    await render(<>{TaskHelpers.task_start('2024-05-10 00:00:00', now, '2024-05-12 00:00:00')}</>);
    expect(screen.getByText('Reporting closes in')).toBeOnTheScreen();
    expect(screen.getByRole('timer')).toBeOnTheScreen();
    expect(screen.getByTestId('countdown-days')).toHaveTextContent('01');
    expect(screen.getByTestId('countdown-hours')).toHaveTextContent('16');
  });

  it.each([
    ['an end without a time of day', '2024-05-10 00:00:00', '2024-05-20'],
    ['an end in another format', '2024-05-10 00:00:00', '2024-05-20T00:00:00Z'],
    ['an end that is no date', '2024-05-10 00:00:00', 'soon'],
    ['an end on a day that does not exist', '2024-05-10 00:00:00', '2024-02-30 10:00:00'],
    ['an empty end', '2024-05-10 00:00:00', ''],
    ['a start without a time of day', '2024-05-12', '2024-05-20 00:00:00'],
  ])('a window with %s counts as having no window: no notice, no countdown', async (_, start, end) => {
    jest.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') });
    // The spy has to come after useFakeTimers, which replaces the global setTimeout; a spy set
    // earlier would watch a function that is no longer called.
    const timeout = jest.spyOn(global, 'setTimeout');
    expect(TaskHelpers.windowNotice(start, now, end)).toBeNull();
    // The expected value follows the end alone: null when reportingDate refuses it, otherwise any
    // value that is not null. In the last row the end is readable and only the start lacks its
    // time, so the notice is null while the day difference is not.
    expect(TaskHelpers.day_difference(end, now)).toEqual(
      TaskHelpers.reportingDate(end) === null ? null : expect.anything(),
    );
    await render(<>{TaskHelpers.task_start(start, now, end)}</>);
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
    // Calls without a delay are left out, so the check fails only if something schedules a timer
    // with a stated delay, as a ticking countdown would.
    expect(timeout.mock.calls.filter(([, ms]) => ms !== undefined)).toEqual([]);
    timeout.mockRestore();
  });

  // A date is returned unchanged only in the full form with a time of day. A leading space is not
  // trimmed away, and a missing value or a number gives null instead of throwing.
  it.each([
    ['2024-05-20 00:00:00', '2024-05-20 00:00:00'],
    ['2024-05-20', null],
    [' 2024-05-20 00:00:00', null],
    [null, null],
    [undefined, null],
    [20240520, null],
  ])('reportingDate(%p) is %p', (text, read) => {
    expect(TaskHelpers.reportingDate(text)).toBe(read);
  });

  it('draws a dated notice and a lock notice as readable rows', async () => {
    await render(
      <>
        {TaskHelpers.task_start('2024-05-12 00:00:00', now, '2024-05-20 00:00:00')}
        {TaskHelpers.taskLockedMessage('Complete the warm-up first')}
      </>,
    );
    expect(screen.getByLabelText('Reporting Opens in 2 days.')).toBeOnTheScreen();
    expect(screen.getByText('Complete the warm-up first')).toHaveStyle({ fontWeight: 'bold' });
  });
});

describe('texts', () => {
  // Each name gets its own line with a dash and a full stop. An empty list still gives the heading
  // and its line break.
  it.each([
    [['Warm-up'], 'In order to complete the task, you must first complete the following tasks:\n- Warm-up.'],
    [['A', 'B'], 'In order to complete the task, you must first complete the following tasks:\n- A.\n- B.'],
    [[], 'In order to complete the task, you must first complete the following tasks:\n'],
  ])('correlative_tasks with %j', (names, text) => {
    expect(TaskHelpers.correlative_tasks({ correlative_tasks: names })).toBe(text);
  });

  // The milestones are summed and divided by the total. 10 + 0 + 35 is 45 of 40, which is held at
  // 100.00; in the third row null counts as nothing and the text '5' as a number, so 15 of 40
  // gives 37.50. No milestones or a total of 0 give 0.00, never NaN or Infinity.
  it.each([
    [40, [10, 0, 35], '100.00'],
    [40, [10, 20], '75.00'],
    [40, [10, null, '5', 0], '37.50'],
    [3, [1], '33.33'],
    [40, null, '0.00'],
    [0, [5], '0.00'],
  ] as [number, Task['completed_milestones'], string][])(
    'calculatePercentage of total %d with %j is %s',
    (milestone_total, completed_milestones, text) => {
      expect(TaskHelpers.calculatePercentage({ milestone_total, completed_milestones })).toBe(text);
    },
  );

  it.each([
    ['eight apostrophes', '&#39;'.repeat(8), "'''''''&#39;"],
    ['tags around a word with an apostrophe', '<p>It&#39;s <b>bold</b></p>', "It's bold"],
    ['a lone "<" without a closing ">"', 'a < b', 'a < b'],
    ['other character references', 'Fish &amp; chips', 'Fish &amp; chips'],
    ['no description', null, ''],
  ])('transformDescription of %s', (_, html, text) => {
    expect(TaskHelpers.transformDescription(html)).toBe(text);
  });

  // The limit itself counts as slow: a difference of 1000 is true and 999 is false. The third row
  // differs by 2000 from a start other than 0, so it is the difference that counts, not the end.
  it.each([
    [0, 999, false],
    [0, 1000, true],
    [500, 2500, true],
  ])('updateConnectionState(%i, %i) is %s', (start, end, slow) => {
    expect(TaskHelpers.updateConnectionState(start, end)).toBe(slow);
  });
});

describe('task lists', () => {
  // Built anew on each call because totalTasks writes its extra fields onto the very objects it is
  // given; a shared list would carry them from one test into the next.
  const categories = (): Category[] => [
    { id: 1, icon: 'fa-running', primary_color: '#f00', tasks: [{ id: 11, completed: true }, { id: 12 }] },
    { id: 2, icon: 'fa-star', primary_color: '#0f0', tasks: [] },
    { id: 3, icon: 'fa-map', primary_color: '#00f', tasks: [{ id: 31, completed: true }] },
    { id: 4, tasks: null as unknown as Task[] },
  ];

  it('flattens the tasks of non-empty categories, keeping the same objects', () => {
    const input = categories();
    const { tasks, categories: kept } = TaskHelpers.totalTasks(input);
    expect(tasks.map((t) => t.id)).toEqual([11, 12, 31]);
    expect(tasks[0]).toBe(input[0].tasks![0]);
    expect(tasks[2]).toMatchObject({ cat_icon: 'fa-map', cat_color: '#00f', position: 0, cat_position: 0 });
    // Categories 2 and 4 are left out, one with an empty list and one with null for its tasks.
    // `is_complete` starts as false even for category 3, whose only task is completed.
    expect(kept).toEqual([input[0], input[2]]);
    expect(kept.every((c) => c.is_complete === false)).toBe(true);
  });

  it('gives one position per kept category and counts completed tasks', () => {
    // Two entries for the two kept categories, not one for each of the three tasks. The completed
    // tasks counted next are 11 and 31.
    expect(TaskHelpers.getPositionsTaks(categories())).toEqual([0, 0]);
    expect(TaskHelpers.totalTasksCompleted(categories())).toBe(2);
  });
});
