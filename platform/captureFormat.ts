export type PictureFormat = 'jpg' | 'png';

/** The data URI prefix of a picture format. */
export function dataUriPrefix(format: PictureFormat): string {
  return format === 'jpg' ? 'data:image/jpeg;base64,' : 'data:image/png;base64,';
}
