/*
 * The web's picture picker: a file input (with `capture` for the camera), read as a data URI. A
 * picture larger than PICTURE_MAX is scaled down on a canvas; a smaller one is sent as it is.
 */
export type PictureSource = 'camera' | 'library';

export interface PickedPicture {
  base64: string;
  uri: string;
}

export const PICTURE_MAX = { width: 775, height: 483 } as const;

const readAsDataUrl = (file: Blob) =>
  new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(file);
  });

const loadImage = (uri: string) =>
  new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The file is not a picture'));
    image.src = uri;
  });

async function scaled(dataUrl: string): Promise<string> {
  const image = await loadImage(dataUrl);
  const ratio = Math.min(PICTURE_MAX.width / image.naturalWidth, PICTURE_MAX.height / image.naturalHeight, 1);
  if (ratio >= 1) return dataUrl;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(image.naturalWidth * ratio);
  canvas.height = Math.round(image.naturalHeight * ratio);
  canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/jpeg', 0.85);
}

/** Lets the user choose a picture file; null when the chooser was closed without one. */
export function pickPicture(source: PictureSource): Promise<PickedPicture | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'user');
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    const done = () => input.remove();
    input.addEventListener('cancel', () => {
      done();
      resolve(null);
    });
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done();
      if (!file) return resolve(null);
      readAsDataUrl(file)
        .then(scaled)
        .then((uri) => resolve({ uri, base64: uri.slice(uri.indexOf(',') + 1) }), reject);
    });
    document.body.appendChild(input);
    input.click();
  });
}
