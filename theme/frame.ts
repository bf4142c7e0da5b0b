/**
 * The application's column: on a window wider than this (a desktop, a tablet on its side) the
 * screens are laid out in a centred column of this width, and the rest shows the body colour.
 */
export const APP_MAX_WIDTH = 768;

/** The width the screens get in a window of `windowWidth`. */
export const appWidth = (windowWidth: number): number => Math.min(windowWidth, APP_MAX_WIDTH);
