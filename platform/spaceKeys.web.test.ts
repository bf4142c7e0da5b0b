/*
 * Runs the Space key listeners against a jsdom page whose `document` and `HTMLElement` are made
 * global. The listeners are installed once for the whole run, then `space` plays a key press on an
 * element and reports the clicks and whether the default action was stopped.
 */
import { JSDOM } from 'jsdom';

import { answerSpaceKeys, spaceControl } from './spaceKeys.web';

/* A page of its own: the test kit's environment is the phones', without a document. */
const page = new JSDOM(`<!doctype html><html><body>
  <div role="tab" tabindex="0" id="tab">Walks</div>
  <div role="checkbox" tabindex="0" id="box">I accept</div>
  <div role="switch" aria-disabled="true" tabindex="0" id="off">Off</div>
  <div role="button" tabindex="0" id="button">Go</div>
  <input type="checkbox" role="switch" id="input" />
</body></html>`).window;
// The module looks these names up when its functions run, not on import, so setting them here is
// early enough. Both must come from the same window, or `instanceof HTMLElement` would turn the
// page's elements away.
for (const name of ['document', 'HTMLElement'] as const)
  Object.defineProperty(globalThis, name, { value: page[name], configurable: true, writable: true });

const el = (id: string) => page.document.getElementById(id)!;

/** Presses Space on an element (held for `repeats` extra key-downs); answers the clicks and whether a key-down was taken. */
function space(id: string, repeats = 0): { clicks: number; kept: boolean } {
  let clicks = 0;
  const target = el(id);
  const count = () => void clicks++;
  target.addEventListener('click', count);
  let kept = false;
  // `repeats` of 3 sends four key-downs, the last three marked as repeats, and then a single
  // key-up.
  for (let i = 0; i <= repeats; i++) {
    const down = new page.KeyboardEvent('keydown', {
      key: ' ',
      bubbles: true,
      cancelable: true,
      repeat: i > 0,
    });
    // Dispatching is synchronous, so `defaultPrevented` is already settled on the next line.
    target.dispatchEvent(down);
    kept = kept || down.defaultPrevented;
  }
  target.dispatchEvent(new page.KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }));
  target.removeEventListener('click', count);
  return { clicks, kept };
}

// The second call must find the mark on the document and add nothing; a second key-up listener
// would make each press count two clicks.
beforeAll(() => {
  answerSpaceKeys();
  answerSpaceKeys();
});

describe('Space on the controls drawn with a role', () => {
  it.each([
    ['a tab', 'tab'],
    ['a check box', 'box'],
  ])('works %s once when let go, without scrolling the page, however long it is held', (_what, id) => {
    expect(space(id, 3)).toEqual({ clicks: 1, kept: true });
  });

  // Each is turned away by a different check: `aria-disabled`, a role outside the handled set, and
  // a native input, which is refused even though its role is `switch`.
  it.each([
    ['a disabled switch', 'off'],
    ['a button (it answers Space itself)', 'button'],
    ["the browser's own input", 'input'],
  ])('leaves %s alone', (_what, id) => {
    expect(space(id)).toEqual({ clicks: 0, kept: false });
    expect(spaceControl(el(id))).toBeNull();
  });

  it('answers no other key', () => {
    let clicks = 0;
    el('tab').addEventListener('click', () => void clicks++);
    el('tab').dispatchEvent(new page.KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(clicks).toBe(0);
  });
});
