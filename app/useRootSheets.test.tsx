/*
 * Drives the root sheets hook through rendered components: an event or a press goes in, and the
 * assertions read the sheet flags, the drawn text and the value left in storage. One harness
 * prints the flags as text, and a second binds the hook to the real sheets to check what the user
 * sees. The pauses between sheets pass on fake timers, so a test has to advance the clock itself
 * before the next step can happen. Storage is cleared before each test, because the stored
 * achievements decide whether the last sheet opens. The closing group checks separately that a
 * reported id reaches storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { EventChannel } from '../services/EventChannel';
import { AchievementSheet } from '../ui/AchievementSheet';
import { CONNECTION_RESTORED_TEXT, ConnectionRestoredSheet } from '../ui/notices/ConnectionRestoredSheet';
import { onIds } from './RootApp';
import { SHEET_GAP_MS, useRootSheets } from './useRootSheets';

// The root's route tree is not under test here (onIds comes from the root module).
jest.mock('./AppNavigation', () => ({ __esModule: true, default: () => null }));

/**
 * Prints the four state values as one JSON array, in the order offline, restored, achievements,
 * earned list, so a single comparison also catches a flag that changed by mistake.
 * `[false,true,false,[]]` means that just the restored notice is open.
 */
function Harness() {
  const sheets = useRootSheets();
  return (
    <>
      <Text testID="flags">
        {JSON.stringify([
          sheets.modal,
          sheets.modal_points,
          sheets.modal_achievement,
          sheets.achievementsEarned,
        ])}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close restored"
        onPress={sheets.closeModalPoints}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="close offline" onPress={sheets.closeModal} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="close achievements"
        onPress={sheets.closeModalAchievement}
      />
    </>
  );
}

const flags = () => JSON.parse(String(screen.getByTestId('flags').props.children));
// Lets the storage read (a resolved promise) finish inside the fake-timer world.
const pass = (ms: number) =>
  act(async () => {
    // The async variant lets promise callbacks run between timers, so a storage read started by
    // one timer can set the next. `pass(0)` settles pending storage work without moving the clock.
    await jest.advanceTimersByTimeAsync(ms);
  });

describe('the root sheets', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
    EventChannel.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('opens the offline-feature sheet on message_without_internet and closes it', async () => {
    await render(<Harness />);
    // Emitting inside `act` applies the state update before the flags are read.
    await act(() => EventChannel.emit('message_without_internet'));
    expect(flags()).toEqual([true, false, false, []]);
    await fireEvent.press(screen.getByLabelText('close offline'));
    expect(flags()).toEqual([false, false, false, []]);
  });

  it('after the restored sheet closes: reloads, then shows the earned achievements, forgets them once closed', async () => {
    const earned = [{ id: 1, name: 'First steps' }];
    await AsyncStorage.setItem('@Achievements_Earned', JSON.stringify(earned));
    const events: string[] = [];
    // Both listeners push into one array, so the assertion below covers the order of the two
    // events as well as their number.
    EventChannel.addListener('uploadInfo', () => events.push('uploadInfo'));
    EventChannel.addListener('uploadChallengesInfo', () => events.push('uploadChallengesInfo'));
    await render(<Harness />);

    await act(() => EventChannel.emit('message_points'));
    expect(flags()).toEqual([false, true, false, []]);
    await fireEvent.press(screen.getByLabelText('close restored'));
    // No time has passed since the press: the reload events go out at once, and only the
    // achievements wait for the pauses.
    expect(events).toEqual(['uploadInfo', 'uploadChallengesInfo']);
    expect(flags()).toEqual([false, false, false, []]);

    // The first 500 ms end in the storage read, which starts a second 500 ms. The sheet is
    // therefore still closed here and opens at 1,000 ms.
    await pass(SHEET_GAP_MS);
    expect(flags()[2]).toBe(false);
    expect(await AsyncStorage.getItem('@Achievements_Earned')).not.toBeNull();
    await pass(SHEET_GAP_MS);
    expect(flags()).toEqual([false, false, true, earned]);
    // Kept until the user has closed the sheet; one stored meanwhile by another upload stays.
    const later = { id: 2, name: 'Later' };
    // Closing compares records by their JSON text: id 1 was shown and is dropped, while id 2 was
    // not and has to survive.
    await AsyncStorage.setItem('@Achievements_Earned', JSON.stringify([...earned, later]));

    await fireEvent.press(screen.getByLabelText('close achievements'));
    // The hook reads, filters and writes back after the press has returned, so that chain must
    // settle before storage is checked.
    await pass(0);
    expect(flags()[2]).toBe(false);
    expect(JSON.parse(String(await AsyncStorage.getItem('@Achievements_Earned')))).toEqual([later]);
  });

  // Each case stops the sequence after the read. Null and corrupt text both give no list, and an
  // empty list is removed from storage without starting the second pause.
  it.each([
    ['nothing is stored', null],
    ['the stored text is corrupt', '[{"id":'],
    ['the stored list is empty', '[]'],
  ])('shows no achievement sheet when %s', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem('@Achievements_Earned', stored);
    await render(<Harness />);
    await act(() => EventChannel.emit('message_points'));
    await fireEvent.press(screen.getByLabelText('close restored'));
    // Three gaps are 1,500 ms, past the 1,000 ms at which a filled list would have opened the
    // sheet.
    await pass(SHEET_GAP_MS * 3);
    expect(flags()[2]).toBe(false);
  });

  it('does nothing once the root has unmounted', async () => {
    await AsyncStorage.setItem('@Achievements_Earned', '[{"id":2}]');
    const view = await render(<Harness />);
    await act(() => EventChannel.emit('message_points'));
    await fireEvent.press(screen.getByLabelText('close restored'));
    // Unmounting comes before the first 500 ms have passed, while the step that reads storage is
    // still pending.
    await view.unmount();
    await pass(SHEET_GAP_MS * 3);
    expect(await AsyncStorage.getItem('@Achievements_Earned')).toBe('[{"id":2}]');
  });
});

/** The root's binding of its last two sheets to the hook, as the root draws them. */
function RootAchievements() {
  const sheets = useRootSheets();
  return (
    <>
      <ConnectionRestoredSheet visible={sheets.modal_points} closeModal={sheets.closeModalPoints} />
      <AchievementSheet
        visible={sheets.modal_achievement}
        achievementsEarned={sheets.achievementsEarned}
        closeModal={sheets.closeModalAchievement}
      />
    </>
  );
}

describe('the root achievement sheet', () => {
  beforeEach(async () => {
    // Months count from zero, so 6 is July. Noon UTC keeps the local date at 2 July in zones from
    // twelve hours behind to just under twelve ahead, which the date assertion relies on.
    jest.useFakeTimers({ now: Date.UTC(2024, 6, 2, 12) });
    await AsyncStorage.clear();
    EventChannel.reset();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the achievements stored by an upload, without a challenge line to share, and forgets them on Close', async () => {
    const earned = [
      { id: 4, title: 'Early bird', description: 'Before six', challenge: { name: 'Spring Walk' } },
      { id: 5, title: 'Night owl', description: 'After ten' },
    ];
    await AsyncStorage.setItem('@Achievements_Earned', JSON.stringify(earned));
    await render(<RootAchievements />);
    await act(() => EventChannel.emit('message_points'));
    await pass(1000);
    await fireEvent.press(screen.getByText(CONNECTION_RESTORED_TEXT));
    // Two pauses of 500 ms open the sheet, and the extra second leaves it time to finish drawing.
    await pass(SHEET_GAP_MS * 2 + 1000);

    expect(screen.getByText('Congratulations!')).toBeOnTheScreen();
    expect(screen.getByText('Earned 2 achievements')).toBeOnTheScreen();
    expect(screen.getByText('Early bird')).toBeOnTheScreen();
    expect(screen.getByText('Spring Walk')).toBeOnTheScreen();
    expect(screen.getAllByText('2024-07-02').length).toBeGreaterThan(0);
    // Default queries can skip elements hidden from accessibility, so both lookups ask for hidden
    // ones too. Otherwise the absence check could pass just because the label was hidden.
    const picture = screen.getByTestId('achievement-share-picture', { includeHiddenElements: true });
    expect(within(picture).queryByText('Challenge', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(screen.getByText('Close'));
    await pass(1000);
    expect(screen.queryByText('Early bird')).toBeNull();
    // Both stored records were shown, so nothing remains after filtering and the key itself is
    // removed, which reads as null and not as `[]`.
    expect(await AsyncStorage.getItem('@Achievements_Earned')).toBeNull();
  });
});

describe('onIds', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['stores a reported id', 'push-9', 'push-9'],
    ['stores nothing for a null id', null, null],
  ])('%s', async (_, userId, expected) => {
    await onIds({ userId });
    expect(await DeviceStorage.getItem(Keys.UserID)).toBe(expected);
  });
});
