/*
 * Checks that appWidth keeps narrow widths and caps wide ones.
 */
import { APP_MAX_WIDTH, appWidth } from './frame';

it.each([
  [390, 390],
  [APP_MAX_WIDTH, APP_MAX_WIDTH],
  [1280, APP_MAX_WIDTH],
])('a window %d wide gives the screens %d', (window, width) => expect(appWidth(window)).toBe(width));
