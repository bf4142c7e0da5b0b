/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { completionRecord } from '../testing/builders';
import { backupKeyFor, DeviceStorage, Keys } from '../services/DeviceStorage';
import { setAside, type RefusedRecord } from '../services/offline/offlineQueue';
import { Settings } from '../theme/config';
import { CHANGE_FAILED, SetAsideNotice } from './SetAsideNotice';

// The upload that "Try again" starts finds the server down, so the record stays queued.
const server = setupServer(
  http.post(`${Settings.API_URL}sync-tasks`, () => HttpResponse.json({ error: 'down' }, { status: 503 })),
);
// Any request other than the sync-tasks POST makes the test fail instead of going out to the
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(async () => {
  await AsyncStorage.clear();
  // Must come after the clear, which would delete the token again.
  await DeviceStorage.setItem(Keys.Token, 'tok');
});
// Undoes the rejecting `setItem` spy of the last test, so that the failure can't carry over into
// another test's setup.
afterEach(() => jest.restoreAllMocks());

const completion = completionRecord(1007);
const refusedCompletion: RefusedRecord = {
  queue: Keys.Tasks_completed,
  record: completion,
  reason: 'Reporting for this task has ended.',
  at: '2024-05-02 08:00:00',
};
/** A moment for what should not appear to show up; what should appear is waited for. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/**
 * Polls, because the notice goes only once the storage change and the reload after it have
 * finished.
 */
const noticeGone = () => waitFor(() => expect(screen.queryByTestId('set-aside-notice')).toBeNull());

/**
 * Storage has to be filled before this is called: with no entries there is no header to press, and
 * `findByRole` would time out.
 */
async function showList() {
  await render(<SetAsideNotice />);
  await fireEvent.press(await screen.findByRole('button', { name: /did not count/ }));
}

describe('SetAsideNotice', () => {
  // The notice is also empty before its first load ends, so the check means something only after
  // `settle`.
  it('draws nothing while nothing is set aside', async () => {
    await render(<SetAsideNotice />);
    await settle();
    expect(screen.queryByTestId('set-aside-notice')).toBeNull();
  });

  // The counts 1 and 3 cover both the singular and the plural title.
  it.each([
    [1, '1 item of your offline progress did not count'],
    [3, '3 items of your offline progress did not count'],
  ])('with %i entries says so, and opens the list with what, why and when', async (count, title) => {
    // The ids run up from 1007, so three entries get 1007, 1008 and 1009. Only 1007 has a name in
    // the programs stored below, which is why the "Sunset run" line is expected exactly once while
    // reason and time appear `count` times.
    await AsyncStorage.setItem(
      Keys.Tasks_refused,
      JSON.stringify(
        Array.from({ length: count }, (_, i) => ({
          ...refusedCompletion,
          record: { ...completion, id: 1007 + i },
        })),
      ),
    );
    await AsyncStorage.setItem(
      Keys.programs,
      JSON.stringify([{ id: 1, categories: [{ tasks: [{ id: 1007, name: 'Sunset run' }] }] }]),
    );
    await render(<SetAsideNotice />);
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // The list starts closed, so the reason must not be there before the press.
    expect(screen.queryByText('Reporting for this task has ended.')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: `${title}. Show the list` }));
    expect(screen.getAllByTestId('set-aside-entry')).toHaveLength(count);
    expect(screen.getByText('Completion of Sunset run (2024-05-01 10:00:00)')).toBeOnTheScreen();
    expect(screen.getAllByText('Reporting for this task has ended.')).toHaveLength(count);
    expect(screen.getAllByText('Set aside 2024-05-02 08:00:00 UTC')).toHaveLength(count);
  });

  it('Try again puts the completion back into its queue and takes it off the list', async () => {
    await AsyncStorage.setItem(Keys.Tasks_refused, JSON.stringify([refusedCompletion]));
    await showList();
    await fireEvent.press(
      screen.getByRole('button', { name: 'Try again: Completion of task 1007 (2024-05-01 10:00:00)' }),
    );
    await noticeGone();
    // The queue gets the bare record back, without the reason and time it was set aside with.
    expect(JSON.parse((await AsyncStorage.getItem(Keys.Tasks_completed))!)).toEqual([completion]);
    // Null means the key itself is gone, not that an empty list was left behind.
    expect(await AsyncStorage.getItem(Keys.Tasks_refused)).toBeNull();
  });

  it('offers only Dismiss for a damaged list, and Dismiss deletes it', async () => {
    // Months count from 0 in `Date.UTC`, so this is 3 May 2024. The value is JSON cut off in the
    // middle, so no record can be read from it to try again.
    await AsyncStorage.setItem(backupKeyFor(Keys.Tasks_completed, Date.UTC(2024, 4, 3)), '[{"id":');
    await showList();
    expect(screen.getByText('The saved list of completed tasks')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^Try again/ })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Dismiss: The saved list of completed tasks' }));
    await noticeGone();
    expect(await AsyncStorage.getAllKeys()).not.toContain(
      backupKeyFor(Keys.Tasks_completed, Date.UTC(2024, 4, 3)),
    );
  });

  it('appears by itself when the upload sets something aside while it is shown', async () => {
    // Mounted and settled while empty, so the notice can later appear only through the watcher,
    // not the first load.
    await render(<SetAsideNotice />);
    await settle();
    expect(screen.queryByTestId('set-aside-notice')).toBeNull();
    await act(() => setAside(Keys.Tasks_completed, [{ record: completion, reason: 'Refused' }]));
    expect(await screen.findByText('1 item of your offline progress did not count')).toBeOnTheScreen();
  });

  it('tells the user when the list could not be changed, and keeps the entry', async () => {
    await AsyncStorage.setItem(Keys.Tasks_refused, JSON.stringify([refusedCompletion]));
    await showList();
    // Set only now, because filling the storage above needs a working `setItem`. The rejected
    // write makes the retry fail, which shows the message.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    await fireEvent.press(screen.getByRole('button', { name: /^Try again/ }));
    expect(await screen.findByText(CHANGE_FAILED)).toBeOnTheScreen();
    expect(screen.getAllByTestId('set-aside-entry')).toHaveLength(1);
  });
});
