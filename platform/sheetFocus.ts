/**
 * Where the focus goes back to when a sheet closes. On the phones the screen reader returns to
 * the control it was on by itself, so nothing is kept here (the web's own is in sheetFocus.web.ts).
 */
export type Opener = unknown;

/** Notes the control that had the focus as a sheet opens. */
export function noteOpener(): Opener {
  return null;
}

/** Puts the focus back on the control noted when the sheet opened. */
export function returnFocus(_opener: Opener): void {}
