import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { dataUriPrefix, type PictureFormat } from './captureFormat';

export { dataUriPrefix, type PictureFormat } from './captureFormat';

/**
 * The browser has no temporary files: the view is drawn into a canvas and answered as a data URI
 * directly. Answers null when the drawing fails; never throws.
 */
export async function captureDataUri(
  view: RefObject<ComponentRef<typeof View> | null>,
  format: PictureFormat,
  quality = 0.9,
): Promise<string | null> {
  try {
    if (!view.current) return null;
    const uri = await captureRef(view.current as Parameters<typeof captureRef>[0], {
      format,
      quality,
      result: 'data-uri',
    });
    return uri.startsWith(dataUriPrefix(format)) ? uri : null;
  } catch {
    return null;
  }
}
