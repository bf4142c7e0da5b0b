import Share from 'react-native-share';
import type { ShareOutcome, SharePicture } from './shareTypes';

export type { ShareOutcome, SharePicture } from './shareTypes';

/** Opens the device's share sheet with the picture. Never throws. */
export async function sharePicture(picture: SharePicture): Promise<ShareOutcome> {
  try {
    const result = await Share.open({
      title: picture.title,
      message: picture.message,
      url: picture.dataUri,
      failOnCancel: false,
    });
    return result.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return 'failed';
  }
}
