/** What a screen starts with for a keyboard or a screen reader: its first heading or field. */
const START = 'h1, h2, h3, h4, h5, h6, [role="heading"], input:not([type="hidden"]), textarea, select';
const RETRY_MS = 100;
const GIVE_UP_MS = 3000;

let current = 0;

/** Drawn, inside the window's width (the home's other page lies beside it) and not hidden from readers. */
function shown(el: HTMLElement): boolean {
  if (el.getClientRects().length === 0 || el.closest('[aria-hidden="true"], [inert]')) return false;
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && box.right > 0 && box.left < window.innerWidth;
}

/**
 * Moves the focus to the first heading or field of the screen just shown, once it is drawn (a
 * screen's code and its first answer may come a moment later). A focus someone or something else
 * has put on a control of the new screen in the meantime is left alone; a newer screen change
 * stops the search of an older one.
 */
export function focusScreenStart(): void {
  if (typeof document === 'undefined') return;
  const run = ++current;
  const before = document.activeElement;
  const deadline = Date.now() + GIVE_UP_MS;
  const attempt = () => {
    if (run !== current) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== before && active !== document.body && shown(active))
      return;
    const target = Array.from(document.querySelectorAll<HTMLElement>(START)).find(shown);
    if (target) {
      if (!target.matches('input, textarea, select') && !target.hasAttribute('tabindex'))
        target.setAttribute('tabindex', '-1');
      target.focus({ preventScroll: true });
      return;
    }
    if (Date.now() < deadline) setTimeout(attempt, RETRY_MS);
  };
  setTimeout(attempt, 0);
}
