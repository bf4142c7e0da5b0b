import type { ShareOutcome, SharePicture } from './shareTypes';

/* Browser sharing, apart from the module the bundler picks so that jest can test it directly. */

/** The bytes of a base64 data URI, with its type; null when the text is not one. */
export function dataUriToBlob(dataUri: string): Blob | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(dataUri);
  if (!match) return null;
  try {
    const binary = atob(match[2]);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: match[1] });
  } catch {
    return null;
  }
}

export interface BrowserShareDoors {
  /** `navigator`, or what stands for it in tests. */
  navigator?: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  /** Saves the picture under `fileName`; the default goes through a link with a download name. */
  download?: (blob: Blob, fileName: string) => void;
}

function downloadThroughLink(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/**
 * Shares the picture with the Web Share API where the browser can share files; otherwise saves
 * the picture as a download. A share the user cancels is `cancelled`. Never throws.
 */
export async function sharePictureInBrowser(
  picture: SharePicture,
  doors: BrowserShareDoors = {},
): Promise<ShareOutcome> {
  const blob = dataUriToBlob(picture.dataUri);
  if (!blob) return 'failed';
  const nav = doors.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator);
  const download = doors.download ?? downloadThroughLink;
  let file: File | null = null;
  try {
    file = new File([blob], picture.fileName, { type: blob.type });
  } catch {
    file = null;
  }
  const data: ShareData | null = file ? { title: picture.title, text: picture.message, files: [file] } : null;
  if (data && nav?.share && nav.canShare?.(data)) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture, a policy): the picture is still saved.
    }
  }
  try {
    download(blob, picture.fileName);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}
