import dayjs, { type Dayjs } from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { now } from './now';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(customParseFormat);

/** The backend's and the queues' date-time text. */
export const DATE_TIME = 'YYYY-MM-DD HH:mm:ss';
export const DATE = 'YYYY-MM-DD';
/** Twelve-hour time of day, as the cumulative editor writes it. */
export const TIME_12H = 'hh:mm A';

/*
 * The one clock of the application. Everything that needs "now" or a formatted date goes through
 * here, so tests fix time with jest's fake timers. Local time is the time of the zone that the
 * platform reports (`zone()`), which is also the zone sent to the backend.
 */
export const clock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return now();
  },

  /** Now (or `at`) in UTC, written with `pattern` (default "YYYY-MM-DD HH:mm:ss"). */
  utc(pattern: string = DATE_TIME, at: number = Date.now()): string {
    return dayjs.utc(at).format(pattern);
  },

  /** Now (or `at`) in the device's local time, written with `pattern` (default "YYYY-MM-DD HH:mm:ss"). */
  local(pattern: string = DATE_TIME, at: number = Date.now()): string {
    return dayjs(at).tz(clock.zone()).format(pattern);
  },

  /** The device's time-zone name (an IANA identifier); "UTC" when the platform tells none. */
  zone(): string {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
    } catch {
      return 'UTC';
    }
  },

  /**
   * Reads a text in `pattern` as a local date-time of the device. Gives milliseconds since the
   * epoch, or NaN when the text does not match the pattern.
   */
  parseLocal(text: string, pattern: string = DATE_TIME): number {
    if (!dayjs(text, pattern, true).isValid()) return NaN;
    return dayjs.tz(text, pattern, clock.zone()).valueOf();
  },

  /** Reads a text in `pattern` as a UTC date-time; NaN when it does not match. */
  parseUtc(text: string, pattern: string = DATE_TIME): number {
    const parsed = dayjs.utc(text, pattern, true);
    return parsed.isValid() ? parsed.valueOf() : NaN;
  },

  /** A dayjs value of `at` (default now) in the device's zone, for formats not covered above. */
  day(at: number = Date.now()): Dayjs {
    return dayjs(at).tz(clock.zone());
  },
};
