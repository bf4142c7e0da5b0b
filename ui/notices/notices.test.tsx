/*
 * Checks when each connectivity notice is drawn and what closes it. The banners are queried
 * straight after rendering, while the sheets need settle to move the fake clock first. The three
 * sheets share one table, since they take the same visible and closeModal props and differ in
 * title, text and whether a tap on the body closes them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LayoutAnimation } from 'react-native';

import {
  CONNECTION_RESTORED_TEXT,
  ConnectionRestoredSheet,
  OFFLINE_BANNER_TEXT,
  OFFLINE_FEATURE_TEXT,
  OFFLINE_SHEET_TEXT,
  OfflineBanner,
  OfflineFeatureSheet,
  OfflineSheet,
  SLOW_CONNECTION_TEXT,
  SlowConnectionBanner,
} from '.';

// The native player cannot run without its native view; a plain view stands in for it.
jest.mock('lottie-react-native', () => {
  // Required inside the factory because jest hoists the mock above the imports, where an imported
  // View would not be available yet.
  const { View } = jest.requireActual('react-native');
  // The __esModule flag makes a default import resolve to View itself and not to the wrapping
  // object.
  return { __esModule: true, default: View };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('OfflineBanner', () => {
  // Only the last row gives a fifth value; the others fall back to slowLink = false in the
  // callback. The empty string stands beside null because the banner tests the token for
  // truthiness.
  it.each([
    ['a token and no link', true, 'tok', false],
    ['a token and a link', false, 'tok', true],
    ['no token and no link', false, null, false],
    ['an empty token and no link', false, '', false],
    ['a token and a slow link, told by the yellow band', false, 'tok', false, true],
  ])('with %s shows the card: %s', async (_case, shown, token, isConnected, slowLink = false) => {
    await render(
      <OfflineBanner token={token} isConnected={isConnected} color="#175C9B" slowLink={slowLink} />,
    );
    expect(screen.queryByText(OFFLINE_BANNER_TEXT) !== null).toBe(shown);
  });
});

describe('SlowConnectionBanner', () => {
  it('animates in, hides animated when closed, and shows again when drawn anew', async () => {
    const configure = jest.spyOn(LayoutAnimation, 'configureNext');
    const { rerender } = await render(<SlowConnectionBanner key="first" />);
    expect(screen.getByText(SLOW_CONNECTION_TEXT)).toBeOnTheScreen();
    // One call comes from the effect on mount; the press on the close button below adds the
    // second.
    expect(configure).toHaveBeenCalledTimes(1);
    expect(configure.mock.calls[0][0]).toMatchObject({ duration: 800, update: { type: 'easeInEaseOut' } });

    await fireEvent.press(screen.getByRole('button', { name: 'Close the bad connection notice' }));
    expect(screen.queryByText(SLOW_CONNECTION_TEXT)).toBeNull();
    expect(configure).toHaveBeenCalledTimes(2);

    // A new key makes React mount a fresh instance whose show state starts at true again. With the
    // same key the closed state would survive and the band would stay hidden.
    await rerender(<SlowConnectionBanner key="second" />);
    expect(screen.getByText(SLOW_CONNECTION_TEXT)).toBeOnTheScreen();
  });
});

describe('connectivity sheets', () => {
  // The tap flag mirrors closeOnTap: OfflineSheet alone does not pass it.
  const sheets = [
    {
      name: 'OfflineSheet',
      Notice: OfflineSheet,
      title: 'Without connection',
      text: OFFLINE_SHEET_TEXT,
      tap: false,
    },
    {
      name: 'OfflineFeatureSheet',
      Notice: OfflineFeatureSheet,
      title: 'Without connection',
      text: OFFLINE_FEATURE_TEXT,
      tap: true,
    },
    {
      name: 'ConnectionRestoredSheet',
      Notice: ConnectionRestoredSheet,
      title: 'Congratulations',
      text: CONNECTION_RESTORED_TEXT,
      tap: true,
    },
  ];

  it.each(sheets)('$name shows its title and text only while visible', async ({ Notice, title, text }) => {
    // Starts hidden and then rerenders the same element, so the opening transition is covered as
    // well as the hidden state.
    const { rerender } = await render(<Notice visible={false} closeModal={() => {}} />);
    await settle();
    expect(screen.queryByText(text)).toBeNull();
    await rerender(<Notice visible closeModal={() => {}} />);
    await settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText(title)).toHaveProp('role', 'dialog');
  });

  it.each(sheets)(
    '$name closes on the backdrop; a tap on its body closes it: $tap',
    async ({ Notice, text, tap }) => {
      // The mock never clears visible, so the sheet stays up after the backdrop press and its text
      // can still be pressed. The count then goes from 1 to 2 if a tap closes, or stays at 1.
      const closeModal = jest.fn();
      await render(<Notice visible closeModal={closeModal} />);
      await settle();
      await fireEvent.press(screen.getByTestId('sheet-backdrop'));
      expect(closeModal).toHaveBeenCalledTimes(1);
      await fireEvent.press(screen.getByText(text));
      expect(closeModal).toHaveBeenCalledTimes(tap ? 2 : 1);
    },
  );
});
