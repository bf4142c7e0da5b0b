/*
 * Checks where the focus lands after a screen change, using a jsdom page whose layout is faked.
 * Each test writes markup into the body, calls `focusScreenStart` and moves the fake clock, then
 * reads the focused element through `focusedText`. Some tests draw the screen only after the call,
 * to check the waiting. The globals are replaced before any test runs, so the prototype changes
 * below reach the page's own elements.
 */
import { JSDOM } from 'jsdom';

import { focusScreenStart } from './screenFocus.web';

/* A page of its own: the test kit's environment is the phones', without a document. */
const page = new JSDOM('<!doctype html><html><head></head><body></body></html>').window;
for (const name of ['document', 'HTMLElement', 'Element'] as const)
  Object.defineProperty(globalThis, name, { value: page[name], configurable: true, writable: true });
// The window is 390 wide, so a box "0 390" fills it and a box "390 390" begins at its right edge,
// just outside.
Object.defineProperty(globalThis.window ?? globalThis, 'innerWidth', { value: 390, configurable: true });

/*
 * jsdom lays nothing out: an element's box is read from its data-box attribute ("left width"), an
 * element without one is not drawn (as a screen behind another).
 */
beforeAll(() => {
  // An element takes the box of its nearest marked ancestor or its own, so a heading needs no
  // mark. A "none" anywhere above wins over a nearer box. For "390 390" the result is left 390 and
  // right 780.
  const boxOf = (el: Element) => {
    const box = el.closest('[data-box]')?.getAttribute('data-box');
    if (!box || el.closest('[data-box="none"]')) return null;
    const [left, width] = box.split(' ').map(Number);
    return { left, width, right: left + width, top: 0, height: 20, bottom: 20, x: left, y: 0 };
  };
  // An empty list is what a browser gives for an element that is not drawn.
  Element.prototype.getClientRects = function (this: Element) {
    return (boxOf(this) ? [boxOf(this)] : []) as unknown as DOMRectList;
  };
  Element.prototype.getBoundingClientRect = function (this: Element) {
    return (boxOf(this) ?? { left: 0, width: 0, right: 0, top: 0, height: 0, bottom: 0 }) as DOMRect;
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => jest.useRealTimers());

/**
 * The label comes before the text, since an input has no text content to tell it by.
 */
const focusedText = () =>
  document.activeElement === document.body
    ? 'body'
    : (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);

describe('the focus at the start of a new screen', () => {
  it.each([
    [
      'the first heading, before a field',
      '<div data-box="0 390"><button>Back</button><h1>Rewards</h1><input aria-label="Search"></div>',
      'Rewards',
    ],
    [
      'the first field, before a heading',
      '<div data-box="0 390"><input aria-label="Email"><h2>Later</h2></div>',
      'Email',
    ],
    [
      'not a heading of a screen hidden behind',
      '<div data-box="none"><h1>Old</h1></div><div data-box="0 390"><div role="heading">New</div></div>',
      'New',
    ],
    [
      "not a heading of the home's other page beside the window",
      '<div data-box="390 390"><h1>Profile</h1></div><div data-box="0 390"><h1>Challenges</h1></div>',
      'Challenges',
    ],
    [
      'not a heading hidden from screen readers',
      '<div data-box="0 390"><div aria-hidden="true"><h1>Picture</h1></div><h2>Friends</h2></div>',
      'Friends',
    ],
    ['nothing when the screen has no heading or field', '<div data-box="0 390"><p>Text</p></div>', 'body'],
  ])('%s', (_case, markup, expected) => {
    document.body.innerHTML = markup;
    focusScreenStart();
    // Long enough for the case without a heading or field too, where the focus must still be on
    // the body at the end.
    jest.advanceTimersByTime(3500);
    expect(focusedText()).toBe(expected);
  });

  it('a heading can take the focus without becoming a stop of the Tab key', () => {
    document.body.innerHTML = '<div data-box="0 390"><h1>Rewards</h1></div>';
    focusScreenStart();
    jest.advanceTimersByTime(0);
    // The markup has no tabindex, so it was added for the focus: -1 lets a script focus the
    // heading but keeps it out of the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('waits for a screen drawn a moment later, and gives up after a while', () => {
    focusScreenStart();
    jest.advanceTimersByTime(1000);
    document.body.innerHTML = '<div data-box="0 390"><h1>Late</h1></div>';
    // The heading was put in after 1000 ms without any event sent by the test; 200 ms more must be
    // enough for it to be found.
    jest.advanceTimersByTime(200);
    expect(focusedText()).toBe('Late');

    // Removing the focused heading returns the focus to the body, so the second half starts clean.
    document.body.innerHTML = '';
    focusScreenStart();
    jest.advanceTimersByTime(3500);
    // This heading comes 3500 ms after the call, and a further 1000 ms must not move the focus to
    // it.
    document.body.innerHTML = '<div data-box="0 390"><h1>Too late</h1></div>';
    jest.advanceTimersByTime(1000);
    expect(focusedText()).toBe('body');
  });

  it('leaves a focus put on a control of the new screen meanwhile, and a newer change wins', () => {
    focusScreenStart();
    document.body.innerHTML = '<div data-box="0 390"><button aria-label="Close">x</button></div>';
    // The button takes the focus before the clock has moved and before the heading exists; the
    // heading added next must not take it away.
    (document.querySelector('button') as HTMLElement).focus();
    document.body.insertAdjacentHTML('beforeend', '<div data-box="0 390"><h1>Sheet</h1></div>');
    jest.advanceTimersByTime(500);
    expect(focusedText()).toBe('Close');

    // Gives up the button's focus, which would otherwise count as the user's choice in the next
    // part.
    (document.activeElement as HTMLElement).blur();
    document.body.innerHTML = '';
    // Two calls before anything is drawn stand for two quick screen changes; the heading that
    // follows must still get the focus.
    focusScreenStart();
    focusScreenStart();
    document.body.innerHTML = '<div data-box="0 390"><h1>Newer</h1></div>';
    jest.advanceTimersByTime(500);
    expect(focusedText()).toBe('Newer');
  });
});
