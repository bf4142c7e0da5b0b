/** Keeps what is hidden from screen readers out of a keyboard's reach too (the web's own is in hiddenOutOfReach.web.ts). */
export function keepHiddenOutOfReach(): () => void {
  return () => undefined;
}
