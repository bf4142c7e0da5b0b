import * as ImagePicker from 'expo-image-picker';

/** Where a new picture comes from. */
export type PictureSource = 'camera' | 'library';

export interface PickedPicture {
  /** The picture's bytes as Base64 text, without a data-URI prefix. */
  base64: string;
  /** A local address of the picture, to show it before it is uploaded. */
  uri: string;
}

/** The box a picture is scaled into (where the platform can scale it). */
export const PICTURE_MAX = { width: 775, height: 483 } as const;

/** Opens the camera (front) or the photo library; null when the user cancelled or refused access. */
export async function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    base64: true,
    quality: 0.8,
    cameraType: ImagePicker.CameraType.front,
  };
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset?.base64) return null;
  return { base64: asset.base64, uri: asset.uri };
}
