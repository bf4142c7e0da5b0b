/*
 * Checks in a jsdom page that calling `showFocusRing` twice leaves one style element holding the
 * exported rule.
 */
import { JSDOM } from 'jsdom';

import { FOCUS_RING_CSS, showFocusRing } from './focusRing.web';

/* A page of its own: the test kit's environment is the phones', without a document. */
const page = new JSDOM('<!doctype html><html><head></head><body></body></html>').window;
// Setting the globals after the import works because `showFocusRing` looks up `document` when
// called, not when its module loads.
for (const name of ['document', 'HTMLElement', 'Element'] as const)
  Object.defineProperty(globalThis, name, { value: page[name], configurable: true, writable: true });

describe('the focus ring', () => {
  it('is added to the page once, for a focus the browser shows', () => {
    showFocusRing();
    showFocusRing();
    const rules = document.head.querySelectorAll('style#focus-ring');
    expect(rules).toHaveLength(1);
    expect(rules[0].textContent).toBe(FOCUS_RING_CSS);
    expect(FOCUS_RING_CSS).toMatch(/^:focus-visible \{/);
    expect(FOCUS_RING_CSS).toMatch(/outline: 3px solid #175C9B !important/);
  });
});
