/**
 * Puts the focus at the start of the screen just shown. On the phones the screen reader moves to a
 * new screen by itself, so nothing is done here (the web's own is in screenFocus.web.ts).
 */
export function focusScreenStart(): void {}
