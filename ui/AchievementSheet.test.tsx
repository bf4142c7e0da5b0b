/*
 * Renders AchievementSheet with picture capture and sharing mocked and the clock fixed, then
 * checks the visible cards and the hidden share picture separately. Small factories build the
 * achievements and props, and each test overrides only what it is about. The last test follows a
 * press from capture to share and shows that only Close calls closeModal.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { captureDataUri } from '../platform/capture';
import { sharePicture } from '../platform/share';
import type { Achievement, Challenge } from '../services/types';
import { AchievementSheet, AchievementSheetProps } from './AchievementSheet';

// Jest hoists these mocks above the imports, so the sheet and this test receive the same mock
// functions.
jest.mock('../platform/capture', () => ({ captureDataUri: jest.fn() }));
jest.mock('../platform/share', () => ({ sharePicture: jest.fn() }));
const capture = jest.mocked(captureDataUri);
const share = jest.mocked(sharePicture);

const challenge: Challenge = { id: 7, name: 'Spring Walk', score_label: 'Miles' };
/**
 * `extra` is spread last, so a test can replace any default field. No date is set here, so the
 * date expected on the card matches the fixed clock.
 */
const achievement = (id: number, extra: Partial<Achievement> = {}): Achievement => ({
  id,
  title: `Title ${id}`,
  description: `Earned for step ${id}`,
  image: `http://127.0.0.1:4010/images/a${id}.png`,
  ...extra,
});

/**
 * An explicit `challenge: undefined` also overrides the default, which is how tests remove the
 * sheet's challenge. closeModal is a new mock on each call, so a test that checks it must keep the
 * returned object.
 */
function props(change: Partial<AchievementSheetProps> = {}): AchievementSheetProps {
  return { achievementsEarned: [achievement(1)], challenge, visible: true, closeModal: jest.fn(), ...change };
}

/**
 * Queries skip elements hidden from accessibility unless given this option, so lookups in the
 * share picture pass it.
 */
const hidden = { includeHiddenElements: true };
/**
 * A function rather than a value, so the picture is looked up in the current render.
 */
const sharePicture_ = () => within(screen.getByTestId('achievement-share-picture', hidden));

beforeEach(() => {
  // Months count from zero, so this is 1 June 2024 at 00:30 UTC. Half an hour after midnight, time
  // zones further west are still on 31 May, so the expected 2024-06-01 is the UTC date.
  jest.useFakeTimers({ now: Date.UTC(2024, 5, 1, 0, 30) });
  // mockReset drops recorded calls and resolved values, so a test that shares must set its own
  // results.
  capture.mockReset();
  share.mockReset();
});
afterEach(() => jest.useRealTimers());
/**
 * Runs due timers inside act, so the state updates they cause are rendered before the next
 * assertion. It works only while fake timers are on.
 */
const settle = (ms = 1000) => act(() => jest.advanceTimersByTime(ms));

describe('AchievementSheet', () => {
  it('one achievement: no title, a single page, the share picture headed "Achievement"', async () => {
    await render(<AchievementSheet {...props()} />);
    await settle();
    expect(screen.queryByText('Congratulations!')).toBeNull();
    expect(screen.getAllByTestId('achievement-card')).toHaveLength(1);
    expect(sharePicture_().getByText('Achievement', hidden)).toBeOnTheScreen();
    expect(sharePicture_().queryByText('Achievements', hidden)).toBeNull();
  });

  it('three achievements: the title, the count line, three pages and three titles and pictures to share', async () => {
    await render(
      <AchievementSheet
        {...props({ achievementsEarned: [achievement(1), achievement(2), achievement(3)] })}
      />,
    );
    await settle();
    expect(screen.getByText('Congratulations!')).toBeOnTheScreen();
    expect(screen.getByText('Earned 3 achievements')).toBeOnTheScreen();
    expect(screen.getAllByTestId('achievement-card')).toHaveLength(3);
    const picture = sharePicture_();
    expect(picture.getByText('Achievements', hidden)).toBeOnTheScreen();
    for (const title of ['Title 1', 'Title 2', 'Title 3'])
      expect(picture.getByText(title, hidden)).toBeOnTheScreen();
    expect(picture.getAllByTestId('achievement-share-image', hidden)).toHaveLength(3);
    const carousel = screen.getByTestId('achievement-carousel');
    expect(carousel).toHaveProp('pagingEnabled', true);
    expect(carousel).toHaveProp('bounces', false);
    expect(carousel).toHaveProp('showsHorizontalScrollIndicator', false);
  });

  // The rows go down the order of preference: the achievement's own challenge wins over the
  // sheet's, and with neither the card keeps its "Challenge" label without a name.
  it.each([
    [
      'the achievement’s own challenge',
      { challenge: { name: 'Own', score_label: 'Miles' } },
      challenge,
      'Own',
    ],
    ['the sheet’s challenge', {}, challenge, 'Spring Walk'],
    ['nothing', {}, undefined, ''],
  ])('card names %s', async (_, extra, sheetChallenge, name) => {
    await render(
      <AchievementSheet
        {...props({ achievementsEarned: [achievement(1, extra)], challenge: sheetChallenge })}
      />,
    );
    await settle();
    const card = within(screen.getByTestId('achievement-card'));
    expect(card.getByText('Challenge')).toBeOnTheScreen();
    if (name) expect(card.getByText(name)).toBeOnTheScreen();
    expect(card.getByText('2024-06-01')).toBeOnTheScreen();
  });

  it('without a challenge the share picture has no Challenge line', async () => {
    await render(<AchievementSheet {...props({ challenge: undefined })} />);
    expect(sharePicture_().queryByText('Challenge', hidden)).toBeNull();
    expect(sharePicture_().getByText('Date Earned', hidden)).toBeOnTheScreen();
  });

  // In the second row the sheet's challenge still has the label "Miles", yet "Bonus points" is
  // expected: the unit comes from the achievement's own challenge only. Zero points count as no
  // bonus.
  it.each([
    [25, { name: 'X', score_label: 'Miles' }, 'Bonus Miles', '+25'],
    [25, undefined, 'Bonus points', '+25'],
    [0, undefined, null, null],
    [undefined, undefined, null, null],
  ])('earning_points %p shows the bonus block %p', async (points, own, label, big) => {
    await render(
      <AchievementSheet
        {...props({ achievementsEarned: [achievement(1, { earning_points: points, challenge: own })] })}
      />,
    );
    const card = within(screen.getByTestId('achievement-card'));
    // The pattern matches any bonus label, whatever its unit.
    if (label === null) expect(card.queryByText(/^Bonus/)).toBeNull();
    else {
      expect(card.getByText(label)).toBeOnTheScreen();
      expect(card.getByText(big!)).toBeOnTheScreen();
    }
  });

  it('shares an opaque PNG with "My achievement" and stays open whatever comes back', async () => {
    capture.mockResolvedValue('data:image/png;base64,AAAA');
    share.mockResolvedValue('cancelled');
    const p = props();
    await render(<AchievementSheet {...p} />);
    await settle();
    const picture = screen.getByTestId('achievement-share-picture', hidden);
    // Flattens nested style arrays and drops falsy entries; later styles override earlier ones, as
    // in React Native.
    const flat = Object.assign({}, ...[picture.props.style].flat(3).filter(Boolean));
    // Exactly six hex digits leave no room for an alpha part.
    expect(flat.backgroundColor).toMatch(/^#[0-9A-Fa-f]{6}$/);
    expect(flat.opacity ?? 1).toBe(1);
    await fireEvent.press(screen.getByText('Share Your Victory'));
    // Gives the promises of capture and share a turn before their calls are checked.
    await settle(0);
    // The first argument must be a ref that is already attached, since `current` may not be null
    // or undefined.
    expect(capture).toHaveBeenCalledWith(expect.objectContaining({ current: expect.anything() }), 'png', 0.9);
    expect(share).toHaveBeenCalledWith({
      title: 'Share image',
      message: 'My achievement',
      dataUri: 'data:image/png;base64,AAAA',
      fileName: 'achievement.png',
    });
    // The mocked share answered 'cancelled', and even so the sheet has not asked to close.
    expect(p.closeModal).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Close'));
    expect(p.closeModal).toHaveBeenCalledTimes(1);
  });
});
