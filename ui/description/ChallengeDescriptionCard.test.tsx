/*
 * Drives the description card as its screen would: props set the record, the token and the
 * connection, the event channel plays the header, and rerenders stand for a record that loads or a
 * list that reports a join. Whether the body starts open depends on the record's standing, so
 * tests that need the body open it only if it is closed. Time is fixed at one moment, from which
 * the opening dates are built, which makes the countdown numbers exact.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { clock, DATE_TIME } from '../../platform/clock';
import { EventChannel } from '../../services/EventChannel';
import type { Challenge } from '../../services/types';
import ChallengeDescriptionCard, {
  NOT_OPEN_TEXT,
  type ChallengeDescriptionCardProps,
} from './ChallengeDescriptionCard';
import { priceText } from '../challengeLook';
import { openingSeconds } from './descriptionRules';
import type { JoinOutcome } from './enrolment';
import { JOINED_TEXT } from './JoinSheet';

/**
 * Noon UTC on 1 May, as months count from 0. The fake clock starts here too, so `at(90)` is
 * exactly 90 seconds ahead when the card is first drawn.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const APP = {
  body_color: '#101010',
  body_text_color: '#fefefe',
  header_color: '#303030',
  header_text_color: '#fff',
};

const CHALLENGE: Challenge = {
  id: 110,
  name: 'Explore',
  description: 'Walk the trails',
  date: 'May 1',
  place: 'Riverside',
  price: 0,
  card_color: '#224466',
  card_header_color: '#336699',
  user: { subscribed: false },
};

/**
 * A join whose answer the test gives by hand, so the time between tap and answer can be examined.
 * Each call of the callback stores its own resolver, so `settle` answers the latest call and does
 * nothing before the first one. It runs inside act so that the state changes that follow are
 * applied before the next check.
 */
function deferred() {
  let settle: (outcome: JoinOutcome) => void = () => undefined;
  const callback = jest.fn(
    () =>
      new Promise<JoinOutcome>((resolve) => {
        settle = resolve;
      }),
  );
  return { callback, settle: (outcome: JoinOutcome) => act(async () => settle(outcome)) };
}

/**
 * Draws the card for a signed-in, connected user who has not joined, which means it starts
 * expanded unless `props` say otherwise. The complete props are returned so that a test can
 * rerender with all of them and change just one.
 */
async function draw(props: Partial<ChallengeDescriptionCardProps> = {}) {
  const all: ChallengeDescriptionCardProps = {
    challenge: CHALLENGE,
    token: 'tok',
    isConnected: true,
    callback: jest.fn(async () => ({ kind: 'joined' as const })),
    application_colors: APP,
    ...props,
  };
  const view = await render(<ChallengeDescriptionCard {...all} />);
  return { view, props: all };
}

const expand = () => act(async () => EventChannel.emit('hideShowCard'));
/** Expands the card unless it started expanded. */
const showBody = async () => {
  if (screen.queryByTestId('description-card-body') === null) await expand();
};
/**
 * Writes a moment relative to NOW in the UTC form that the opening date uses; `at(-90)` is
 * 11:58:30 on the same day.
 */
const at = (offsetSeconds: number) => clock.utc(DATE_TIME, NOW + offsetSeconds * 1000);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The channel is one object shared by all tests, and the header listener added below is not
  // removed by its own test, so each test begins with a reset channel.
  EventChannel.reset();
});
afterEach(() => jest.useRealTimers());

describe('rules', () => {
  it.each([
    [90, 90],
    [0, 0],
    [-3600, 0],
  ])('an opening %s s away counts %s s', (offset, seconds) => {
    // A past opening is held at 0 here, whereas secondsUntil itself would give -3600.
    expect(openingSeconds({ id: 1, card_title: '1', min_reporting_date: at(offset) }, NOW)).toBe(seconds);
  });

  it.each([
    [null, 0],
    ['', 0],
    ['next week', 0],
  ])('an opening date %p counts 0', (min_reporting_date, seconds) => {
    expect(openingSeconds({ id: 1, min_reporting_date }, NOW)).toBe(seconds);
  });

  it.each([
    [null, null],
    [undefined, null],
    [0, 'FREE'],
    [25, '$25'],
  ])('price %p reads %p', (price, text) => expect(priceText(price)).toBe(text));
});

describe('a challenge not open yet', () => {
  it('shows only the opening box with a countdown from 90 seconds', async () => {
    await draw({ challenge: { ...CHALLENGE, card_title: '1', min_reporting_date: at(90) } });
    expect(screen.getByText(NOT_OPEN_TEXT)).toBeTruthy();
    // 90 seconds show as 01 minute and 30 seconds.
    expect(screen.getByTestId('opening-countdown-minutes')).toHaveTextContent('01');
    expect(screen.getByTestId('opening-countdown-seconds')).toHaveTextContent('30');
    // The header's event must have no effect while the challenge is not open: neither the arrow
    // nor the body appears, although this user has not joined and would otherwise see the card
    // expanded.
    await expand();
    expect(screen.queryByTestId('description-arrow')).toBeNull();
    expect(screen.queryByTestId('description-card-body')).toBeNull();
  });

  it('whose opening has passed shows no countdown, never a negative one', async () => {
    await draw({ challenge: { ...CHALLENGE, card_title: '1', min_reporting_date: at(-90) } });
    expect(screen.getByText(NOT_OPEN_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('opening-countdown')).toBeNull();
  });

  it('starts its countdown when the placeholder record is replaced by the loaded one', async () => {
    // The placeholder has only an id and so no opening date. The countdown has to take its seconds
    // from the later record; a value kept from the first drawing would stay at 0.
    const { view, props } = await draw({ challenge: { id: 110 } });
    await view.rerender(
      <ChallengeDescriptionCard
        {...props}
        challenge={{ ...CHALLENGE, card_title: '1', min_reporting_date: at(90) }}
      />,
    );
    expect(screen.getByTestId('opening-countdown-seconds')).toHaveTextContent('30');
  });
});

describe('expanding and collapsing', () => {
  it('starts collapsed; the header event expands it, its own arrow collapses it and tells the header', async () => {
    const header = jest.fn();
    EventChannel.addListener('hideShowCardHeader', header);
    // A joined user is needed here, since the default record would start expanded and leave the
    // header event nothing to open.
    await draw({ challenge: { ...CHALLENGE, user: { subscribed: true } } });
    expect(screen.queryByTestId('description-card-body')).toBeNull();
    await expand();
    expect(within(screen.getByTestId('description-date')).getByText('May 1')).toBeTruthy();
    expect(within(screen.getByTestId('description-place')).getByText('Riverside')).toBeTruthy();
    expect(within(screen.getByTestId('description-price')).getByText('FREE')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('description-arrow'));
    expect(screen.queryByTestId('description-card-body')).toBeNull();
    // One call in total: the arrow reports to the header, while the expansion that the header
    // itself asked for is not reported back.
    expect(header).toHaveBeenCalledTimes(1);
  });

  // [case, token, online, standing of the record, starts expanded]
  it.each([
    ['signed in, not joined: expanded', 'tok', true, { user: { subscribed: false } }, true],
    [
      'signed in, not joined (list record): expanded',
      'tok',
      true,
      { user: undefined, registration: null },
      true,
    ],
    ['signed in, joined: collapsed', 'tok', true, { user: { subscribed: true } }, false],
    ['signed in, standing unknown: collapsed', 'tok', true, { user: undefined }, false],
    ['a guest: collapsed', null, true, { user: { subscribed: false } }, false],
    ['offline, not joined: collapsed', 'tok', false, { user: { subscribed: false } }, false],
  ] as const)('%s', async (_, token, isConnected, standing, expanded) => {
    // The standing is spread last, so `user: undefined` really removes the default `user`. What
    // then separates the two such rows is `registration: null`, which says "not joined"; without
    // it the standing is unknown and the card stays closed.
    await draw({ token, isConnected, challenge: { ...CHALLENGE, ...standing } });
    expect(screen.queryByTestId('description-card-body') !== null).toBe(expanded);
    if (!expanded) return;
    expect(screen.getByTestId('description-join')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('description-arrow'));
    expect(screen.queryByTestId('description-card-body')).toBeNull();
  });

  // The placeholder says nothing about joining, so the card waits collapsed and opens when the
  // standing arrives. The copy passed at the end is a new object with equal content, which shows
  // that a fresh object alone does not open the card again after the user has closed it.
  it('opens for a user who has not joined once the loaded record replaces the placeholder, and only once', async () => {
    const { view, props } = await draw({ challenge: { id: 110 } });
    expect(screen.queryByTestId('description-card-body')).toBeNull();
    await view.rerender(<ChallengeDescriptionCard {...props} challenge={CHALLENGE} />);
    expect(screen.getByTestId('description-card-body')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('description-arrow'));
    // A reload of the same record leaves the card as the user left it.
    await view.rerender(<ChallengeDescriptionCard {...props} challenge={{ ...CHALLENGE }} />);
    expect(screen.queryByTestId('description-card-body')).toBeNull();
  });

  it('a challenge that has ended opens expanded with the animation; collapsing hides both', async () => {
    await draw({ challenge: { ...CHALLENGE, game_over: true } });
    expect(screen.getByTestId('description-card-body')).toBeTruthy();
    expect(screen.getByTestId('description-game-over')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('description-arrow'));
    expect(screen.queryByTestId('description-game-over')).toBeNull();
    expect(screen.queryByTestId('description-card-body')).toBeNull();
  });
});

describe('join and joined', () => {
  it.each([
    ['online, signed in, not joined', true, 'tok', false, 'join'],
    ['online, signed in, joined', true, 'tok', true, 'joined'],
    ['offline', false, 'tok', false, null],
    ['guest', true, null, false, null],
  ])('%s', async (_name, isConnected, token, subscribed, shows) => {
    await draw({ isConnected, token, challenge: { ...CHALLENGE, user: { subscribed } } });
    // Only the row of the user who has not joined starts expanded; the others need the header
    // event before their contents can be looked up.
    await showBody();
    expect(screen.queryByTestId('description-join') !== null).toBe(shows === 'join');
    expect(screen.queryByTestId('description-joined') !== null).toBe(shows === 'joined');
    // The invitation is offered only to someone who has joined; offline users and guests get
    // neither button nor invitation.
    expect(screen.queryByTestId('invite-open') !== null).toBe(shows === 'joined');
  });

  // The promise is never settled in this test, so the second tap falls while the first request is
  // still open.
  it('two taps send one enrolment; the button stays disabled until the answer', async () => {
    const join = deferred();
    await draw({ callback: join.callback });
    await showBody();
    await fireEvent.press(screen.getByTestId('description-join'));
    await fireEvent.press(screen.getByTestId('description-join'));
    expect(join.callback).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('description-join')).toBeDisabled();
  });

  it('a failed enrolment arms the button again', async () => {
    const join = deferred();
    await draw({ callback: join.callback });
    await showBody();
    await fireEvent.press(screen.getByTestId('description-join'));
    // A failure arrives as a normal answer with the kind 'failed', not as a rejected promise.
    await join.settle({ kind: 'failed', error: 'no' });
    expect(screen.getByTestId('description-join')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('description-join'));
    expect(join.callback).toHaveBeenCalledTimes(2);
  });

  // The card does not set `joined` itself. The answer to its own request comes first, then the
  // owner turns the prop from false to true, and the sheet shows its final text. Ready only calls
  // `closeJoined`; clearing the prop is left to the owner.
  it('after its own join the sheet opens done when the list sets joined, and Ready clears it', async () => {
    const closeJoined = jest.fn();
    const join = deferred();
    const { view, props } = await draw({ callback: join.callback, closeJoined, joined: false });
    await showBody();
    await fireEvent.press(screen.getByTestId('description-join'));
    await join.settle({ kind: 'joined' });
    await view.rerender(<ChallengeDescriptionCard {...props} joined />);
    expect(screen.getByTestId('description-join-sheet-text')).toHaveTextContent(JOINED_TEXT);
    await fireEvent.press(screen.getByTestId('description-join-sheet-ready'));
    expect(closeJoined).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the test above: the prop changes in the same way but no tap on this card
  // came before it, so the sheet must stay closed.
  it('a join made elsewhere (a task detail) does not open the card sheet', async () => {
    const { view, props } = await draw({ joined: false, closeJoined: jest.fn() });
    await view.rerender(<ChallengeDescriptionCard {...props} joined />);
    expect(screen.queryByTestId('description-join-sheet-text')).toBeNull();
  });
});
