import { createElement } from 'react';

import { FRAME_SANDBOX } from './htmlSafety';

interface Props {
  /** An https address (checked by the caller). */
  source: string;
  width: number;
  height: number;
}

/**
 * An embedded frame of a description. Sandboxed without same-origin rights: its page runs apart
 * from the application and can neither read it nor navigate it.
 */
export function EmbeddedFrame({ source, width, height }: Props) {
  return createElement('iframe', {
    src: source,
    width,
    height,
    sandbox: FRAME_SANDBOX,
    referrerPolicy: 'no-referrer',
    allow: 'fullscreen',
    title: 'Embedded content',
    style: { border: 0, width, height },
  });
}
