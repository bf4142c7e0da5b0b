import type { ShareOutcome, SharePicture } from './shareTypes';

export type { ShareOutcome, SharePicture } from './shareTypes';

/**
 * Opens the device's share sheet with the picture. Never throws. The share module is loaded on
 * the first share, so screens that only draw a share button never need its native part.
 */
export async function sharePicture(picture: SharePicture): Promise<ShareOutcome> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Share = (require('react-native-share') as typeof import('react-native-share')).default;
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
