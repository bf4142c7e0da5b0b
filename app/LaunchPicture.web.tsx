import { createElement } from 'react';

import { LAUNCH_PICTURE_CLASS, LAUNCH_STYLE_ID } from '../platform/launchShell';
import { LaunchImage } from './LaunchImage';

const fill = { position: 'absolute', inset: 0 } as const;

/**
 * On the web the launch picture is the one the shell painted before any script ran (its style
 * gives the class the exported picture, centred and cut to cover), so it is there in the first
 * frame and nothing jumps. A shell without that style (the development server) gets the file.
 */
export function LaunchPicture() {
  if (typeof document === 'undefined' || !document.getElementById(LAUNCH_STYLE_ID)) return <LaunchImage />;
  return createElement('div', {
    className: LAUNCH_PICTURE_CLASS,
    style: fill,
    'aria-hidden': true,
    'data-testid': 'launch-picture',
  });
}
