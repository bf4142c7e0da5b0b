/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { HttpResponse } from 'msw';

import { clock } from '../../../platform/clock';
import { DeviceStorage, Keys } from '../../../services/DeviceStorage';
import { EventChannel } from '../../../services/EventChannel';
import type { CumulativeRecord } from '../../../services/offline/offlineQueue';
import { createAppStore, GET_CONECTIVITY, SLOW_LINK } from '../../../services/store';
import type { Task } from '../../../services/types';
import { AMOUNT_NOT_POSITIVE, NO_DATE_TEXT } from '../../../tasks/milestones/cumulative';
import { answer, setUpApiServer } from '../../../testing/apiServer';
import { task as taskRecord } from '../../../testing/builders';
import { fixDeviceZone } from '../../../testing/deviceZone';
import { setUpNetworkFake } from '../../../testing/netInfo';
import { settle } from '../../../testing/settle';
import {
  CumulativeEditor,
  NEW_ENTRY_HINT,
  type CumulativeEditorProps,
  type CumulativeProgress,
} from './CumulativeEditor';
import { PICK_DATE_TITLE, PICK_TIME_TITLE, TIME_PICKER_DELAY_MS } from './EntryRow';

/* The modal picker is a native dialog: a stand-in that shows its title and answers what a test sets. */
const picks: { next: Date | null } = { next: null };
// The factory fetches React and React Native itself with requireActual, because jest lifts the
// mock above the imports. `picks` is read only when Confirm is pressed, so a test can set the next
// answer while the picker is already open.
jest.mock('react-native-modal-datetime-picker', () => {
  const {
    Pressable: P,
    Text: T,
    View: V,
  } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  function Picker(props: {
    isVisible?: boolean;
    mode?: string;
    maximumDate?: Date;
    onConfirm: (d: Date) => void;
    onCancel: () => void;
    customHeaderIOS?: () => React.ReactElement;
  }) {
    // A hidden picker draws nothing, so a missing test id means that it is closed.
    if (!props.isVisible) return null;
    return React.createElement(
      V,
      { testID: `picker-${props.mode}` },
      props.customHeaderIOS?.(),
      React.createElement(
        T,
        { testID: 'picker-max' },
        props.maximumDate ? props.maximumDate.toISOString() : 'none',
      ),
      React.createElement(
        P,
        { accessibilityRole: 'button', onPress: () => props.onConfirm(picks.next!) },
        React.createElement(T, null, 'Confirm'),
      ),
      React.createElement(
        P,
        { accessibilityRole: 'button', onPress: props.onCancel },
        React.createElement(T, null, 'Cancel'),
      ),
    );
  }
  // Without the `__esModule` mark, a default import could receive the whole object instead of
  // Picker.
  return { __esModule: true, default: Picker };
});

/**
 * New York is five hours behind UTC on the dates used here, so 20:21Z is 03:21 PM on the same day.
 * The stamps expected below depend on this zone and on NOW.
 */
const ZONE = 'America/New_York';
/** 3:21 in the afternoon in New York. */
const NOW = Date.parse('2025-03-02T20:21:00Z');
const TODAY = '2025-03-02';
/**
 * The stored form of a stamp: the day, " :: ", then the time on a twelve-hour clock.
 */
const D1 = '2025-02-20 :: 08:00 AM';

let uploads: unknown[] = [];
let uploadAnswer: { status: number; body: unknown } | 'no-answer' = { status: 200, body: { status: true } };
/**
 * `uploadAnswer` is read at each request, so a test can change it after the server was set up. The
 * body is noted before the answer is chosen, so uploads that are refused or get no answer are
 * recorded too. HttpResponse.error() makes the request fail as a network error, which differs from
 * an answer with an error status.
 */
const api = setUpApiServer(
  answer.post('complete-milestones', async (request: Request) => {
    uploads.push(await request.json());
    if (uploadAnswer === 'no-answer') return HttpResponse.error();
    return HttpResponse.json(uploadAnswer.body as never, { status: uploadAnswer.status });
  }),
);
const network = setUpNetworkFake();
let store = createAppStore();

/**
 * The two entries add up to 15.5 of 26.2 miles, which is 59.16 %. The second has neither date nor
 * zone, so tests can check that a save does not invent them. `fields` comes last and replaces any
 * of these values.
 */
const cumulative = (fields: Partial<Task> = {}): Task =>
  taskRecord(2010, {
    milestone_type: 'cumulative',
    milestone_total: 26.2,
    milestone_unit: 'miles',
    completed_milestones: [10, 5.5],
    milestones_timestamps: [
      { value: 10, reported_on: D1, timezone: ZONE },
      { value: 5.5, reported_on: '', timezone: '' },
    ],
    ...fields,
  });

/**
 * `props` is spread last, so a test can override every default, the callbacks included. The
 * returned `progress` array keeps filling after draw returns, so its last element is the latest
 * report even after further saves. The settle lets the editor finish its opening work before the
 * test touches it.
 */
async function draw(props: Partial<CumulativeEditorProps> = {}) {
  const progress: CumulativeProgress[] = [];
  const onPrompt = jest.fn();
  const onSaved = jest.fn();
  await render(
    <CumulativeEditor
      item={cumulative()}
      available
      can_record
      color="#2e7d32"
      out_of_range={false}
      completed={false}
      onPrompt={onPrompt}
      onProgress={(p) => progress.push(p)}
      onSaved={onSaved}
      {...props}
    />,
  );
  await settle();
  return { progress, onPrompt, onSaved };
}

/**
 * Reads the queue from device storage rather than from the editor, so the tests see what would
 * outlast the screen.
 */
const queued = () => DeviceStorage.readQueue<CumulativeRecord>(Keys.Tasks_with_cumulative_completed);
const newEntry = () => screen.getByLabelText('Enter your miles');

/**
 * Works only while the new-entry row is shown, thus not once the total is reached. The settle lets
 * the save finish, be it an upload or a write to the queue.
 */
async function typeNew(text: string) {
  await fireEvent.changeText(newEntry(), text);
  await fireEvent.press(screen.getByRole('button', { name: 'Save new entry' }));
  await settle();
}

// The time is fixed first, so everything a test does is stamped with NOW. Device storage is shared
// by the tests of this file, so a record left by one would become the starting list of the next.
// The new store likewise starts without the slow link that one test dispatches.
beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  uploads = [];
  uploadAnswer = { status: 200, body: { status: true } };
  store = createAppStore();
  await DeviceStorage.removeItem(Keys.Tasks_with_cumulative_completed);
});
// Runs once before the first beforeEach, although it stands below it.
beforeAll(() => fixDeviceZone(ZONE));
afterEach(() => jest.useRealTimers());

describe('drawing', () => {
  // Amounts are shown with two decimals unless they are whole: 5.5 reads "5.50" while 10 stays
  // "10". An entry with an empty `reported_on` shows NO_DATE_TEXT in place of a date.
  it('shows the sum against the total, the bar, the hint and one row per entry, oldest first', async () => {
    const { progress } = await draw();
    expect(screen.getByRole('header')).toHaveTextContent('15.50 miles out of 26.20');
    expect(screen.getByRole('progressbar')).toHaveTextContent('59.16 %');
    expect(screen.getByText(NEW_ENTRY_HINT)).toBeOnTheScreen();
    expect(screen.getByLabelText('Amount of entry 1')).toHaveDisplayValue('10');
    expect(screen.getByLabelText('Amount of entry 2')).toHaveDisplayValue('5.50');
    expect(screen.getByRole('button', { name: `Date of entry 1: ${D1}` })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: `Date of entry 2: ${NO_DATE_TEXT}` })).toBeOnTheScreen();
    // The last report is the one that counts. The percentage is handed over as text, the amounts
    // as numbers.
    expect(progress.at(-1)).toMatchObject({ percentage: '59.16', reached: false, amounts: [10, 5.5] });
  });

  // The entries still add up to 15.5, so a plain division by zero or null would give Infinity. The
  // editor has to report 0.00 instead and must not take that for completion.
  it.each([
    ['zero', 0],
    ['missing', null],
  ])('a %s total shows 0.00 and never completes by amount', async (_, total) => {
    const { progress } = await draw({ item: cumulative({ milestone_total: total }) });
    expect(screen.getByRole('progressbar')).toHaveTextContent('0.00 %');
    expect(screen.getByRole('progressbar')).not.toHaveTextContent('NaN');
    expect(progress.at(-1)).toMatchObject({ percentage: '0.00', reached: false });
  });

  // The entries alone would give 59.16 %. The bar shows the `percentage` that was passed in, as
  // "100 %" without decimals, unlike the computed "100.00 %" of a total reached by amount.
  it('the completed-task detail shows a full bar and locked rows that do nothing', async () => {
    const { onPrompt } = await draw({
      completed: true,
      available: false,
      can_record: false,
      percentage: 100,
    });
    expect(screen.getByRole('progressbar')).toHaveTextContent('100 %');
    // A locked entry is labelled as recorded and offers no correction. Neither this press nor the
    // one on the date may open a picker, prompt or send a request.
    await fireEvent.press(screen.getByRole('button', { name: 'entry 1 recorded' }));
    await fireEvent.press(screen.getByRole('button', { name: `Date of entry 1: ${D1}` }));
    await settle();
    expect(screen.queryByTestId('picker-date')).toBeNull();
    expect(onPrompt).not.toHaveBeenCalled();
    expect(api.requests).toEqual([]);
  });
});

describe('adding an entry', () => {
  it('online: uploads every entry with the new one stamped now in the device zone, and tells the lists', async () => {
    const reloads = jest.fn();
    // Listens before the save, since the event is sent during it, and is removed afterwards so
    // that it does not outlive the test.
    const listener = EventChannel.addListener('uploadInfo', reloads);
    const { progress, onSaved } = await draw();
    // A comma is taken as the decimal mark: "3,5" becomes 3.5.
    await typeNew('3,5');
    listener.remove();
    // The upload carries the complete lists, not just the new entry, and position n of one belongs
    // to position n of the other. The old entries pass unchanged, the undated one included; only
    // the new one gets the current time and the device zone.
    expect(uploads).toEqual([
      {
        task_id: 2010,
        milestones: [10, 5.5, 3.5],
        milestones_timestamps: [
          { value: 10, reported_on: D1, timezone: ZONE },
          { value: 5.5, reported_on: '', timezone: '' },
          { value: 3.5, reported_on: `${TODAY} :: 03:21 PM`, timezone: ZONE },
        ],
      },
    ]);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ kind: 'uploaded' }));
    expect(newEntry()).toHaveDisplayValue('');
    expect(screen.getByLabelText('Amount of entry 3')).toHaveDisplayValue('3.50');
    // 10 + 5.5 + 3.5 = 19, shown without decimals because it is whole, and 19 of 26.2 is 72.52 %.
    expect(screen.getByRole('header')).toHaveTextContent('19 miles out of 26.20');
    expect(progress.at(-1)).toMatchObject({ percentage: '72.52', reached: false });
    expect(await queued()).toEqual([]);
  });

  // 10 + 5.5 + 10.7 comes to exactly the total of 26.2, so meeting the total is enough; it need
  // not be exceeded.
  it('reaching the total hides the new-entry row and its hint and reports completion', async () => {
    const { progress } = await draw();
    await typeNew('10.7');
    expect(screen.queryByText(NEW_ENTRY_HINT)).toBeNull();
    expect(screen.queryByLabelText('Enter your miles')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveTextContent('100.00 %');
    expect(progress.at(-1)).toMatchObject({ percentage: '100.00', reached: true, amounts: [10, 5.5, 10.7] });
  });

  // Amounts are kept to two decimals, so 0.001 becomes zero and is refused like a typed 0. A lone
  // point holds no digit, yet it gets the message too, unlike an empty field.
  it.each([
    ['0', AMOUNT_NOT_POSITIVE],
    ['0.001', AMOUNT_NOT_POSITIVE],
    ['.', AMOUNT_NOT_POSITIVE],
  ])('%j is refused with a message and nothing is saved', async (typed, message) => {
    await draw();
    await typeNew(typed);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByLabelText('Amount of entry 3')).toBeNull();
    expect(api.requests).toEqual([]);
    expect(await queued()).toEqual([]);
  });

  // The filter leaves the field empty, and saving an empty field is no error: there is neither an
  // alert nor a request.
  it('letters are filtered out while typing; an empty field saves nothing', async () => {
    await draw();
    await fireEvent.changeText(newEntry(), 'abc');
    expect(newEntry()).toHaveDisplayValue('');
    await fireEvent.press(screen.getByRole('button', { name: 'Save new entry' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(api.requests).toEqual([]);
  });

  // The row is still `available` here, so presses get through, but each of the two leads to the
  // prompt instead of its action. The missing "Save entry 1" button shows that the correction did
  // not open.
  it('a user who may not record gets the prompt, and nothing changes', async () => {
    const { onPrompt } = await draw({ can_record: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Save new entry' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Correct the amount of entry 1' }));
    await settle();
    expect(onPrompt).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Save entry 1' })).toBeNull();
    expect(api.requests).toEqual([]);
  });

  it('a refusal shows the server text and queues nothing', async () => {
    // A status of 400 is an answer, so the save ends as refused and stays out of the queue. An
    // upload without any answer is queued instead.
    uploadAnswer = { status: 400, body: { error: 'You have not joined this challenge.' } };
    const { onSaved } = await draw();
    await typeNew('2');
    expect(screen.getByText('You have not joined this challenge.')).toBeOnTheScreen();
    expect(onSaved).toHaveBeenCalledWith(expect.objectContaining({ kind: 'refused' }));
    expect(await queued()).toEqual([]);
  });
});

describe('correcting and moving an entry', () => {
  // 12.345 is rounded to 12.35, and the new amount has to appear in both lists, in `milestones`
  // and as `value` of the stamp. The stamp keeps D1 although the correction is made at NOW.
  it('the pencil corrects the amount only: the entry keeps its date, time and zone', async () => {
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Correct the amount of entry 1' }));
    // While open by the pencil the date is hidden and the button reads "Save".
    expect(screen.queryByRole('button', { name: `Date of entry 1: ${D1}` })).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Amount of entry 1'), '12.345');
    await fireEvent.press(screen.getByRole('button', { name: 'Save entry 1' }));
    await settle();
    expect(uploads).toEqual([
      expect.objectContaining({
        milestones: [12.35, 5.5],
        milestones_timestamps: [
          { value: 12.35, reported_on: D1, timezone: ZONE },
          { value: 5.5, reported_on: '', timezone: '' },
        ],
      }),
    ]);
    expect(screen.getByLabelText('Amount of entry 1')).toHaveDisplayValue('12.35');
    expect(screen.getByRole('button', { name: `Date of entry 1: ${D1}` })).toBeOnTheScreen();
  });

  // NO_DATE_TEXT is for display only. The entry goes out with an empty date and zone, and the
  // search for "yyyy" covers the whole upload, so the placeholder may not slip in through another
  // entry either.
  it('an entry without date keeps no date after a correction: the placeholder is never saved', async () => {
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Correct the amount of entry 2' }));
    await fireEvent.changeText(screen.getByLabelText('Amount of entry 2'), '6');
    await fireEvent.press(screen.getByRole('button', { name: 'Save entry 2' }));
    await settle();
    const sent = uploads[0] as { milestones_timestamps: { reported_on: string }[] };
    expect(sent.milestones_timestamps[1]).toEqual({ value: 6, reported_on: '', timezone: '' });
    expect(JSON.stringify(uploads)).not.toContain('yyyy');
    expect(screen.getByRole('button', { name: `Date of entry 2: ${NO_DATE_TEXT}` })).toBeOnTheScreen();
  });

  // The same rule as for a new entry: zero is refused before anything is sent.
  it('a zero correction is refused and the entry keeps its amount and date', async () => {
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: 'Correct the amount of entry 1' }));
    await fireEvent.changeText(screen.getByLabelText('Amount of entry 1'), '0');
    await fireEvent.press(screen.getByRole('button', { name: 'Save entry 1' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(AMOUNT_NOT_POSITIVE);
    expect(api.requests).toEqual([]);
  });

  // The move takes two steps, first the day and then the time, and the upload follows only after
  // the second. The entry had no date and no zone before; the move gives it both, the zone being
  // that of the device.
  it('the pickers move an entry to a past date and time; its amount stays', async () => {
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: `Date of entry 2: ${NO_DATE_TEXT}` }));
    expect(within(screen.getByTestId('picker-date')).getByText(PICK_DATE_TITLE)).toBeOnTheScreen();
    // No date after today.
    expect(screen.getByTestId('picker-max')).toHaveTextContent(/^2025-03-02T20:21/);
    // This is noon in New York. Only the day matters here, as the saved time comes from the second
    // picker.
    picks.next = new Date(Date.parse('2025-02-27T17:00:00Z'));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The time picker opens TIME_PICKER_DELAY_MS after the date was confirmed, so it must not be
    // there yet.
    expect(screen.queryByTestId('picker-time')).toBeNull();
    await settle(TIME_PICKER_DELAY_MS);
    // A past day: no latest time.
    expect(within(screen.getByTestId('picker-time')).getByText(PICK_TIME_TITLE)).toBeOnTheScreen();
    expect(screen.getByTestId('picker-max')).toHaveTextContent('none');
    // 14:30Z is 09:30 AM in New York, the time expected in the stamp.
    picks.next = new Date(Date.parse('2025-02-27T14:30:00Z'));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(uploads).toEqual([
      expect.objectContaining({
        milestones: [10, 5.5],
        milestones_timestamps: [
          { value: 10, reported_on: D1, timezone: ZONE },
          { value: 5.5, reported_on: '2025-02-27 :: 09:30 AM', timezone: ZONE },
        ],
      }),
    ]);
    expect(screen.getByRole('button', { name: 'Date of entry 2: 2025-02-27 :: 09:30 AM' })).toBeOnTheScreen();
  });

  // The limit of the time picker depends on the chosen day: for today it is now, for the past day
  // of the test before there was none.
  it('today offers no time after now; a later time is refused; cancel leaves the entry', async () => {
    await draw();
    await fireEvent.press(screen.getByRole('button', { name: `Date of entry 1: ${D1}` }));
    picks.next = new Date(NOW);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle(TIME_PICKER_DELAY_MS);
    expect(screen.getByTestId('picker-max')).toHaveTextContent(/^2025-03-02T20:21/);
    picks.next = new Date(NOW + 60 * 60 * 1000);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: `Date of entry 1: ${D1}` }));
    // Cancelling the date ends the move: even after the delay no time picker opens, and nothing is
    // sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle(TIME_PICKER_DELAY_MS);
    expect(screen.queryByTestId('picker-time')).toBeNull();
    expect(api.requests).toEqual([]);
  });
});

describe('without a good link', () => {
  // The second save has to extend the record of the first. A second record for task 2010, or one
  // built from the task's own two entries, would lose or double an amount. Both new entries carry
  // the same stamp because the fixed clock stands still.
  it('offline: two entries in a row make one queued record with both, and nothing is sent', async () => {
    network.answerQuery({ isConnected: false });
    const { onSaved } = await draw();
    await typeNew('1');
    await typeNew('2');
    expect(api.requests).toEqual([]);
    expect(onSaved).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'queued', why: 'offline' }));
    expect(await queued()).toEqual([
      {
        id: 2010,
        milestones: [10, 5.5, 1, 2],
        timestap: [
          { value: 10, reported_on: D1, timezone: ZONE },
          { value: 5.5, reported_on: '', timezone: '' },
          { value: 1, reported_on: `${TODAY} :: 03:21 PM`, timezone: ZONE },
          { value: 2, reported_on: `${TODAY} :: 03:21 PM`, timezone: ZONE },
        ],
      },
    ]);
  });

  it('slow link: a correction is merged with the entries queued earlier instead of replacing them', async () => {
    // The network fake is left as it is; the slow link in the store is enough to send the save to
    // the queue.
    store.dispatch(GET_CONECTIVITY(SLOW_LINK));
    // Written before the editor opens, so that it starts from three entries where the task itself
    // has two. The record of task 99 stands first to show that a save leaves other tasks' records
    // and their order alone.
    await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [
      { id: 99, milestones: [1], timestap: [] },
      {
        id: 2010,
        milestones: [10, 5.5, 4],
        timestap: [
          { value: 10, reported_on: D1, timezone: ZONE },
          { value: 5.5, reported_on: '', timezone: '' },
          { value: 4, reported_on: '2025-03-01 :: 07:00 PM', timezone: ZONE },
        ],
      },
    ]);
    await draw();
    // The editor starts from the queued entries, not from the backend's older copy.
    expect(screen.getByLabelText('Amount of entry 3')).toHaveDisplayValue('4');
    await fireEvent.press(screen.getByRole('button', { name: 'Correct the amount of entry 1' }));
    await fireEvent.changeText(screen.getByLabelText('Amount of entry 1'), '11');
    await fireEvent.press(screen.getByRole('button', { name: 'Save entry 1' }));
    await settle();
    expect(api.requests).toEqual([]);
    const records = await queued();
    expect(records.map((r) => r.id)).toEqual([99, 2010]);
    // Only the first amount changes. The queued 4 is unknown to the task's own lists, so a save
    // built from those would have dropped it.
    expect(records[1].milestones).toEqual([11, 5.5, 4]);
    expect(records[1].timestap[2]).toEqual({
      value: 4,
      reported_on: '2025-03-01 :: 07:00 PM',
      timezone: ZONE,
    });
  });

  it('entries queued by another writer after the editor opened are kept', async () => {
    network.answerQuery({ isConnected: false });
    await draw();
    // Written after draw, so the editor still holds only 10 and 5.5. The save therefore has to
    // read the queue again instead of writing its own list over it.
    await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [
      {
        id: 2010,
        milestones: [10, 5.5, 8],
        timestap: [
          { value: 10, reported_on: D1, timezone: ZONE },
          { value: 5.5, reported_on: '', timezone: '' },
          { value: 8, reported_on: '2025-03-01 :: 07:00 PM', timezone: ZONE },
        ],
      },
    ]);
    await typeNew('1');
    // The editor's own 1 comes third and the foreign 8 is added behind it. The editor then shows
    // the merged list, with 8 as entry 4.
    expect((await queued())[0].milestones).toEqual([10, 5.5, 1, 8]);
    expect(screen.getByLabelText('Amount of entry 4')).toHaveDisplayValue('8');
  });

  it('online with a record still waiting: the save goes to the queue behind it, never around it', async () => {
    // The record has three amounts but no stamps, so the lists may differ in length. This one is
    // there when the editor opens, so the new 1 goes behind the 4.
    await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [
      { id: 2010, milestones: [10, 5.5, 4], timestap: [] },
    ]);
    const { onSaved } = await draw();
    await typeNew('1');
    // Sending directly would let the older waiting record arrive after the newer save. The reason
    // "waiting" tells this case from a missing link.
    expect(api.requests).toEqual([]);
    expect(onSaved).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'queued', why: 'waiting' }));
    expect((await queued())[0].milestones).toEqual([10, 5.5, 4, 1]);
  });

  it('an upload that gets no answer is queued, so the entry is kept', async () => {
    uploadAnswer = 'no-answer';
    const { onSaved } = await draw();
    await typeNew('2');
    // The upload is tried once and then put in the queue. The user sees no alert, because the
    // entry is not lost.
    expect(api.requests).toEqual(['POST complete-milestones']);
    expect(onSaved).toHaveBeenLastCalledWith(expect.objectContaining({ kind: 'queued', why: 'no-answer' }));
    expect((await queued())[0]).toMatchObject({ id: 2010, milestones: [10, 5.5, 2] });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('reconnected: once the queue was uploaded the editor takes the backend lists of the reloaded task', async () => {
    await DeviceStorage.writeJSON(Keys.Tasks_with_cumulative_completed, [
      { id: 2010, milestones: [10, 5.5, 4], timestap: [] },
    ]);
    // Shared by both renders, so that the task is the only thing that changes between them.
    const props = {
      available: true,
      can_record: true,
      color: '#2e7d32',
      out_of_range: false,
      completed: false,
    };
    const view = await render(<CumulativeEditor item={cumulative()} {...props} />);
    await settle();
    expect(screen.getByLabelText('Amount of entry 3')).toHaveDisplayValue('4');
    // The flush sent the record and removed it; the task list reloaded the task.
    await DeviceStorage.removeItem(Keys.Tasks_with_cumulative_completed);
    await view.rerender(
      <CumulativeEditor
        item={cumulative({
          completed_milestones: [10, 5.5, 4],
          milestones_timestamps: [
            { value: 10, reported_on: D1, timezone: ZONE },
            { value: 5.5, reported_on: '', timezone: '' },
            { value: 4, reported_on: '', timezone: '' },
          ],
        })}
        {...props}
      />,
    );
    await settle();
    expect(screen.getByLabelText('Amount of entry 3')).toHaveDisplayValue('4');
    // 10 + 5.5 + 4 = 19.50: the 4 now comes from the backend and is counted once. Adding it to the
    // formerly queued entry would give 23.50.
    expect(screen.getByRole('header')).toHaveTextContent('19.50 miles out of 26.20');
  });
});

// The stamps expected in the tests above rest on this: with NOW and the zone fixed, the clock
// reads 03:21 PM on TODAY.
it('uses the one clock: a fixed now gives the stamp of a new entry', () => {
  expect(clock.local('YYYY-MM-DD hh:mm A')).toBe(`${TODAY} 03:21 PM`);
});
