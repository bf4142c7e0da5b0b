/*
 * Draws the shell's home in a jsdom page and reads the result back from the document. One half
 * calls drawHomePreview directly with built answers. The other goes through startHomePreview,
 * which takes its input from the window: the address, the token and device copies in localStorage,
 * and the early answers held under a global name. So startWith has to set all of these before it
 * starts the shell, and then waits for the answers to be taken. From there the tests look the
 * drawing up by SHELL_HOME_ID, click its cards, and end it with closeShellHome, which gives back
 * the tapped id.
 */
import { JSDOM } from 'jsdom';

import { EARLY_ANSWERS_GLOBAL } from '../../platform/earlyAnswersName';
import { closeShellHome } from '../../platform/shellHome.web';
import { SHELL_HOME_ID } from '../../platform/shellHomeName';
import { earlyReadKey } from '../../services/earlyReads';
import { JSON_HEADERS, withToken } from '../../services/requestHeaders';
import type { Challenge } from '../../services/types';
import { challenge, joined, user, VERSION } from '../../testing/builders';
import { drawHomePreview, type PreviewLook } from './homePreview';
import { startHomePreview } from './homePreviewShell';

/*
 * The shell's drawing of a signed-in home: what it draws from the answers, that outside texts stay
 * texts, when it draws nothing, and the tap the application takes over with the screen.
 */
const LOOK: PreviewLook = {
  logo: '/brand.png',
  appName: 'App',
  glyphs: { bell: 'B', bellOff: 'b', bolt: 'Z', coins: 'C', award: 'A' },
};
const API = 'http://backend.test/api/';

/* A page of its own: the test kit's environment is the phones', without a document. */
let page: JSDOM;
/**
 * These shadow the global names on purpose; the helpers below read them when called, so they see
 * the current test's page.
 */
let window: Window;
let document: Document;
beforeEach(() => {
  // A new page for each test drops the storage, the held answers and the closed mark of the last
  // one. The address matters: jsdom refuses localStorage to a page without a real origin, and
  // replaceState accepts only addresses of the same origin.
  page = new JSDOM('<!doctype html><html><head></head><body></body></html>', { url: 'http://app.test/' });
  window = page.window as unknown as Window;
  document = window.document;
});
const TOKEN = 'tok-1';

const draw = (challenges: Challenge[], me = user({ full_name: 'Eve', totalPoints: 60, points: 50 })) =>
  drawHomePreview(document, 'home', { version: VERSION, me, challenges }, LOOK);

/**
 * Card ids in document order, as strings because they come from data attributes; a null root gives
 * an empty list.
 */
const cards = (root: HTMLElement | null) =>
  [...(root?.querySelectorAll<HTMLElement>('[data-challenge]') ?? [])].map((card) => card.dataset.challenge);

describe('the drawing of the home', () => {
  it('draws who is signed in and the first joined cards, as the home orders them', () => {
    // Hidden cards are filtered out after the cut to the first cards, so challenge 3 uses up a
    // place and challenge 5 does not move up into it.
    const root = draw([
      challenge(1),
      joined(2, 40, { name: 'explore alpha', progress: 30 }),
      joined(3, 0, { visible: 0 }),
      joined(4, 7, { registration: { points: 7, notifications_enabled: false } }),
      joined(5, 1),
      joined(6, 2),
    ]);
    // The first three cards of the home are joined ones here; a hidden card is not drawn.
    expect(cards(root)).toEqual(['2', '4']);
    expect(root?.textContent).toContain('Eve');
    expect(root?.querySelector('[data-challenge="2"]')?.getAttribute('aria-label')).toBe(
      'Explore Alpha. 40 points. Notices on',
    );
    // Only a registration whose notifications_enabled is exactly false reads as off; a missing
    // registration or field reads as on.
    expect(root?.querySelector('[data-challenge="4"]')?.getAttribute('aria-label')).toBe(
      'Challenge 4. 7 points. Notices off',
    );
    expect(root?.querySelector<HTMLElement>('[data-challenge="2"] .fill')?.style.width).toBe('30%');
    // A progress of 0, or one that is not a number, builds no track element at all instead of an
    // empty bar.
    expect(root?.querySelector('[data-challenge="4"] .track')).toBeNull();
  });

  // Each row leaves no visible joined card, which is the one condition for a null drawing; the
  // hidden one is picked first and then filtered out.
  it.each([
    ['no joined challenge', [challenge(1), challenge(2)]],
    ['only hidden joined ones', [joined(1, 3, { visible: 0 })]],
    ['no challenge at all', []],
  ])('draws nothing with %s (the application draws that home)', (_case, list) => {
    expect(draw(list)).toBeNull();
  });

  it('keeps texts from the answers as texts and draws only web pictures', () => {
    const root = draw(
      [
        joined(2, 1, {
          name: '<img src=x onerror="window.hit=1">',
          card_background_image: 'javascript:alert(1)',
          logo: 'https://cdn.test/logo.png',
          header_color: 'red;background-image:url(https://evil.test)',
        }),
      ],
      user({ full_name: '<b>bold</b>', achievements: [{ id: 1, image: 'data:text/html,x' }] }),
    );
    expect(root?.querySelectorAll('b')).toHaveLength(0);
    expect(root?.textContent).toContain('<b>bold</b>');
    const images = [...(root?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src'));
    // The brand mark comes from the look and is not checked; the card's background fails the
    // http(s) test and is left out, while its logo passes.
    expect(images).toEqual(['/brand.png', 'https://cdn.test/logo.png']);
    // An achievement without a usable picture shows the award mark instead.
    expect(root?.querySelector('.awards')?.textContent).toBe('A');
    // Colours are set as single style properties, where a value carrying a second declaration does
    // not parse as a colour and is dropped.
    expect(root?.innerHTML).not.toContain('evil.test');
  });
});

/**
 * Just the parts of a Response that the shell touches. There is no json on the answer itself, so
 * reading it without clone would fail here; the original body must stay unread for the
 * application.
 */
type FakeAnswer = { ok: boolean; clone: () => { json: () => Promise<unknown> } };
const answer = (body: unknown, ok = true): Promise<FakeAnswer> =>
  Promise.resolve({ ok, clone: () => ({ json: () => Promise.resolve(body) }) });

const shellOf = () => window as unknown as Record<string, unknown>;
/**
 * A zero timeout runs after the pending promise callbacks, so answers that are already resolved
 * have gone through Promise.all and been drawn by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A start with the answers given, on the address given; resolves once the answers are taken. */
async function startWith(
  answers: { version?: Promise<FakeAnswer>; me?: Promise<FakeAnswer>; challenges?: Promise<FakeAnswer> },
  address = '/',
  copies: Record<string, string> = {},
) {
  window.history.replaceState(null, '', address);
  window.localStorage.setItem('@Token', TOKEN);
  for (const [key, value] of Object.entries(copies)) window.localStorage.setItem(key, value);
  // The keys must be built from the same method, address and headers as in startHomePreview; a
  // differing key finds nothing and counts as an answer never asked for.
  const held: Record<string, Promise<FakeAnswer> | undefined> = {
    [earlyReadKey('GET', `${API}version`, { ...JSON_HEADERS })]: answers.version,
    [earlyReadKey('POST', `${API}me`, withToken(TOKEN))]: answers.me,
    [earlyReadKey('POST', `${API}challenges`, withToken(TOKEN))]: answers.challenges,
  };
  shellOf()[EARLY_ANSWERS_GLOBAL] = held;
  startHomePreview({ ...LOOK, apiUrl: API, homePaths: ['/', '/challenges'] }, window);
  await settle();
}

/**
 * A function, so that each use gets its own promises and can replace one answer by spreading.
 */
const good = () => ({
  version: answer(VERSION),
  me: answer(user()),
  challenges: answer([joined(2, 5, { callback: 'explore' }), joined(3, 1)]),
});

describe('the shell on a signed-in start', () => {
  it('draws the home once the answers are in, and hands a tapped card to the application', async () => {
    await startWith(good());
    const drawing = document.getElementById(SHELL_HOME_ID);
    expect(cards(drawing)).toEqual(['2', '3']);
    // The click bubbles to the one listener on the drawing's root, which finds the card through
    // closest.
    drawing?.querySelector<HTMLElement>('[data-challenge="3"]')?.click();
    // A second tap does not change the one taken.
    drawing?.querySelector<HTMLElement>('[data-challenge="2"]')?.click();
    expect(closeShellHome(window)).toBe(3);
    expect(document.getElementById(SHELL_HOME_ID)).toBeNull();
    expect(closeShellHome(window)).toBeNull();
  });

  // The first row stops at the address check, before storage is read. The others reach the answers
  // and end in show(null); '/challenges' is a home address, so that row fails on the list's shape
  // alone.
  it.each([
    ['on another address', good(), '/explore/2'],
    ['when the token is refused', { ...good(), me: answer({ message: 'Unauthenticated' }, false) }, '/'],
    ['without a version answer', { ...good(), version: undefined }, '/'],
    ['when the list is no list', { ...good(), challenges: answer({ data: [] }) }, '/challenges'],
    ['when an answer failed', { ...good(), me: Promise.reject(new Error('offline')) }, '/'],
  ])('draws nothing %s', async (_case, answers, address) => {
    await startWith(answers, address);
    expect(document.getElementById(SHELL_HOME_ID)).toBeNull();
  });

  it("draws the device's copies at once, then the answers' home in its place, keeping a tap", async () => {
    let release: (value: FakeAnswer) => void = () => undefined;
    const late = new Promise<FakeAnswer>((resolve) => (release = resolve));
    // The challenges answer is still pending when startWith returns, so what stands on the page
    // can only come from the copies. The list and the user are stored as JSON, the colour as plain
    // text.
    await startWith({ ...good(), challenges: late }, '/', {
      '@my_programs': JSON.stringify([joined(2, 5), joined(3, 1)]),
      '@user': JSON.stringify(user()),
      '@header_color': '#123456',
    });
    const copied = document.getElementById(SHELL_HOME_ID);
    expect(cards(copied)).toEqual(['2', '3']);
    // The header colour comes from the device's copy: #123456 is 18, 52, 86 in decimal.
    expect(copied?.querySelector<HTMLElement>('[data-challenge="2"] .head')?.style.backgroundColor).toBe(
      'rgb(18, 52, 86)',
    );
    copied?.querySelector<HTMLElement>('[data-challenge="2"]')?.click();
    // The new list differs from the copy (9 points, card 4 for card 3), so the drawing is
    // replaced. An identical one would have been left standing.
    release(await answer([joined(2, 9), joined(4, 1)]));
    await settle();
    const answered = document.getElementById(SHELL_HOME_ID);
    expect(answered).not.toBe(copied);
    expect(cards(answered)).toEqual(['2', '4']);
    expect(answered?.querySelector('[data-challenge="2"]')?.getAttribute('aria-label')).toContain('9 points');
    expect(document.querySelectorAll(`#${SHELL_HOME_ID}`)).toHaveLength(1);
    // The tap was made on the removed drawing and is set again on the card with the same id in the
    // new one; had the new list lacked card 2, the tap would be gone.
    expect(closeShellHome(window)).toBe(2);
  });

  it.each([
    ['a refused answer', { ...good(), me: answer({ message: 'Unauthenticated' }, false) }],
    ['a failed answer', { ...good(), challenges: Promise.reject(new Error('offline')) }],
  ])("takes the copies' drawing away on %s", async (_case, answers) => {
    await startWith(answers, '/', {
      '@my_programs': JSON.stringify([joined(2, 5)]),
      '@user': JSON.stringify(user()),
    });
    expect(document.getElementById(SHELL_HOME_ID)).toBeNull();
  });

  it('draws no copies it cannot read', async () => {
    // An answer that never settles keeps the second drawing out of the test, so only the copies
    // are judged. '{}' passes as a user, which leaves the broken list as the reason.
    const never = new Promise<FakeAnswer>(() => undefined);
    await startWith({ ...good(), challenges: never }, '/', { '@my_programs': '[{', '@user': '{}' });
    expect(document.getElementById(SHELL_HOME_ID)).toBeNull();
  });

  it('draws nothing once the application has the screen', async () => {
    let release: (value: FakeAnswer) => void = () => undefined;
    const late = new Promise<FakeAnswer>((resolve) => (release = resolve));
    await startWith({ ...good(), challenges: late });
    // Closing returns null as nothing is drawn yet, but it must still mark the screen as taken,
    // because show checks that mark when the late answer comes.
    expect(closeShellHome(window)).toBeNull();
    release(await answer([joined(2, 5)]));
    await settle();
    expect(document.getElementById(SHELL_HOME_ID)).toBeNull();
  });
});
