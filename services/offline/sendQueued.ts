import { classifyFailure, type Failure, type RequestOptions } from '../Api';
import type { QueueKey } from '../DeviceStorage';
import { removeSent, stillQueued } from './offlineQueue';
import { withinLimit, withUploadLock } from './uploadLock';

/*
 * The online path of a record the user made: the record is already in its queue (written at the
 * tap); this sends it now instead of waiting for the next flush, and the backend's answer settles
 * it as the flush would. No answer (none within the upload's time limit) and an answer that cannot
 * be read keep it queued: the flush sends it again later, and the backend counts it once.
 */

export type SendOutcome<T> =
  /** The backend answered; the record left its queue. */
  | { kind: 'answered'; answer: T }
  /** The backend refused the request; the record left its queue. */
  | { kind: 'refused'; failure: Failure }
  /** No answer, or none that could be read: the record stays queued for the flush. */
  | { kind: 'kept' }
  /** A flush sent and settled the record before this could: nothing was sent. */
  | { kind: 'settled' };

export function sendQueued<T>(
  key: QueueKey,
  record: unknown,
  call: (options: RequestOptions) => Promise<T>,
  /** Longest wait for the answer (the upload's limit unless told). */
  limitMs?: number,
): Promise<SendOutcome<T>> {
  return withUploadLock(async (): Promise<SendOutcome<T>> => {
    if (!(await stillQueued(key, record))) return { kind: 'settled' };
    const leave = () =>
      removeSent(key, [record]).catch(() => {
        // Still queued: the flush sends it again and the backend counts it once.
      });
    try {
      const answer = await withinLimit(call, limitMs);
      await leave();
      return { kind: 'answered', answer };
    } catch (error) {
      const failure = await classifyFailure(error);
      if (failure.kind !== 'refused') return { kind: 'kept' };
      await leave();
      return { kind: 'refused', failure };
    }
  });
}
