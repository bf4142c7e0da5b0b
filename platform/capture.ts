import { File } from 'expo-file-system';
import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { dataUriPrefix, type PictureFormat } from './captureFormat';

export { dataUriPrefix, type PictureFormat } from './captureFormat';

/**
 * Draws `view` into a temporary picture file, reads it back as base64 and answers the data URI.
 * Answers null when the capture or the read fails; never throws.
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
      result: 'tmpfile',
    });
    const base64 = await new File(uri).base64();
    if (!base64) return null;
    return dataUriPrefix(format) + base64;
  } catch {
    return null;
  }
}
