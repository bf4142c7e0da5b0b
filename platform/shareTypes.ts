/** What to share: a title for the share sheet, a message and one picture as a data URI. */
export interface SharePicture {
  title: string;
  message: string;
  /** "data:image/jpeg;base64,…" or "data:image/png;base64,…". */
  dataUri: string;
  /** File name offered where the picture is saved instead of shared (the web without sharing). */
  fileName: string;
}

/** How a share ended. Callers may ignore it: a cancel is not a failure. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded' | 'failed';
