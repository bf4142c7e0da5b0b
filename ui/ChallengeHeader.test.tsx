/*
 * Renders ChallengeHeader against the mocked device storage and checks which source wins for each
 * part: the challenge record, the stored copies or the app colours. Each test stores its values
 * first, then calls draw, which mounts the header and waits for its storage reads, and then
 * inspects texts and flattened styles by testID. Storage and the event channel are shared by all
 * tests and are cleared before each one. The later groups cover the buttons, the events exchanged
 * with the description card and the progress bar.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Keys } from '../services/DeviceStorage';
import { EventChannel } from '../services/EventChannel';
import type { Challenge, User } from '../services/types';
import ChallengeHeader, { type ChallengeHeaderProps } from './ChallengeHeader';

/**
 * All four are needed together: the header takes over the app colours only as a complete set. Each
 * value is different, so an assertion shows which one was used.
 */
const APP = {
  [Keys.body_color]: '#101010',
  [Keys.body_text_color]: '#c0c0c0',
  [Keys.header_color]: '#303030',
  [Keys.header_text_color]: '#e0e0e0',
};

/**
 * The colours differ from those in APP and the points from the stored ones, so a result reveals
 * its source. There is no progress here, hence no bar unless a test adds it.
 */
const CHALLENGE: Challenge = {
  id: 7,
  name: 'Spring Trails',
  header_text_color: '#ffcc00',
  body_text_color: '#aaffaa',
  header_color: '#0000aa',
  registration: { points: 5 },
  user: { points: 33, subscribed: true },
};
const USER: User = { id: 1, totalPoints: 120 };

/**
 * Must run before draw, as the header reads storage at mount and again only on reloadHeader.
 */
async function store(values: Record<string, string>) {
  await AsyncStorage.multiSet(Object.entries(values));
}

/**
 * Draws a signed-in, online header by default; a given prop replaces the default whole, so a
 * partial challenge is not merged with CHALLENGE.
 */
async function draw(props: Partial<ChallengeHeaderProps> = {}) {
  const all: ChallengeHeaderProps = {
    challenge: CHALLENGE,
    user: USER,
    is_logged: true,
    isConnected: true,
    ...props,
  };
  const view = await render(<ChallengeHeader {...all} />);
  // Let the storage reads of the mount answer.
  await act(async () => {});
  return view;
}

/**
 * The header passes arrays of styles; flattening gives the values that finally apply.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const figure = (which: 'bolt' | 'coin') => screen.getByTestId(`header-points-${which}-value`);

// Stored values or listeners left by one test would otherwise change the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  EventChannel.reset();
});

describe('figures', () => {
  // 80 and 12 are the stored copies, against 120 and 33 in the records.
  beforeEach(() => store({ [Keys.user_total_points]: '80', [Keys.Challenge_points]: '12' }));

  // Being offline is decided first, so both figures are "-" whether signed in or not. Online, a
  // guest gets the stored copies and a signed-in user the records.
  it.each([
    ['online and signed in', true, true, '120', '33'],
    ['online guest', true, false, '80', '12'],
    ['offline signed in', false, true, '-', '-'],
    ['offline guest', false, false, '-', '-'],
  ])('%s: bolt %s, coin %s', async (_name, isConnected, is_logged, bolt, coin) => {
    await draw({ isConnected, is_logged });
    expect(figure('bolt')).toHaveTextContent(bolt);
    expect(figure('coin')).toHaveTextContent(coin);
  });

  it('a guest with nothing stored sees 0 and 0', async () => {
    // Removes what the beforeEach of this group has just stored, leaving the initial '0' of the
    // state.
    await AsyncStorage.clear();
    await draw({ is_logged: false, user: null });
    expect(figure('bolt')).toHaveTextContent('0');
    expect(figure('coin')).toHaveTextContent('0');
  });

  it('while the record is still a placeholder the stored copies stand in, then the record wins', async () => {
    // Neither record holds a number yet, so each figure falls back to its stored copy.
    const view = await draw({ challenge: { id: 7 }, user: {} });
    expect(figure('bolt')).toHaveTextContent('80');
    expect(figure('coin')).toHaveTextContent('12');
    await view.rerender(<ChallengeHeader challenge={CHALLENGE} user={USER} is_logged isConnected />);
    expect(figure('bolt')).toHaveTextContent('120');
    expect(figure('coin')).toHaveTextContent('33');
  });
});

describe('title and colours', () => {
  it('without a picture: title in the header text colour, figures in the body text colour, stored fill', async () => {
    // The stored name is there to lose: the name in the record comes first. The fill works the
    // other way round and takes the stored colour, not the record's header_color.
    await store({ ...APP, [Keys.Challenge_header_color]: '#123456', [Keys.Challenge_name]: 'stored' });
    await draw();
    expect(screen.getByTestId('challenge-header-title')).toHaveTextContent('Spring Trails');
    expect(flat('challenge-header-title').color).toBe('#ffcc00');
    expect(flat('header-points-bolt-value').color).toBe('#aaffaa');
    expect(flat('challenge-header').backgroundColor).toBe('#123456');
    expect(screen.queryByTestId('challenge-header-picture')).toBeNull();
  });

  it('falls back to the app colours and, without a stored header colour, the app header colour', async () => {
    await store(APP);
    // This record has no colours of its own, so both texts come from the app set.
    await draw({ challenge: { id: 7, name: 'Plain' } });
    expect(flat('challenge-header-title').color).toBe('#e0e0e0');
    expect(flat('header-points-coin-value').color).toBe('#c0c0c0');
    expect(flat('challenge-header').backgroundColor).toBe('#303030');
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'a dark title colour on a dark header',
      { header_text_color: '#0b2545', body_text_color: '#175c9b' },
      '#FFFFFF',
    ],
    [
      'a white title colour on a light header',
      { header_text_color: '#ffffff', body_text_color: '#eeeeee' },
      '#000000',
    ],
  ])('%s gives way to a readable colour, figures too', async (_what, texts, readable) => {
    // The ground is chosen to clash with the texts of the row: dark blue under dark texts, where
    // white is expected, and light orange under near-white texts, where black is expected.
    const ground = readable === '#FFFFFF' ? '#123456' : '#f4a261';
    await store({ ...APP, [Keys.Challenge_header_color]: ground });
    await draw({ challenge: { ...CHALLENGE, ...texts }, back: jest.fn() });
    expect(flat('challenge-header-title').color).toBe(readable);
    expect(flat('header-points-bolt-value').color).toBe(readable);
  });

  it('keeps the unread colour while only some app colours are stored', async () => {
    // Two of the four colours are stored, so the incomplete set is dropped and even the stored
    // header_color goes unused.
    await store({ [Keys.header_color]: '#303030', [Keys.body_color]: '#101010' });
    await draw({ challenge: { id: 7, name: 'Plain' } });
    expect(flat('challenge-header').backgroundColor).toBe('rgba(0,0,0,.3)');
  });

  it('over a stored picture: picture and veil, everything white', async () => {
    await store({ ...APP, [Keys.Challenge_image]: 'http://img/h.png' });
    await draw({ back: jest.fn() });
    expect(screen.getByTestId('challenge-header-picture')).toBeTruthy();
    expect(flat('challenge-header-title').color).toBe('#FFFFFF');
    expect(flat('header-points-bolt-value').color).toBe('#FFFFFF');
    // With a picture the header sets no fill at all, and contrast is not computed because the
    // texts are simply white.
    expect(flat('challenge-header').backgroundColor).toBeUndefined();
  });

  it('without a name in the record shows the stored name, or one space', async () => {
    await store({ [Keys.Challenge_name]: 'From the home' });
    await draw({ challenge: { id: 7 } });
    expect(screen.getByTestId('challenge-header-title')).toHaveTextContent('From the home');
    await AsyncStorage.clear();
    EventChannel.reset();
    // The screen object follows the latest render, so the check below reads this second header.
    await draw({ challenge: { id: 8 } });
    expect(screen.getByTestId('challenge-header-title').props.children).toBe(' ');
  });

  it('reloadHeader reads the stored values again', async () => {
    await draw({ challenge: { id: 7 } });
    // Nothing is stored at mount, so the title is the single space of the initial state.
    expect(screen.getByTestId('challenge-header-title').props.children).toBe(' ');
    await store({ [Keys.Challenge_name]: 'Stored by the list', [Keys.Challenge_header_color]: '#abcdef' });
    await act(async () => EventChannel.emit('reloadHeader'));
    expect(screen.getByTestId('challenge-header-title')).toHaveTextContent('Stored by the list');
    expect(flat('challenge-header').backgroundColor).toBe('#abcdef');
  });

  it('an empty stored value leaves the field as it was', async () => {
    await store({ [Keys.Challenge_name]: 'first' });
    await draw({ challenge: { id: 7 } });
    // Empty values are left out when storage is read, so merging the result keeps the earlier
    // name.
    await store({ [Keys.Challenge_name]: '' });
    await act(async () => EventChannel.emit('reloadHeader'));
    expect(screen.getByTestId('challenge-header-title')).toHaveTextContent('first');
  });
});

describe('chevron and bell', () => {
  it('the chevron runs back and is absent without it', async () => {
    const back = jest.fn();
    await draw({ back });
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(back).toHaveBeenCalledTimes(1);
    await draw();
    expect(screen.queryAllByLabelText('Back')).toHaveLength(0);
  });

  // The icon needs both a signed-in user and a registration; only then does pushNotificationActive
  // choose between the two bells.
  it.each([
    ['signed in, registered, on', true, { points: 1 }, true, 'bell'],
    ['signed in, registered, off', true, { points: 1 }, false, 'bell-off'],
    ['guest', false, { points: 1 }, true, null],
    ['no registration', true, null, true, null],
  ])('%s', async (_name, is_logged, registration, pushNotificationActive, icon) => {
    const change = jest.fn();
    await draw({
      is_logged,
      pushNotificationActive,
      challenge: { ...CHALLENGE, registration },
      changeStatusNotification: change,
    });
    // The icons are hidden from screen readers, and the query would skip them without
    // includeHiddenElements.
    expect(screen.queryByTestId('bell', { includeHiddenElements: true }) !== null).toBe(icon === 'bell');
    expect(screen.queryByTestId('bell-off', { includeHiddenElements: true }) !== null).toBe(
      icon === 'bell-off',
    );
    // The target is there with or without an icon.
    await fireEvent.press(screen.getByTestId('challenge-header-bell'));
    expect(change).toHaveBeenCalledTimes(1);
  });

  it('without changeStatusNotification there is no bell target', async () => {
    await draw();
    expect(screen.queryByTestId('challenge-header-bell')).toBeNull();
  });
});

describe('drop-down arrow', () => {
  it('is shown only when asked for', async () => {
    await draw();
    expect(screen.queryByTestId('challenge-header-dropdown')).toBeNull();
  });

  it('emits hideShowCard once, goes away, and comes back when the card collapses', async () => {
    const heard = jest.fn();
    EventChannel.addListener('hideShowCard', heard);
    await draw({ showArrowDropDown: true });
    await fireEvent.press(screen.getByLabelText('Show challenge details'));
    expect(heard).toHaveBeenCalledTimes(1);
    // The tap opens the card state in the header itself, which removes the arrow without waiting
    // for an answer to the event.
    expect(screen.queryByTestId('challenge-header-dropdown')).toBeNull();
    // This event flips the open state instead of setting it, so it brings the arrow back only
    // because the tap had opened it.
    await act(async () => EventChannel.emit('hideShowCardHeader'));
    expect(screen.getByTestId('challenge-header-dropdown')).toBeTruthy();
  });

  it('stops listening at unmount', async () => {
    const view = await draw({ showArrowDropDown: true });
    await view.unmount();
    // Emitting after unmount must be harmless for both events the header listens to.
    expect(() => EventChannel.emit('hideShowCardHeader')).not.toThrow();
    expect(() => EventChannel.emit('reloadHeader')).not.toThrow();
  });
});

describe('progress bar', () => {
  // Zero and a missing value draw no bar, and 140 is cut to 100%.
  it.each([
    [0, null],
    [null, null],
    [40, '40%'],
    [140, '100%'],
  ])('progress %s gives fill %s', async (progress, width) => {
    await draw({ challenge: { ...CHALLENGE, progress } });
    if (width === null) {
      expect(screen.queryByTestId('challenge-header-progress')).toBeNull();
      return;
    }
    expect(flat('challenge-header-progress-fill').width).toBe(width);
    // The fill takes the record's own header_color; the app header colour would apply only without
    // it.
    expect(flat('challenge-header-progress-fill').backgroundColor).toBe('#0000aa');
  });
});
