import type { ShareOutcome, SharePicture } from './shareTypes';
import { sharePictureInBrowser } from './shareWeb';

export type { ShareOutcome, SharePicture } from './shareTypes';

/** The browser's share sheet where it can share files, a download of the picture otherwise. */
export function sharePicture(picture: SharePicture): Promise<ShareOutcome> {
  return sharePictureInBrowser(picture);
}
