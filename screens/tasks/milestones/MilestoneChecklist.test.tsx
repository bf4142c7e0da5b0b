/*
 * Checks how milestone ticks from the backend and ticks waiting in the device's queue come
 * together on screen, in the strip, in the checklist and over several openings of a detail. Cases
 * write queue records first, then render and let pending work settle, because the queued flags
 * arrive asynchronously. Expected values are lists of flags in milestone order, where position 1
 * is the second label. `Detail` stands in for a task card, so that saving, closing and opening
 * again run through the real queue and checklist functions. The bonus row is tested apart, without
 * the queue.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { DeviceStorage, Keys } from '../../../services/DeviceStorage';
import {
  readQueue,
  saveMilestonesLocally,
  type MilestoneRecord,
} from '../../../services/offline/offlineQueue';
import type { Task } from '../../../services/types';
import {
  closeChecklist,
  openChecklist,
  toggleMilestone,
  type ChecklistWork,
} from '../../../tasks/milestones/checklist';
import { task as taskRecord } from '../../../testing/builders';
import { settle } from '../../../testing/settle';
import { BonusRow } from './BonusRow';
import { MilestoneChecklist, type MilestoneChecklistProps } from './MilestoneChecklist';
import { MilestoneStrip, UNDONE_SEGMENT } from './MilestoneStrip';
import { loadQueuedFlags } from './useQueuedFlags';

const COLOR = '#00695c';
const LABELS = ['Trailhead', 'Viewpoint', 'Bridge', 'Summit', 'Lake'];
/**
 * Makes as many milestones as there are flags: `[0, 0, 0]` gives Trailhead, Viewpoint and Bridge,
 * while `null` gives all five labels and no completed list. `fields` comes last, so it can replace
 * any of these.
 */
const checklist = (done: number[] | null, fields: Partial<Task> = {}): Task =>
  taskRecord(2010, {
    milestone_type: 'normal',
    milestones: LABELS.slice(0, done?.length ?? 5).map((value) => ({ value })),
    completed_milestones: done,
    ...fields,
  });

/**
 * Replaces the whole stored queue, so a case lists every record it needs.
 */
const queue = (records: MilestoneRecord[]) =>
  DeviceStorage.writeJSON(Keys.Tasks_with_milestones_completed, records);
/**
 * Reads the colour each segment ends up with: the style list is flattened, empty parts are dropped
 * and the rest merged, so a later style wins as it does in React Native.
 */
const segmentColours = (n: number) =>
  Array.from({ length: n }, (_, k) => {
    const style = screen.getByTestId(`milestone-segment-${k}`).props.style as object[];
    return Object.assign({}, ...style.flat().filter(Boolean)).backgroundColor;
  });
/**
 * The ticked state of the rows from top to bottom, as told to assistive technology.
 */
const ticks = () => screen.getAllByRole('checkbox').map((row) => row.props.accessibilityState?.checked);

// The queue is emptied before each case, as a record for task 2010 left by one would tick rows in
// the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await DeviceStorage.removeItem(Keys.Tasks_with_milestones_completed);
});
afterEach(() => jest.useRealTimers());

describe('MilestoneStrip', () => {
  const draw = async (item: Task, extra: { is_home?: boolean; locally_completed?: boolean } = {}) => {
    await render(
      <MilestoneStrip
        item={item}
        is_home={extra.is_home ?? true}
        color={COLOR}
        locally_completed={extra.locally_completed ?? false}
        is_open
      />,
    );
    await settle();
  };

  // Each row gives a name, the queue, extra props, the heading and the coloured segments, all
  // against a backend list of `[1, 0, 1, 0, 0]`. With `[1, 1, 1, 0, 0]` queued, the second
  // milestone is added and 2/5 becomes 3/5. A task queued as completed colours all five segments,
  // yet its count stays at 2/5.
  it.each<[string, MilestoneRecord[], { is_home?: boolean; locally_completed?: boolean }, string, boolean[]]>(
    [
      ['backend reports 2 of 5', [], {}, 'Milestones 2/5', [true, false, true, false, false]],
      [
        'queued ticks count and colour, whatever the link',
        [{ id: 2010, milestones: [1, 1, 1, 0, 0] }],
        {},
        'Milestones 3/5',
        [true, true, true, false, false],
      ],
      [
        'a record of another task changes nothing',
        [{ id: 99, milestones: [1, 1, 1, 1, 1] }],
        {},
        'Milestones 2/5',
        [true, false, true, false, false],
      ],
      [
        'a task queued as completed colours every segment',
        [],
        { locally_completed: true },
        'Milestones 2/5',
        [true, true, true, true, true],
      ],
    ],
  )('%s', async (_, records, extra, heading, coloured) => {
    // Written before the render, so the strip finds the records when it reads the queue.
    await queue(records);
    await draw(checklist([1, 0, 1, 0, 0]), extra);
    // The count also stands as a text of its own, without the word before it.
    expect(screen.getByText(heading.replace('Milestones ', ''))).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toHaveTextContent(heading);
    expect(segmentColours(5)).toEqual(coloured.map((c) => (c ? COLOR : UNDONE_SEGMENT)));
  });

  // An empty list and a missing one must both end in no bar at all, not in "0/0".
  it.each([
    ['no milestones', checklist(null, { milestones: [] })],
    ['milestones missing', checklist(null, { milestones: null })],
  ])('draws nothing for a task with %s', async (_, item) => {
    await draw(item);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Here the milestones exist and only the completed list is `null`, which counts as none done.
  it('without a completed list shows none done', async () => {
    await draw(checklist(null));
    expect(screen.getByRole('progressbar')).toHaveTextContent('Milestones 0/5');
  });
});

describe('MilestoneChecklist', () => {
  const handlers = () => ({
    completedMilestones: jest.fn(),
    onPressSecond: jest.fn(),
    not_logged_in: jest.fn(),
  });
  // By default the user is signed in, joined and allowed to tick; `props` is spread last, so a
  // case changes only what it is about. The mocked handlers are returned for checking.
  const draw = async (item: Task, props: Partial<MilestoneChecklistProps> = {}) => {
    const h = handlers();
    await render(
      <MilestoneChecklist
        item={item}
        is_home
        color={COLOR}
        locally_completed={false}
        available
        is_logged
        can_participate
        {...h}
        {...props}
      />,
    );
    await settle();
    return h;
  };

  // Trailhead is done at the backend, so pressing it calls nothing. Viewpoint is pressed twice and
  // ends unticked, Summit once and ends ticked.
  it('done milestones are ticked and locked; the others tick, untick and call the toggle', async () => {
    const h = await draw(checklist([1, 0, 1, 0, 0]));
    expect(ticks()).toEqual([true, false, true, false, false]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Trailhead' }));
    expect(h.completedMilestones).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Viewpoint' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Viewpoint' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Summit' }));
    // The toggle gets the milestone's position, and gets it for unticking too. The handler is a
    // mock that changes nothing, so the ticks read below are kept by the checklist itself.
    expect(h.completedMilestones.mock.calls).toEqual([[1], [1], [3]]);
    expect(ticks()).toEqual([true, false, true, true, false]);
  });

  // The backend holds only the first tick and the queue only the second, and both rows show as
  // ticked: the two lists are combined, neither replaces the other.
  it('queued ticks are ticked and cannot be unticked', async () => {
    await queue([{ id: 2010, milestones: [0, 1, 0, 0, 0] }]);
    const h = await draw(checklist([1, 0, 0, 0, 0]));
    expect(ticks()).toEqual([true, true, false, false, false]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Viewpoint' }));
    expect(h.completedMilestones).not.toHaveBeenCalled();
  });

  // One tap must lead to exactly one handler. The guest has both flags off and still gets the
  // sign-in redirect, so being signed out counts before not having joined.
  it.each<[string, Partial<MilestoneChecklistProps>, keyof ReturnType<typeof handlers>]>([
    ['signed in and joined: the toggle', {}, 'completedMilestones'],
    ['signed in, not joined: the join prompt', { can_participate: false }, 'onPressSecond'],
    ['a guest: the sign-in redirect', { is_logged: false, can_participate: false }, 'not_logged_in'],
  ])('a tap asks for %s', async (_, props, called) => {
    const h = await draw(checklist([0, 0, 0]), props);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Bridge' }));
    // Checks the other two handlers as well, so a tap that also opened a second prompt would fail.
    for (const [name, fn] of Object.entries(h)) expect(fn).toHaveBeenCalledTimes(name === called ? 1 : 0);
  });

  // Signed in and joined, yet `available` alone is enough to stop the tap and leave the tick
  // unset.
  it('rows that are not available do not respond', async () => {
    const h = await draw(checklist([0, 0, 0]), { available: false });
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Bridge' }));
    expect(ticks()).toEqual([false, false, false]);
    expect(h.completedMilestones).not.toHaveBeenCalled();
  });

  // Only the second milestone is done at the backend; `locally_completed` ticks the other two.
  it('the completed-task detail ticks every row and nothing responds', async () => {
    const h = await draw(checklist([0, 1, 0]), { is_home: false, locally_completed: true, available: false });
    expect(ticks()).toEqual([true, true, true]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Trailhead' }));
    expect(h.completedMilestones).not.toHaveBeenCalled();
  });
});

/*
 * A task detail as the task cards keep it: the working list is made at every opening from the
 * backend's ticks and the queued ones; "Save progress" queues the working list while offline.
 */
function Detail({ item }: { item: Task }) {
  const [work, setWork] = useState<ChecklistWork | null>(null);
  // The queue is read at every opening, not once per mount, so ticks saved a moment ago are
  // included.
  const open = async () => setWork(openChecklist(item, await loadQueuedFlags(item.id)));
  // Closing resets the working list to the backend's ticks; the rows go with the sheet.
  const close = () => setWork((w) => w && { ...closeChecklist(item, w), completed_milestones: [] });
  // `close` leaves an empty list, which takes the checklist off the screen and its own unsaved
  // ticks with it. The next opening therefore mounts new rows.
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => void open()}>
        <Text>Open</Text>
      </Pressable>
      {work && work.completed_milestones.length > 0 && (
        <>
          <Text testID="working">{work.completed_milestones.join(',')}</Text>
          <MilestoneChecklist
            item={item}
            is_home
            color={COLOR}
            locally_completed={false}
            available
            is_logged
            can_participate
            completedMilestones={(k) => setWork((w) => w && toggleMilestone(w, k))}
            onPressSecond={() => undefined}
            not_logged_in={() => undefined}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => void saveMilestonesLocally(item.id, work.completed_milestones).then(close)}
          >
            <Text>Save progress</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={close}>
            <Text>Close</Text>
          </Pressable>
        </>
      )}
    </>
  );
}

describe('queued ticks at every opening', () => {
  // The item never changes and keeps the backend list `[1, 0, 0, 0]`, so the second tick seen
  // after reopening can come only from the queue.
  it('ticks saved offline stay in the working list when the sheet is opened again, and a new save keeps them', async () => {
    const item = checklist([1, 0, 0, 0]);
    await render(<Detail item={item} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Viewpoint' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save progress' }));
    await settle();
    // Saving closes the sheet, so the working list is gone before the second opening.
    expect(screen.queryByTestId('working')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(screen.getByTestId('working')).toHaveTextContent('1,1,0,0');
    expect(ticks()).toEqual([true, true, false, false]);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Bridge' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save progress' }));
    await settle();
    // Still a single record for the task: the second save takes the place of `[1, 1, 0, 0]` and
    // carries its ticks along.
    expect(await readQueue<MilestoneRecord>(Keys.Tasks_with_milestones_completed)).toEqual([
      { id: 2010, milestones: [1, 1, 1, 0] },
    ]);
  });

  // Opening combines backend `[1, 0, 0, 0]` and queue `[0, 1, 0, 0]` into 1,1,0,0. Summit makes it
  // 1,1,0,1, and closing without a save brings back 1,1,0,0.
  it('closing without saving drops the unsaved ticks but not the queued ones', async () => {
    await queue([{ id: 2010, milestones: [0, 1, 0, 0] }]);
    await render(<Detail item={checklist([1, 0, 0, 0])} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Summit' }));
    expect(screen.getByTestId('working')).toHaveTextContent('1,1,0,1');
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Open' }));
    await settle();
    expect(screen.getByTestId('working')).toHaveTextContent('1,1,0,0');
  });
});

describe('BonusRow', () => {
  const item = { description: 'Fill a bag', points: '10' };
  // `current` stays 0 throughout and the callback is a mock, so the row must keep its tick itself.
  // The callback is expected for the untick as well, hence two calls.
  it('ticks and unticks when available, striking the text through in the colour', async () => {
    const callback = jest.fn();
    await render(<BonusRow item={item} current={0} available color={COLOR} callback={callback} />);
    const row = screen.getByRole('checkbox', { name: 'Fill a bag, 10 points' });
    await fireEvent.press(row);
    expect(row.props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Fill a bag')).toHaveStyle({ textDecorationLine: 'line-through', color: COLOR });
    await fireEvent.press(row);
    expect(row.props.accessibilityState).toMatchObject({ checked: false });
    expect(callback).toHaveBeenCalledTimes(2);
  });

  // Starts ticked through `current`, which shows that the strike-through depends on the tick and
  // the colour on `available`.
  it('not available: grey, no response, still struck through when ticked', async () => {
    const callback = jest.fn();
    await render(<BonusRow item={item} current={1} available={false} color={COLOR} callback={callback} />);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Fill a bag, 10 points' }));
    expect(callback).not.toHaveBeenCalled();
    expect(screen.getByText('10')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('10')).not.toHaveStyle({ color: COLOR });
  });
});
