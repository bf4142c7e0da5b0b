/*
 * A tab, a check box, a switch or a radio button drawn as an element with that role answers Space
 * as a button does: when the key is let go, without scrolling the page, once however long it is
 * held. The browser does that for its own buttons and inputs, and the drawn controls already answer
 * Enter; those are left alone.
 */
const ROLES = new Set(['tab', 'checkbox', 'switch', 'radio']);
const LISTENED = '__spaceKeys';

/** The control that Space works on a key event's target, or null. */
export function spaceControl(target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  if (target.matches('input, textarea, select, button, a[href], [contenteditable="true"]')) return null;
  if (!ROLES.has(target.getAttribute('role') ?? '')) return null;
  if (target.getAttribute('aria-disabled') === 'true') return null;
  return target;
}

/** Listens on the page once, however often it is called. */
export function answerSpaceKeys(): void {
  if (typeof document === 'undefined') return;
  const page = document as Document & { [LISTENED]?: boolean };
  if (page[LISTENED]) return;
  page[LISTENED] = true;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === ' ' && spaceControl(event.target)) event.preventDefault();
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (event) => {
      const control = event.key === ' ' ? spaceControl(event.target) : null;
      if (!control) return;
      event.preventDefault();
      control.click();
    },
    true,
  );
}
