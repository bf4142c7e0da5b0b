import { Colors } from '../theme/Colors';

const STYLE_ID = 'focus-ring';

/**
 * The ring of the control a keyboard has reached: a dark ring round a thin white one, so it is
 * seen on the white screens and on the blue and picture backgrounds alike. Only a focus the
 * browser deems visible (a keyboard's, not a tap's) draws it; the ring wins over any control's
 * own outline.
 */
export const FOCUS_RING_CSS = `:focus-visible {
  outline: 3px solid ${Colors.PRIMARY_COLOR} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${Colors.CHALLENGE_WHITE} !important;
}`;

/** Adds the focus ring's rule to the page once, however often it is called. */
export function showFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FOCUS_RING_CSS;
  document.head.appendChild(style);
}
