/*
 * Exercises the sheet through a small host that owns its visibility, then checks the two swipe
 * functions directly with plain numbers. The sheet tests render the host, let the entrance run on
 * fake timers, try one way of closing and let time run again before looking at the outcome.
 * Closing has two stages that the tests tell apart: onClose asks the host to hide the sheet, and
 * onHidden follows once the exit has run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { TestInstance } from 'test-renderer';
import { Pressable, Text } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dominantSwipe, Sheet, SheetProps, swipeCloses } from './Sheet';

type Options = Partial<
  Pick<SheetProps, 'swipeToClose' | 'closeOnBackdrop' | 'closeOnBack' | 'from' | 'exitTo'>
>;

/**
 * Plays the parent's part: the sheet only asks to be closed, and it leaves because this state
 * turns false. Options are spread first, so the host's own visible and onClose win over anything
 * passed in.
 */
function Host(props: Options & { onClose?: () => void; onHidden?: () => void }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open" onPress={() => setVisible(true)} />
      <Sheet
        {...props}
        visible={visible}
        accessibilityLabel="Without connection"
        onClose={() => {
          // The caller's spy is told before the state changes, so it counts close requests, not
          // finished exits.
          props.onClose?.();
          setVisible(false);
        }}
      >
        <Text>Body</Text>
      </Sheet>
    </>
  );
}

/** The modal host that holds `element`: where the platform delivers the back button. */
function modalOf(element: TestInstance): TestInstance {
  // Climbs from the content to the nearest Modal and throws when there is none, so a misplaced
  // element fails with a clear message.
  let node: TestInstance | null = element;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error('not inside a modal');
  return node;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * One second of fake time is enough for an entrance or an exit to finish in these tests; act
 * applies the state updates it causes.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

describe('Sheet', () => {
  it('is a named dialog that stays while it leaves and is gone once the exit has run', async () => {
    const onHidden = jest.fn();
    await render(<Host onHidden={onHidden} />);
    await settle();
    expect(screen.getByLabelText('Without connection')).toHaveProp('role', 'dialog');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    // The press has already set visible to false, but no time has passed, so the content is still
    // mounted and onHidden has to wait.
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(onHidden).not.toHaveBeenCalled();
    await settle();
    expect(screen.queryByText('Body')).toBeNull();
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  type Way = 'backdrop' | 'back' | 'swipe';
  // One entry for each way of closing, so the same test body can run with the way allowed and with
  // it turned off.
  const close: Record<Way, () => Promise<void>> = {
    backdrop: () => fireEvent.press(screen.getByTestId('sheet-backdrop')),
    // The back button reaches the sheet as its modal's close request.
    back: () => fireEvent(modalOf(screen.getByText('Body')), 'requestClose'),
    swipe: async () => {
      await act(() =>
        fireGestureHandler(getByGestureTestId('sheet-swipe'), [
          { translationY: 0, velocityY: 0 },
          { translationY: 300, velocityY: 1200 },
          { translationY: 400, velocityY: 1200 },
        ]),
      );
    },
  };

  it.each<[Way, Options]>([
    ['backdrop', { closeOnBackdrop: false }],
    ['back', { closeOnBack: false }],
    ['swipe', { swipeToClose: false }],
  ])('closes by %s, unless that is turned off', async (way, off) => {
    const onClose = jest.fn();
    const first = await render(<Host onClose={onClose} />);
    await settle();
    await close[way]();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The first host has to go before the second is drawn, or the queries by text and test id
    // would match both.
    await first.unmount();

    const kept = jest.fn();
    await render(<Host {...off} onClose={kept} />);
    await settle();
    // With closing by backdrop off there is nothing under that id to press, so its absence is the
    // check; the other two ways are still tried and must have no effect.
    if (way === 'backdrop') expect(screen.queryByTestId('sheet-backdrop')).toBeNull();
    else await close[way]();
    await settle();
    expect(kept).not.toHaveBeenCalled();
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  // Columns: the name, the sheet's options, the horizontal and vertical travel at the end of the
  // drag, and whether the sheet closes. With from set to top and exitTo to bottom, the swipe has
  // to follow the exit side.
  it.each<[string, Options, number, number, boolean]>([
    ['a long swipe down closes a bottom sheet', {}, 0, 400, true],
    ['a short slow swipe down springs back', {}, 0, 20, false],
    ['a swipe up never closes a bottom sheet', {}, 0, -400, false],
    ['a swipe right closes a sheet from the right', { from: 'right' }, 400, 0, true],
    ['a swipe down does not close a sheet that leaves to the right', { from: 'right' }, 0, 400, false],
    [
      'a sheet from above that leaves downwards closes by a swipe down',
      { from: 'top', exitTo: 'bottom' },
      0,
      400,
      true,
    ],
  ])('%s', async (_name, options, dx, dy, closes) => {
    const onClose = jest.fn();
    await render(<Host {...options} onClose={onClose} />);
    await settle();
    // Velocities stay at zero, so distance and direction alone decide: 400 points towards the exit
    // side closes, 20 does not.
    await act(() =>
      fireGestureHandler(getByGestureTestId('sheet-swipe'), [
        { translationX: 0, translationY: 0, velocityX: 0, velocityY: 0 },
        { translationX: dx / 2, translationY: dy / 2, velocityX: 0, velocityY: 0 },
        { translationX: dx, translationY: dy, velocityX: 0, velocityY: 0 },
      ]),
    );
    await settle();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A closed sheet must also be unmounted after settling, and one that sprang back must still
    // show its content.
    expect(screen.queryByText('Body') !== null).toBe(!closes);
  });
});

describe('swipe rules', () => {
  // Of the sides allowed, the one with the longer travel wins: 200 right against 50 down gives
  // right, 20 against 90 gives bottom. A drag away from the only side gives null.
  it.each([
    [['bottom'], 0, 120, 0, 0, { side: 'bottom', distance: 120, speed: 0 }],
    [['right', 'bottom'], 200, 50, 900, 0, { side: 'right', distance: 200, speed: 900 }],
    [['right', 'bottom'], 20, 90, 0, 300, { side: 'bottom', distance: 90, speed: 300 }],
    [['bottom'], 0, -120, 0, -900, null],
  ] as const)(
    'a drag towards %j by (%d, %d) heads to the expected side',
    (sides, dx, dy, vx, vy, expected) => {
      expect(dominantSwipe([...sides], dx, dy, vx, vy)).toEqual(expected);
    },
  );

  // On a 400-point panel at rest, 101 points closes and 99 does not; at speed 801 a travel of only
  // 10 is enough.
  it.each([
    [101, 0, 400, true],
    [99, 0, 400, false],
    [10, 801, 400, true],
  ])('distance %d at speed %d on a %d-point panel closes: %s', (distance, speed, size, closes) => {
    expect(swipeCloses(distance, speed, size)).toBe(closes);
  });
});
