/*
 * A sheet that closes puts the focus back on the control that opened it. When that control has
 * gone with the sheet it stood on (a detail sheet's button that opened the next sheet), the focus
 * goes to the control that opened that sheet, and so on down the chain.
 */

/** The controls to go back to, nearest first. */
export type Opener = HTMLElement[];

/** The chain of the sheet opened or closed last: a sheet opened from inside it continues it. */
let recent: HTMLElement[] = [];

function usable(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
}

export function noteOpener(): Opener {
  if (typeof document === 'undefined') return [];
  const active = document.activeElement;
  const chain = active instanceof HTMLElement && active !== document.body ? [active] : [];
  recent = [...chain, ...recent.filter((el) => el !== active)].slice(0, 8);
  return recent;
}

export function returnFocus(opener: Opener): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  // Something else already took the focus (the next sheet, a new screen): it stays there.
  if (active instanceof HTMLElement && active !== document.body && usable(active)) return;
  const at = opener.findIndex(usable);
  if (at < 0) return;
  recent = opener.slice(at);
  opener[at].focus({ preventScroll: true });
}
