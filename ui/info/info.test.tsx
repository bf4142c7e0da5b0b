/*
 * Checks the info line and the two info sheets through the drawn text, the accessible roles and
 * names, and the calls to their callbacks. Timers are faked around each test, so a sheet test
 * renders first, then calls settle to run the clock forward, and only then queries or presses. The
 * sheets get a fixed visible prop, so closing shows up as a call to closeModal and not as a
 * vanished sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { User } from '../../services/types';
import { EXPERIENCE_TEXT, InfoLine, PhotoSourceSheet, ProfileInfoSheet, TOKENS_TEXT } from './index';

// Installed before each render, so that timers started while a sheet mounts land on the fake clock
// that settle moves.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * Runs one second of fake time inside act, so state updates fired by those timers are applied
 * before the next query.
 */
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * The two figures differ, so a sheet that read the wrong field for its icon would fail.
 */
const user: User = { points: 120, totalPoints: 3400 };

describe('InfoLine', () => {
  it.each([
    ['Address', 'Main St 1', ['Address', 'Main St 1']],
    ['', 'Main St 1', ['Main St 1']],
  ])('title %p over %p draws %p', async (title, data, texts) => {
    await render(<InfoLine title={title} data={data} testID="line" />);
    const line = screen.getByTestId('line');
    // Flattens each child to its text. An empty title must draw no element at all: a blank one
    // would give ['', 'Main St 1'] instead of ['Main St 1'].
    const shown = line.children.map((child) => (typeof child === 'string' ? child : child.children.join('')));
    expect(shown).toEqual(texts);
  });
});

describe('ProfileInfoSheet', () => {
  it.each([
    ['Tokens', '120', TOKENS_TEXT],
    ['Experience', '3400', EXPERIENCE_TEXT],
  ] as const)('for %p shows the user figure %p and its explanation', async (icon, figure, text) => {
    await render(
      <ProfileInfoSheet visible closeModal={() => {}} show_achievement={false} icon={icon} user={user} />,
    );
    await settle();
    expect(screen.getByRole('header', { name: icon })).toBeOnTheScreen();
    expect(screen.getByTestId('profile-info-figure')).toHaveTextContent(figure);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('shows an achievement with its title and description under the heading "Achievement"', async () => {
    await render(
      <ProfileInfoSheet
        visible
        closeModal={() => {}}
        show_achievement
        achievement={{ title: 'First steps', description: 'Completed a first task' }}
        icon="Tokens"
        user={user}
      />,
    );
    await settle();
    expect(screen.getByRole('header', { name: 'Achievement' })).toBeOnTheScreen();
    expect(screen.getByText('First steps')).toBeOnTheScreen();
    expect(screen.getByText('Completed a first task')).toBeOnTheScreen();
    // The icon is still "Tokens" here, so this proves that show_achievement takes precedence over
    // the icon's explanation.
    expect(screen.queryByText(TOKENS_TEXT)).toBeNull();
  });

  it('closes through its chevron', async () => {
    const closeModal = jest.fn();
    await render(
      <ProfileInfoSheet visible closeModal={closeModal} show_achievement={false} icon="Tokens" user={user} />,
    );
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(closeModal).toHaveBeenCalled();
  });
});

describe('PhotoSourceSheet', () => {
  it.each([
    ['Take a photo', [1], 0],
    ['Choose from library', [2], 0],
    ['Cancel', null, 1],
  ] as const)('%p picks source %p and closes %p time(s)', async (label, picked, closes) => {
    const selectPhotoTapped = jest.fn();
    const closeModal = jest.fn();
    await render(<PhotoSourceSheet visible closeModal={closeModal} selectPhotoTapped={selectPhotoTapped} />);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: label }));
    // A null in the table means no source may be reported; otherwise the tuple is spread, so [2]
    // checks for a call with 2.
    if (picked) expect(selectPhotoTapped).toHaveBeenCalledWith(...picked);
    else expect(selectPhotoTapped).not.toHaveBeenCalled();
    // Picking a source leaves closeModal uncalled, so closing after a pick is up to the owner of
    // the sheet; Cancel calls it once.
    expect(closeModal).toHaveBeenCalledTimes(closes);
  });
});
