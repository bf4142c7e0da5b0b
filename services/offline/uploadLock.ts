import { exclusive } from '../../platform/exclusive';
import type { RequestOptions } from '../Api';

/*
 * The upload lock: whatever sends queued records to the backend (the flush, and the online path
 * of a completion, its checklist ticks or its amounts) holds it while it reads what is queued,
 * sends it and settles it. So one record is never in two requests at once, in this tab or, on the
 * web, in another tab of the application.
 */

/** Time limits of the upload (a setting of the module, lowered by tests). */
export const UPLOAD_LIMITS = {
  /** Longest wait for one request, answer body included. */
  requestMs: 30_000,
};

export function withUploadLock<T>(work: () => Promise<T>): Promise<T> {
  return exclusive('upload', work);
}

/** What a request under the limit rejects with when no answer came in time (it counts as no answer). */
export class NoAnswerInTime extends Error {
  constructor() {
    super('No answer in time');
    this.name = 'NoAnswerInTime';
  }
}

/**
 * One request under a time limit (UPLOAD_LIMITS.requestMs unless told): past it the request is aborted and the promise
 * rejects with NoAnswerInTime, even if the platform's client never gives up on it.
 */
export async function withinLimit<T>(
  call: (options: RequestOptions) => Promise<T>,
  limitMs: number = UPLOAD_LIMITS.requestMs,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new NoAnswerInTime());
    }, limitMs);
  });
  try {
    return await Promise.race([call({ signal: controller.signal }), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}
