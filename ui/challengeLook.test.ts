/*
 * Checks the look rules without drawing anything: the countdown in seconds, the price and name
 * texts, and the choice of colours. The colour cases follow the order challenge, app, palette, and
 * then the exchange of a text colour that cannot be read on its ground.
 */
import { capitalizeWords, challengeColours, priceText, secondsUntil } from './challengeLook';
import { challenge } from '../testing/builders';

describe('secondsUntil', () => {
  // Months count from 0, so this is 1 March. The 750 milliseconds must be dropped before
  // subtracting: otherwise 13:01:01 would be 3660.25 seconds away and truncate to 3660 instead of
  // 3661.
  const NOW = Date.UTC(2026, 2, 1, 12, 0, 0, 750);
  it.each([
    ['48 hours ahead', '2026-03-03 12:00:00', 172800],
    ['one hour, one minute and one second ahead', '2026-03-01 13:01:01', 3661],
    ['the same second', '2026-03-01 12:00:00', 0],
    ['passed', '2026-03-01 11:59:00', -60],
    ['unreadable', 'soon', 0],
  ])('%s', (_case, date, seconds) => {
    expect(secondsUntil(date, NOW)).toBe(seconds);
  });
});

describe('card texts', () => {
  it.each([
    [0, 'FREE'],
    [25, '$25'],
    [12.5, '$12.5'],
    [null, null],
    [undefined, null],
  ])('price %p reads %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it.each([
    ['spring harbour run', 'Spring Harbour Run'],
    ["runner's  day", "Runner's  Day"],
    ['', ''],
  ])('%p capitalised is %p', (name, expected) => {
    expect(capitalizeWords(name)).toBe(expected);
  });
});

describe('challengeColours', () => {
  it('takes each missing or empty colour from the app colours', () => {
    const colours = challengeColours(challenge(1, { header_color: '#111', body_color: '' }), {
      header_color: '#aaa',
      body_color: '#bbb',
      body_text_color: '#222',
    });
    expect(colours).toMatchObject({ header: '#111', body: '#bbb', bodyText: '#222' });
  });

  it.each<[string, Record<string, string>, Partial<Record<'headerText' | 'bodyText', string>>]>([
    [
      'a text colour that reads on its own ground is kept',
      {
        header_color: '#0b2545',
        header_text_color: '#e9c46a',
        body_color: '#ffffff',
        body_text_color: '#292929',
      },
      { headerText: '#e9c46a', bodyText: '#292929' },
    ],
    [
      'dark text on a dark header and white text on a light body fall back',
      {
        header_color: '#0b2545',
        header_text_color: '#175c9b',
        body_color: '#f4a261',
        body_text_color: '#ffffff',
      },
      { headerText: '#FFFFFF', bodyText: '#000000' },
    ],
  ])('%s', (_what, record, expected) => {
    // With no app colours, only the record and the palette take part. The fallback is white on the
    // dark header and black on the light body.
    expect(challengeColours(challenge(1, record), null)).toMatchObject(expected);
  });
});
