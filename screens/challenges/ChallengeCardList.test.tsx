/*
 * Checks the home's challenge cards at three levels: the pure functions that sort challenges into
 * sections, the list that draws those sections, and the joined and available cards alone.
 * Connection state comes from NetInfo mocks: `fetch` answers on request, and subscribed listeners
 * are kept in `reports` so that a test can send them a state by hand. Reload requests travel
 * through the shared EventChannel, which is reset after each test. The available card's tests also
 * fix the time, because its countdown depends on the clock at mounting.
 */
import Feather from '@expo/vector-icons/Feather';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { EventChannel } from '../../services/EventChannel';
import type { Challenge } from '../../services/types';
import AvailableChallengeCard from './AvailableChallengeCard';
import { cardSections, firstCards, NO_CONNECTION_NOTICE } from './cardSections';
import ChallengeCardList, { type ChallengeCardListProps } from './ChallengeCardList';
import JoinedChallengeCard from './JoinedChallengeCard';
import { challenge, joined } from '../../testing/builders';

/**
 * The casts create nothing: `mockResolvedValue` and `mockImplementation` exist on jest mocks only,
 * so NetInfo has to be mocked already when the hooks below run.
 */
const netinfo = NetInfo.fetch as jest.Mock;
const subscribe = NetInfo.addEventListener as jest.Mock;
/**
 * The listeners subscribed now, in order of subscribing, so `reports[0]` belongs to the first card
 * that subscribed.
 */
let reports: ((state: NetInfoState) => void)[] = [];

// By default a card is online at once: the listener is called inside `addEventListener`, before
// the unsubscribe function is returned. A test that needs the time before the first report must
// replace this implementation.
beforeEach(() => {
  reports = [];
  netinfo.mockResolvedValue({ isConnected: true });
  subscribe.mockImplementation((listener: (state: NetInfoState) => void) => {
    reports.push(listener);
    // The platform reports the current state right after subscribing.
    listener({ isConnected: true } as NetInfoState);
    // Removes the listener by identity, so the length of `reports` tells whether a card has really
    // unsubscribed.
    return () => {
      reports = reports.filter((l) => l !== listener);
    };
  });
});
// The countdown tests add listeners and don't take them off themselves; they rely on this reset.
afterEach(() => EventChannel.reset());

const APP = { header_color: '#303030', body_color: '#101010' };

/**
 * Props of a signed-in, online user with no challenges. `fields` is spread last, so what a test
 * passes wins, and each call makes a new `selectChallenge` mock with no earlier calls on it.
 */
const listProps = (fields: Partial<ChallengeCardListProps> = {}): ChallengeCardListProps => ({
  token: true,
  my_programs: [],
  my_ids_programs: [],
  unsubscribed_programs: [],
  isConnected: true,
  application_colors: APP,
  selectChallenge: jest.fn(),
  ...fields,
});

describe('cardSections', () => {
  const mine = [joined(1, 10)];
  const others = [challenge(2)];
  // The token may be a flag or a string: 'tok' counts as signed in, '' as a guest. Offline, a
  // signed-in user keeps the joined section and loses the others, while a guest gets the notice
  // even though `others` holds a challenge.
  it.each([
    ['signed in, joined and others, online', true, mine, others, true, ['My Challenges', 'More Challenges']],
    ['signed in, offline', 'tok', mine, others, false, ['My Challenges']],
    ['signed in, only others', true, [], others, true, ['More Challenges']],
    ['signed in, nothing at all', true, [], [], true, []],
    ['guest online', false, [], others, true, ['Challenges available:available']],
    ['guest with an empty list', false, [], [], true, ['Challenges available:notice']],
    ['guest offline', '', [], others, false, ['Challenges available:notice']],
  ])('%s', (_case, token, my_programs, unsubscribed_programs, isConnected, expected) => {
    const sections = cardSections({ token, my_programs, unsubscribed_programs, isConnected });
    // A guest's list and a guest's notice share one heading, so the kind is added to tell them
    // apart, as in 'Challenges available:notice'.
    const names = sections.map((s) =>
      s.heading === 'Challenges available' ? `${s.heading}:${s.kind}` : s.heading,
    );
    // The comparison covers the order too: joined challenges come before the others.
    expect(names).toEqual(expected);
  });
});

describe('firstCards', () => {
  // Joined ids count from 1 and the others from 100, so an id in the expected text shows which
  // list it came from.
  const joinedOnes = (n: number) => Array.from({ length: n }, (_, i) => joined(i + 1, 10));
  const others = (n: number) => Array.from({ length: n }, (_, i) => challenge(100 + i));
  // The limit of three runs across the sections. Two joined cards leave room for one more, 100;
  // four joined are cut to 1,2,3, and the second section then goes altogether instead of leaving a
  // heading with no cards.
  it.each([
    ['two joined, three others', 2, 3, ['My Challenges 1,2', 'More Challenges 100']],
    ['four joined', 4, 3, ['My Challenges 1,2,3']],
    ['only others', 0, 5, ['More Challenges 100,101,102']],
    ['fewer than three in all', 1, 1, ['My Challenges 1', 'More Challenges 100']],
  ])('%s', (_case, mine, more, expected) => {
    const sections = cardSections({
      token: true,
      my_programs: joinedOnes(mine),
      unsubscribed_programs: others(more),
      isConnected: true,
    });
    const shown = firstCards(sections, 3).map((s) =>
      s.kind === 'notice' ? s.heading : `${s.heading} ${s.challenges.map((c) => c.id).join(',')}`,
    );
    expect(shown).toEqual(expected);
  });

  // A notice holds no challenges to count, yet it must pass the limit unchanged, or a guest's
  // first drawing would lack it.
  it('keeps the notice of a guest without a list', () => {
    const sections = cardSections({
      token: false,
      my_programs: [],
      unsubscribed_programs: [],
      isConnected: false,
    });
    expect(firstCards(sections, 3)).toEqual(sections);
  });
});

describe('ChallengeCardList', () => {
  // `isConnected` stays true here, so it is the empty list that brings up the notice, not the
  // connection.
  it('shows the guest notice when there is nothing to show', async () => {
    await render(<ChallengeCardList {...listProps({ token: false })} />);
    expect(screen.getByRole('header', { name: 'Challenges available' })).toBeOnTheScreen();
    expect(screen.getByText(NO_CONNECTION_NOTICE)).toBeOnTheScreen();
  });

  // Cards 2 and 4 carry the same `pelmora_id`, and only the available one is dropped. `visible: 0`
  // hides a card in either section.
  it('hides invisible challenges in both sections, and partner challenges only among the available', async () => {
    await render(
      <ChallengeCardList
        {...listProps({
          my_programs: [joined(1, 10, { visible: 0 }), joined(2, 10, { pelmora_id: 4 })],
          unsubscribed_programs: [
            challenge(3, { visible: 0 }),
            challenge(4, { pelmora_id: 4 }),
            challenge(5),
          ],
        })}
      />,
    );
    expect(screen.queryByTestId('challenge-card-1')).toBeNull();
    expect(screen.getByTestId('challenge-card-2')).toBeOnTheScreen();
    expect(screen.queryByTestId('challenge-card-3')).toBeNull();
    expect(screen.queryByTestId('challenge-card-4')).toBeNull();
    expect(screen.getByTestId('challenge-card-5')).toBeOnTheScreen();
  });

  // The two cards hand over different types: the joined one its figure as text, '42', the
  // available one the number 0. `toEqual` would not accept 42 for '42'.
  it('opens a joined card with its points figure and an available card with 0', async () => {
    const selectChallenge = jest.fn();
    const mine = joined(1, 42);
    const other = challenge(2);
    await render(
      <ChallengeCardList
        {...listProps({ selectChallenge, my_programs: [mine], unsubscribed_programs: [other] })}
      />,
    );
    // The figure replaces the spinner only after a connection report, so the test waits for it
    // before pressing.
    expect(await screen.findByText('42')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('challenge-card-1'));
    // On an available card the press belongs to the inner `challenge-open` element; its
    // `challenge-card` element is a plain container.
    await fireEvent.press(screen.getByTestId('challenge-open-2'));
    expect(selectChallenge.mock.calls).toEqual([
      [mine, '42'],
      [other, 0],
    ]);
  });

  // An empty string and null both count as no callback, and the check holds for both kinds of
  // card.
  it('does nothing for a challenge without a callback', async () => {
    const selectChallenge = jest.fn();
    await render(
      <ChallengeCardList
        {...listProps({
          selectChallenge,
          my_programs: [joined(1, 42, { callback: '' })],
          unsubscribed_programs: [challenge(2, { callback: null })],
        })}
      />,
    );
    await screen.findByText('42');
    await fireEvent.press(screen.getByTestId('challenge-card-1'));
    await fireEvent.press(screen.getByTestId('challenge-open-2'));
    expect(selectChallenge).not.toHaveBeenCalled();
  });
});

describe('JoinedChallengeCard', () => {
  it('shows a spinner until the first report, then the points, and "-" offline', async () => {
    // This listener is kept but not called, unlike the default, which would end the spinner before
    // the test could see it.
    subscribe.mockImplementation((listener: (state: NetInfoState) => void) => {
      reports.push(listener);
      return jest.fn();
    });
    const onPress = jest.fn();
    await render(
      <JoinedChallengeCard challenge={joined(1, 42)} application_colors={APP} onPress={onPress} />,
    );
    expect(screen.getByTestId('challenge-points-loading-1')).toBeOnTheScreen();

    // `fetch` and the report are given the same answer, so the card can't meet two different
    // states.
    netinfo.mockResolvedValue({ isConnected: false });
    await act(async () => reports[0]({ isConnected: false } as NetInfoState));
    expect(screen.getByTestId('challenge-points-1')).toHaveTextContent('-');
    await fireEvent.press(screen.getByTestId('challenge-card-1'));
    // The press passes on what the card shows, so offline the caller receives '-' and not the
    // points.
    expect(onPress).toHaveBeenLastCalledWith('-');

    // No second report is sent: with `fetch` answering connected again, the 'uploadInfo' event
    // alone brings the figure back from '-' to 42.
    netinfo.mockResolvedValue({ isConnected: true });
    await act(async () => EventChannel.emit('uploadInfo'));
    expect(screen.getByTestId('challenge-points-1')).toHaveTextContent('42');
  });

  // The card stays mounted through the rerender, so points copied into state at mounting would
  // still read 0 here.
  it('shows the points of the record it is given now: a reload with new points changes the figure', async () => {
    const { rerender } = await render(
      <JoinedChallengeCard challenge={joined(1, 0)} application_colors={APP} onPress={jest.fn()} />,
    );
    expect(await screen.findByTestId('challenge-points-1')).toHaveTextContent('0');
    // The home's next load brings the record with the points an upload added; no report comes with it.
    await rerender(
      <JoinedChallengeCard challenge={joined(1, 10)} application_colors={APP} onPress={jest.fn()} />,
    );
    expect(screen.getByTestId('challenge-points-1')).toHaveTextContent('10');
  });

  // Only an explicit false switches the bell off; a registration without the flag counts as on.
  it.each([
    ['notices switched off', { points: 1, notifications_enabled: false }, 'bell-off'],
    ['notices switched on', { points: 1, notifications_enabled: true }, 'bell'],
    ['no notices flag', { points: 1 }, 'bell'],
  ] as const)('shows the bell for %s', async (_case, registration, icon) => {
    await render(
      <JoinedChallengeCard
        challenge={challenge(1, { registration })}
        application_colors={APP}
        onPress={jest.fn()}
      />,
    );
    await screen.findByText('1');
    // The icon font draws a glyph as one character, so the icon's code point is turned into the
    // text to look for.
    const glyph = String.fromCodePoint(Number(Feather.glyphMap[icon]));
    expect(screen.getByTestId('challenge-bell-1')).toHaveTextContent(glyph);
    expect(screen.getByRole('button').props.accessibilityLabel).toMatch(
      icon === 'bell-off' ? /Notices off/ : /Notices on/,
    );
  });

  it('draws a progress bar only for a progress other than 0', async () => {
    await render(
      <>
        <JoinedChallengeCard
          challenge={joined(1, 1, { progress: 0 })}
          application_colors={APP}
          onPress={jest.fn()}
        />
        <JoinedChallengeCard
          challenge={joined(2, 1, { progress: 35 })}
          application_colors={APP}
          onPress={jest.fn()}
        />
      </>,
    );
    expect(screen.queryByTestId('challenge-progress-1')).toBeNull();
    expect(screen.getByTestId('challenge-progress-2')).toHaveAccessibilityValue({ now: 35 });
  });

  // Waiting for the figure first proves that the card had subscribed; otherwise an empty `reports`
  // would say nothing about unsubscribing.
  it('stops listening when unmounted', async () => {
    const { unmount } = await render(
      <JoinedChallengeCard challenge={joined(1, 42)} application_colors={APP} onPress={jest.fn()} />,
    );
    await screen.findByText('42');
    await unmount();
    expect(reports).toHaveLength(0);
  });
});

describe('AvailableChallengeCard', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 1 March 2026.
  const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
  // The clock has to be fixed before a card is drawn, since the card works out its countdown once,
  // at mounting.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  const draw = (record: Challenge, onPress = jest.fn()) =>
    render(<AvailableChallengeCard challenge={record} application_colors={APP} onPress={onPress} />);

  // A price of 0 is still a price and gets its chip; only null leaves the chip out.
  it.each([
    [0, 'FREE'],
    [25, '$25'],
    [null, null],
  ])('price %p shows %p', async (price, text) => {
    await draw(challenge(1, { price }));
    if (text === null) expect(screen.queryByTestId('challenge-price-1')).toBeNull();
    else expect(within(screen.getByTestId('challenge-price-1')).getByText(text)).toBeOnTheScreen();
  });

  it('shows the date and place chips when set', async () => {
    await draw(challenge(1, { date: 'May 3', place: 'Harbour' }));
    expect(within(screen.getByTestId('challenge-date-1')).getByText('May 3')).toBeOnTheScreen();
    expect(within(screen.getByTestId('challenge-place-1')).getByText('Harbour')).toBeOnTheScreen();
  });

  it('capitalises each word of the name', async () => {
    await draw(challenge(1, { name: 'spring harbour run' }));
    expect(screen.getByTestId('challenge-name-1')).toHaveTextContent('Spring Harbour Run');
  });

  // From noon on 1 March to noon on 3 March is 172,800 seconds, shown as 02 days and 00 for the
  // rest. The card's own press area is disabled meanwhile, so the single call comes from the
  // countdown.
  it('counts down to an opening 48 hours ahead behind a veil, and only the countdown opens it', async () => {
    const onPress = jest.fn();
    await draw(challenge(1, { card_title: '1', min_reporting_date: '2026-03-03 12:00:00' }), onPress);
    expect(screen.getByTestId('challenge-name-1')).toHaveTextContent('(COMING SOON) Challenge 1');
    expect(screen.getByTestId('challenge-veil-1')).toBeOnTheScreen();
    expect(
      ['days', 'hours', 'minutes', 'seconds'].map(
        (unit) => screen.getByTestId(`challenge-countdown-1-${unit}`).props.children,
      ),
    ).toEqual(['02', '00', '00', '00']);
    expect(screen.getByTestId('challenge-open-1')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('challenge-countdown-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The label and the veil have separate conditions: `card_title` '1' alone brings the prefix, but
  // without a date the card still opens by a tap.
  it('labels a challenge without an opening date but draws neither veil nor countdown', async () => {
    const onPress = jest.fn();
    await draw(challenge(1, { card_title: '1' }), onPress);
    expect(screen.getByTestId('challenge-name-1')).toHaveTextContent('(COMING SOON) Challenge 1');
    expect(screen.queryByTestId('challenge-veil-1')).toBeNull();
    expect(screen.queryByTestId('challenge-countdown-1')).toBeNull();
    await fireEvent.press(screen.getByTestId('challenge-open-1'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The opening is 3 seconds ahead and the clock moves 10, so a request repeated on later ticks
  // would be counted as well.
  it('asks for a reload once when the countdown ends', async () => {
    const reload = jest.fn();
    EventChannel.addListener('uploadChallengesInfo', reload);
    await draw(challenge(1, { card_title: '1', min_reporting_date: '2026-03-01 12:00:03' }));
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('challenge-countdown-1-seconds').props.children).toBe('00');
  });

  // An opening an hour ago still draws the countdown, standing at 00, because the card leaves it
  // out only when the duration is exactly 0. Being past must not count as finishing.
  it('never asks for a reload when the opening time has already passed', async () => {
    const reload = jest.fn();
    EventChannel.addListener('uploadChallengesInfo', reload);
    await draw(challenge(1, { card_title: '1', min_reporting_date: '2026-03-01 11:00:00' }));
    expect(screen.getByTestId('challenge-countdown-1-hours').props.children).toBe('00');
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(reload).not.toHaveBeenCalled();
  });
});
