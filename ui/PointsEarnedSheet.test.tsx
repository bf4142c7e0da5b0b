/*
 * Exercises the sheet shown after a task in its two forms, points and plain message, together with
 * the number sequence behind its counter and the sharing of a victory picture. Capture and share
 * are mocked, so each share test decides how they end, while the counter runs for real on fake
 * timers. Most tests start from one set of props and override only what they are about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { captureDataUri } from '../platform/capture';
import { counterValues } from '../platform/counter';
import { sharePicture } from '../platform/share';
import type { Challenge, User } from '../services/types';
import { Settings } from '../theme/config';
import {
  offlineNote,
  PointsEarnedSheet,
  PointsEarnedSheetProps,
  victoryShareText,
} from './PointsEarnedSheet';

// Jest hoists these mocks above the imports, so the sheet loads with the fakes in place.
jest.mock('../platform/capture', () => ({ captureDataUri: jest.fn() }));
jest.mock('../platform/share', () => ({ sharePicture: jest.fn() }));
const capture = jest.mocked(captureDataUri);
const share = jest.mocked(sharePicture);

/**
 * The 120 points are where the online count starts; with 50 won it ends at 170.
 */
const challenge: Challenge = {
  id: 7,
  name: 'Spring Walk',
  user: { points: 120 },
  points_image: 'http://127.0.0.1:4010/images/points.jpg',
  logo: 'http://127.0.0.1:4010/images/logo.png',
};
/**
 * The name differs from the full name so that a test can tell which of them is shown.
 */
const user: User = { id: 3, name: 'Guest', full_name: 'Ada Lovelace' };

/**
 * Builds fresh props with a new closeModal mock at each call. The change is spread last, so it
 * overrides any default.
 */
function props(change: Partial<PointsEarnedSheetProps> = {}): PointsEarnedSheetProps {
  return {
    visible: true,
    closeModal: jest.fn(),
    message: '',
    challenge,
    pointsWin: 50,
    user,
    isConnected: true,
    shoot: false,
    ...change,
  };
}

beforeEach(() => {
  // Months count from zero, so this is 31 May 2024, 23:30 UTC. The clock stands close to midnight:
  // in a zone an hour ahead the local date would already be 1 June, while the share picture is
  // expected to show 2024-05-31.
  jest.useFakeTimers({ now: Date.UTC(2024, 4, 31, 23, 30) });
  // Resetting drops the resolved values as well as the calls, so no outcome leaks into the next
  // test.
  capture.mockReset();
  share.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * Advances the fake clock inside act so that the resulting state updates are applied before the
 * next expectation. With 0 ms it serves to let the promises of capture and share finish.
 */
const settle = (ms = 5000) => act(() => jest.advanceTimersByTime(ms));

describe('counterValues', () => {
  // The end value always comes last, even off the grid: 120 climbs by 3 to 168, then takes a short
  // step to 170. An end on the grid is not repeated (0, 3, 6), and a target at or below the start
  // gives just that target.
  it.each([
    [120, 170, [120, 123, 126, 129, 132, 135, 138, 141, 144, 147, 150, 153, 156, 159, 162, 165, 168, 170]],
    [0, 7, [0, 3, 6, 7]],
    [0, 6, [0, 3, 6]],
    [5, 5, [5]],
    [9, 4, [4]],
  ])('from %p to %p in steps of 3', (from, to, values) => {
    expect(counterValues(from, to, 3)).toEqual(values);
  });

  it('keeps long runs on the grid of the step and short', () => {
    // Steps of 3 would need 1001 values here. The last argument, 10, holds the run to at most 11,
    // which forces larger strides that must still be multiples of 3, apart from the end value.
    const values = counterValues(0, 3000, 3, 10);
    expect(values.length).toBeLessThanOrEqual(11);
    expect(values.at(-1)).toBe(3000);
    expect(values.slice(0, -1).every((v) => v % 3 === 0)).toBe(true);
  });
});

describe('PointsEarnedSheet, points form', () => {
  it('online: counts from the challenge points to that plus the points won once shoot is set', async () => {
    const view = await render(<PointsEarnedSheet {...props()} />);
    await settle(500);
    // Until shoot is set the counter stays blank, although the points won are already shown.
    expect(screen.getByTestId('points-counter')).toHaveTextContent('');
    expect(screen.getByText('+ 50')).toBeOnTheScreen();
    expect(screen.getByText('Points')).toBeOnTheScreen();

    await view.rerender(<PointsEarnedSheet {...props({ shoot: true })} />);
    expect(screen.getByTestId('points-counter')).toHaveTextContent('120');
    // One step fits into 31 ms and a second does not, so the counter reads 123 and not yet 126.
    await act(() => jest.advanceTimersByTime(31));
    expect(screen.getByTestId('points-counter')).toHaveTextContent('123');
    await settle();
    expect(screen.getByTestId('points-counter')).toHaveTextContent('170');
    expect(screen.queryByText(offlineNote('points'))).toBeNull();
  });

  // Offline the total is not used: the count runs from 0 to the 50 won instead of from 120 to 170.
  // The text match is case sensitive, so without a score label the word here is 'points', whereas
  // the online form shows 'Points'.
  it.each([
    [undefined, 'points', 'The points earned are added when the internet connection is restored.'],
    ['Miles', 'Miles', 'The Miles earned are added when the internet connection is restored.'],
  ])('offline with score label %p: + and a count from 0, and the note', async (label, word, note) => {
    await render(
      <PointsEarnedSheet
        {...props({ isConnected: false, shoot: true, challenge: { ...challenge, score_label: label } })}
      />,
    );
    await settle();
    expect(screen.getByTestId('points-counter')).toHaveTextContent('50');
    expect(screen.getByText('+ 50')).toBeOnTheScreen();
    expect(screen.getByText(word)).toBeOnTheScreen();
    expect(screen.getByText(note)).toBeOnTheScreen();
  });

  it('decides online or offline by the completion it is given, whatever the challenge record says', async () => {
    const view = await render(<PointsEarnedSheet {...props({ isConnected: false, shoot: true })} />);
    await settle();
    expect(screen.getByText(offlineNote('points'))).toBeOnTheScreen();
    // Only isConnected changes between the two renders; the challenge stays the same object. The
    // note must go and the count must run again, to 120 + 50.
    await view.rerender(<PointsEarnedSheet {...props({ isConnected: true, shoot: true })} />);
    await settle();
    expect(screen.queryByText(offlineNote('points'))).toBeNull();
    expect(screen.getByTestId('points-counter')).toHaveTextContent('170');
  });

  // The full name comes first; without one, the first and last names are joined. The short name
  // must not appear in either case.
  it.each([
    [{ name: 'Guest', full_name: 'Ada Lovelace' }, 'Ada Lovelace'],
    [{ name: 'Guest', first_name: 'Ada', last_name: 'King' }, 'Ada King'],
  ])('greets the account holder by full name (%p)', async (who, shown) => {
    await render(<PointsEarnedSheet {...props({ user: who })} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Guest')).toBeNull();
  });

  it.each(['Close', 'area'])('closes by %s', async (how) => {
    const p = props();
    await render(<PointsEarnedSheet {...p} />);
    await settle(500);
    if (how === 'Close') await fireEvent.press(screen.getByText('Close'));
    else await fireEvent.press(screen.getByTestId('points-earned-close-area'));
    expect(p.closeModal).toHaveBeenCalledTimes(1);
  });

  it('lays out an opaque share picture with the challenge, the points and the date of showing', async () => {
    await render(<PointsEarnedSheet {...props({ challenge: { ...challenge, score_label: 'Miles' } })} />);
    // The picture is hidden from accessibility queries, so it has to be asked for explicitly.
    const picture = screen.getByTestId('victory-share-picture', { includeHiddenElements: true });
    const flat = Object.assign({}, ...[picture.props.style].flat(3).filter(Boolean));
    // Six hex digits leave no room for an alpha part, and a missing opacity counts as 1. The
    // picture is captured as JPEG, which cannot hold transparency.
    expect(flat.backgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(flat.opacity ?? 1).toBe(1);
    for (const text of ['Challenge', 'Spring Walk', 'Achievement', '50 Miles', 'Date Earned', '2024-05-31'])
      expect(screen.getByText(text, { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('PointsEarnedSheet, share', () => {
  it('captures the share view as JPEG and shares it with the title and the text of the moment', async () => {
    capture.mockResolvedValue('data:image/jpeg;base64,AAAA');
    share.mockResolvedValue('shared');
    const p = props();
    await render(<PointsEarnedSheet {...p} />);
    await settle(500);
    await fireEvent.press(screen.getByRole('button', { name: 'Share Your Victory' }));
    // The press only starts the work; this turn lets the capture resolve and then the share that
    // depends on it.
    await settle(0);
    // Capture receives the ref itself, and its current must be filled, meaning the picture is
    // mounted by the time of the press.
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ current: expect.anything() }), 'jpg', 0.9);
    expect(share).toHaveBeenCalledWith({
      title: 'Share image',
      message: victoryShareText(50, 'Spring Walk', Settings.SHARE_WEB_ADDRESS),
      dataUri: 'data:image/jpeg;base64,AAAA',
      fileName: 'victory.jpg',
    });
    expect(p.closeModal).not.toHaveBeenCalled();
  });

  // In the first row the outcome 'shared' is never reached: a null capture ends the attempt before
  // share is called, hence the expected count of 0.
  it.each([
    ['a failed capture', null, 'shared'],
    ['a cancelled share', 'data:image/jpeg;base64,AAAA', 'cancelled'],
    ['a failed share', 'data:image/jpeg;base64,AAAA', 'failed'],
  ] as const)('%s ends silently and the sheet stays open', async (_, captured, outcome) => {
    capture.mockResolvedValue(captured);
    share.mockResolvedValue(outcome);
    const p = props();
    await render(<PointsEarnedSheet {...p} />);
    await settle(500);
    await fireEvent.press(screen.getByRole('button', { name: 'Share Your Victory' }));
    await settle(0);
    expect(share).toHaveBeenCalledTimes(captured === null ? 0 : 1);
    expect(p.closeModal).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Share Your Victory' })).toBeOnTheScreen();
  });

  it('writes the share text from fixed pieces', () => {
    const text = victoryShareText(50, 'Spring Walk', 'https://example.org/');
    expect(text.startsWith('I just earned 50 points in the Spring Walk!')).toBe(true);
    // The whole string is compared, including the space after the emoji.
    expect(text).toBe(
      'I just earned 50 points in the Spring Walk! Join me https://example.org/ #ZimblyChallenges⚡ ',
    );
  });
});

describe('PointsEarnedSheet, message form', () => {
  it('shows the logo and the message only, and any tap closes', async () => {
    // A non-empty message selects this form even with shoot set, so no counter may appear despite
    // the points in the props.
    const p = props({ message: 'You are not in the zone of this task.', shoot: true });
    await render(<PointsEarnedSheet {...p} />);
    await settle();
    expect(screen.getByText('You are not in the zone of this task.')).toBeOnTheScreen();
    expect(screen.queryByTestId('points-counter')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share Your Victory' })).toBeNull();
    expect(screen.queryByText('Ada Lovelace')).toBeNull();
    await fireEvent.press(screen.getByTestId('points-earned-close-area'));
    expect(p.closeModal).toHaveBeenCalledTimes(1);
  });

  it('has a Close button inside the sheet for a keyboard and a screen reader', async () => {
    const p = props({ message: 'You are not in the zone of this task.' });
    await render(<PointsEarnedSheet {...p} />);
    await settle();
    // The search is limited to the sheet, so a Close control elsewhere on the screen would not
    // satisfy it.
    await fireEvent.press(
      within(screen.getByTestId('points-earned-sheet')).getByRole('button', { name: 'Close' }),
    );
    expect(p.closeModal).toHaveBeenCalledTimes(1);
  });
});
