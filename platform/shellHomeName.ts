/** The element the web shell draws the home in before the application's script has run. */
export const SHELL_HOME_ID = 'shell-home';
/** Set on the window once the application has taken the screen: a late answer draws nothing. */
export const SHELL_HOME_CLOSED = '__shellHomeClosed';
/** The attribute the drawing keeps the id of a challenge tapped on it under (data-tapped). */
export const SHELL_HOME_TAPPED = 'tapped';
