import { afterFirstScreen } from './firstScreen';
import { SHELL_HOME_CLOSED, SHELL_HOME_ID, SHELL_HOME_TAPPED } from './shellHomeName';

/**
 * The application has the screen: the shell's drawing of the home goes (and a late answer draws
 * none). Answers the id of the challenge the user tapped on the drawing, if any.
 */
export function closeShellHome(
  win: Window | undefined = typeof window === 'undefined' ? undefined : window,
): number | null {
  if (!win?.document) return null;
  (win as unknown as Record<string, unknown>)[SHELL_HOME_CLOSED] = true;
  const drawing = win.document.getElementById(SHELL_HOME_ID);
  if (!drawing) return null;
  const tapped = drawing.dataset[SHELL_HOME_TAPPED];
  drawing.remove();
  const id = tapped ? Number(tapped) : NaN;
  return Number.isInteger(id) ? id : null;
}

// The home or another first screen removes the drawing; should none come up (a start that failed),
// it goes all the same once the first screen's wait is over, so it never hides the application.
if (typeof document !== 'undefined') afterFirstScreen(() => closeShellHome());
