import { clock } from '../platform/clock';
import { agreedNow } from './serverClock';

/** The device's local time now on the backend's clock, "YYYY-MM-DD HH:mm:ss" (the queues' dates). */
export function agreedLocal(): string {
  return clock.local(undefined, agreedNow());
}
