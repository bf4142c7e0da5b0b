/*
 * Follows one jsdom page through `keepHiddenOutOfReach`: parts hidden at the start, shown again,
 * or added later. The `inert` attribute must follow `aria-hidden`, except where the page had set
 * `inert` itself.
 */
import { JSDOM } from 'jsdom';

import { keepHiddenOutOfReach } from './hiddenOutOfReach.web';

/* A page of its own: the test kit's environment is the phones', without a document. */
const page = new JSDOM('<!doctype html><html><head></head><body></body></html>').window;
for (const name of ['document', 'HTMLElement', 'Element', 'MutationObserver'] as const)
  Object.defineProperty(globalThis, name, { value: page[name], configurable: true, writable: true });

/**
 * Mutation observers report in a microtask, so a zero timeout resolves after their callbacks have
 * run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('makes aria-hidden parts inert while they are hidden, and leaves an inert of its own alone', async () => {
  document.body.innerHTML =
    '<div id="page" aria-hidden="true"><button>Open</button></div><div id="own" inert></div>';
  const stop = keepHiddenOutOfReach();
  const shown = document.getElementById('page') as HTMLElement;
  // No flush comes before this check: parts already hidden must be inert by the time the call
  // returns.
  expect(shown.hasAttribute('inert')).toBe(true);

  shown.setAttribute('aria-hidden', 'false');
  await flush();
  expect(shown.hasAttribute('inert')).toBe(false);

  // The hidden section sits inside the added element, so looking at the added node alone would
  // miss it.
  const later = document.createElement('div');
  later.innerHTML = '<section aria-hidden="true"><a href="#x">Link</a></section>';
  document.body.appendChild(later);
  await flush();
  expect(later.querySelector('section')?.hasAttribute('inert')).toBe(true);

  const own = document.getElementById('own') as HTMLElement;
  own.setAttribute('aria-hidden', 'false');
  await flush();
  expect(own.hasAttribute('inert')).toBe(true);
  stop();
});
