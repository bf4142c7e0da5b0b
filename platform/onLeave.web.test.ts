/*
 * Checks that the web's `onLeave` calls its handler when the page is unloaded or hidden, not when
 * it becomes visible, and no more once it is unsubscribed. The jsdom window and document must be
 * in the globals before `onLeave` is called, since without them it listens to nothing.
 */
import { JSDOM } from 'jsdom';

import { onLeave } from './onLeave.web';

/* A page of its own: the test kit's environment is the phones', without a document. */
const page = new JSDOM('<!doctype html><html><body></body></html>').window;
Object.defineProperty(globalThis, 'document', { value: page.document, configurable: true, writable: true });
Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });

function setVisibility(state: 'visible' | 'hidden') {
  // An own property covers jsdom's getter; it is configurable so that the next call can define it
  // again.
  Object.defineProperty(page.document, 'visibilityState', { value: state, configurable: true });
  page.document.dispatchEvent(new page.Event('visibilitychange'));
}

describe('onLeave on the web', () => {
  it.each<[string, () => void, number]>([
    ['the page unloads', () => page.dispatchEvent(new page.Event('pagehide')), 1],
    ['the page is hidden', () => setVisibility('hidden'), 1],
    ['the page becomes visible', () => setVisibility('visible'), 0],
  ])('%s', (_case, happen, calls) => {
    const handler = jest.fn();
    const stop = onLeave(handler);
    happen();
    expect(handler).toHaveBeenCalledTimes(calls);
    stop();
    // The same event again: the count must stay as it was, which shows that the listeners are
    // gone.
    happen();
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});
