import type { EntryStamp, Task } from '../../services/types';

/*
 * Rules of a cumulative task's entries, without React.
 *
 * An entry is one amount together with the date and time it was done: the two are kept in one
 * record, so adding, correcting or moving an entry can never leave an amount without its date or
 * a date without its amount. The wire form (`milestones` amounts plus the parallel
 * `milestones_timestamps`) is made from the entries only when a list is sent or queued.
 *
 * Invariants:
 * - every amount is a positive number rounded to two decimals (zero and unreadable amounts are
 *   refused before they become an entry);
 * - `reported_on` is either empty (the entry has no date) or "YYYY-MM-DD :: hh:mm A"; the text
 *   shown for an entry without date is only shown, never stored;
 * - an entry without date has no time zone either.
 */

/** Shown on a recorded row whose entry has no date. Display only: never split, never saved. */
export const NO_DATE_TEXT = 'yyyy-mm-dd :: hh:mm';
/** Between the date and the time of `reported_on`. */
export const DATE_TIME_SEPARATOR = ' :: ';

/** Message for an amount that is zero or does not read as a number. */
export const AMOUNT_NOT_POSITIVE = 'Please enter an amount greater than 0.';
/** Message for an amount the backend would never take. */
export const AMOUNT_TOO_LARGE = 'Please enter an amount below 1000000000.';
/** Amounts must stay below this (the backend refuses larger ones). */
export const AMOUNT_LIMIT = 1e9;

export interface Entry {
  /** Positive, two decimals. */
  value: number;
  /** "YYYY-MM-DD :: hh:mm A", or empty when the entry has no date. */
  reported_on: string;
  /** IANA zone in which `reported_on` was taken; empty when there is no date. */
  timezone: string;
}

/** The two lists sent with `complete-milestones` and kept in the cumulative queue. */
export interface WireLists {
  milestones: number[];
  milestones_timestamps: EntryStamp[];
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;
const TIME_RE = /^(0[1-9]|1[0-2]):[0-5]\d (AM|PM)$/;

const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100;

/** Typing filter of an amount field: first "," to ".", first ".." to ".", then only digits and points. */
export function filterTyping(text: string): string {
  return text
    .replace(',', '.')
    .replace('..', '.')
    .replace(/[^0-9.]/g, '');
}

/** Two decimals, ".00" dropped: 10 gives "10", 12.5 gives "12.50", 3.456 gives "3.46". */
export function formatAmount(n: number): string {
  const fixed = (Number.isFinite(n) ? round2(n) : 0).toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}

export type AmountReading = { ok: true; value: number; text: string } | { ok: false; message: string };

/**
 * Reads an amount as typed. Empty text is not an amount (`null`: saving does nothing); a text that
 * is not a number, or that rounds to zero, is refused with a message.
 */
export function readAmount(text: string): AmountReading | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parsed = /^(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : NaN;
  const value = round2(parsed);
  if (!Number.isFinite(value) || value <= 0) return { ok: false, message: AMOUNT_NOT_POSITIVE };
  if (value >= AMOUNT_LIMIT) return { ok: false, message: AMOUNT_TOO_LARGE };
  return { ok: true, value, text: formatAmount(value) };
}

/** An amount as the backend or the queue holds it: a positive number, or nothing. */
function amountOf(raw: unknown): number | null {
  if (raw === null || raw === undefined || raw === '') return null;
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? round2(n) : null;
}

/** A stored date-time text, or empty when it is not a well-formed one. */
function stampText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  const { date, time } = splitReported(raw);
  return date && time ? joinReported(date, time) : '';
}

/** The date and the time of `reported_on`; both empty when it holds no well-formed date and time. */
export function splitReported(reported_on: string | null | undefined): { date: string; time: string } {
  const [date = '', time = '', ...rest] = (reported_on ?? '').split(DATE_TIME_SEPARATOR);
  if (rest.length > 0 || !DATE_RE.test(date) || !TIME_RE.test(time)) return { date: '', time: '' };
  return { date, time };
}

/** `reported_on` of a date and a time; empty unless both are given. */
export function joinReported(date: string, time: string): string {
  return date && time ? `${date}${DATE_TIME_SEPARATOR}${time}` : '';
}

/** The text shown on a recorded row for its date and time. */
export function shownDateTime(entry: Pick<Entry, 'reported_on'> | undefined): string {
  return entry?.reported_on ? entry.reported_on : NO_DATE_TEXT;
}

function entryOf(value: number, stamp: EntryStamp | null | undefined): Entry {
  const reported_on = stampText(stamp?.reported_on);
  const timezone = reported_on && typeof stamp?.timezone === 'string' ? stamp.timezone : '';
  return { value, reported_on, timezone };
}

/**
 * Pairs amounts with their stamps. When the stamps run parallel to the raw amounts (zeros
 * included), a zero amount takes its stamp with it; otherwise the stamps run parallel to the
 * positive amounts. A missing stamp gives an entry without date.
 */
export function entriesFromLists(
  amounts: readonly unknown[] | null | undefined,
  stamps: readonly (EntryStamp | null)[] | null | undefined,
): Entry[] {
  const raw = Array.isArray(amounts) ? amounts : [];
  const stampList = Array.isArray(stamps) ? stamps : [];
  const read = raw.map(amountOf);
  const parallelToRaw = stampList.length === raw.length && read.some((v) => v === null);
  const entries: Entry[] = [];
  read.forEach((value, index) => {
    if (value === null) return;
    const stamp = parallelToRaw ? stampList[index] : stampList[entries.length];
    entries.push(entryOf(value, stamp));
  });
  return entries;
}

/** The entries the backend last reported for the task. */
export function entriesFromTask(task: Pick<Task, 'completed_milestones' | 'milestones_timestamps'>): Entry[] {
  return entriesFromLists(task.completed_milestones, task.milestones_timestamps);
}

/** A queued cumulative record's shape, as far as these rules read it. */
export interface QueuedLists {
  milestones?: readonly unknown[] | null;
  timestap?: readonly (EntryStamp | null)[] | null;
}

/**
 * The entries the editor starts from: a record waiting in the cumulative queue holds the user's
 * latest entries (they are not uploaded yet), so it wins over the backend's copy whatever the link.
 */
export function startingEntries(
  task: Pick<Task, 'completed_milestones' | 'milestones_timestamps'>,
  queued: QueuedLists | undefined,
): Entry[] {
  return queued ? entriesFromLists(queued.milestones, queued.timestap) : entriesFromTask(task);
}

export function addEntry(
  entries: readonly Entry[],
  value: number,
  reported_on: string,
  timezone: string,
): Entry[] {
  return [...entries, { value, reported_on, timezone: reported_on ? timezone : '' }];
}

/** A new amount for entry k; its date, time and zone stay as they were (none when it had none). */
export function correctEntry(entries: readonly Entry[], k: number, value: number): Entry[] {
  if (k < 0 || k >= entries.length) return [...entries];
  return entries.map((entry, i) => (i === k ? { ...entry, value } : entry));
}

/** Entry k moved to another date and time (taken in `timezone`); its amount stays. */
export function moveEntry(
  entries: readonly Entry[],
  k: number,
  reported_on: string,
  timezone: string,
): Entry[] {
  if (k < 0 || k >= entries.length || !reported_on) return [...entries];
  return entries.map((entry, i) => (i === k ? { ...entry, reported_on, timezone } : entry));
}

export function toWire(entries: readonly Entry[]): WireLists {
  return {
    milestones: entries.map((e) => e.value),
    milestones_timestamps: entries.map((e) => ({
      value: e.value,
      reported_on: e.reported_on,
      timezone: e.timezone,
    })),
  };
}

export function sumOf(entries: readonly Entry[]): number {
  return round2(entries.reduce((acc, e) => acc + e.value, 0));
}

/** The task's total to reach; 0 when it is missing or does not read as a positive number. */
export function totalOf(task: Pick<Task, 'milestone_total'>): number {
  const total = Number(task.milestone_total);
  return Number.isFinite(total) && total > 0 ? total : 0;
}

/** The total is reached: never without a positive total. */
export function isReached(sum: number, total: number): boolean {
  return total > 0 && sum >= total;
}

/**
 * Progress text with two decimals, at most "100.00"; "0.00" without a positive total. A half in the
 * third decimal rounds up (0.41 of 40 is 1.025, so "1.03"), never down with the binary error.
 */
export function percentageOf(sum: number, total: number): string {
  if (!(total > 0)) return (0).toFixed(2);
  return Math.min(100, round2((sum * 100) / total)).toFixed(2);
}

/** The title: the sum and the unit (bold part), then " out of " and the total. */
export function titleParts(sum: number, total: number, unit: string | null | undefined) {
  const unitText = unit ? ` ${unit}` : '';
  return { reached: `${formatAmount(sum)}${unitText}`, rest: ` out of ${formatAmount(total)}` };
}

const same = (a: Entry | undefined, b: Entry | undefined): boolean =>
  !!a && !!b && a.value === b.value && a.reported_on === b.reported_on && a.timezone === b.timezone;

/**
 * Merges the editor's entries with the record found in the queue at the moment of writing.
 * `base` is what the editor started from (or last wrote), `current` is the editor's list.
 * - Nothing queued, or the queue still holds `base`: the editor's list.
 * - Entries the queue holds beyond `base` were added by another writer since: they are kept,
 *   after the editor's own.
 * - An entry the queue changed while the editor left it as it was takes the queue's version.
 */
export function mergeWithQueued(
  base: readonly Entry[],
  current: readonly Entry[],
  stored: readonly Entry[] | undefined,
): Entry[] {
  if (!stored) return [...current];
  const merged = current.map((entry, i) =>
    i < base.length && i < stored.length && same(entry, base[i]) && !same(stored[i], base[i])
      ? stored[i]
      : entry,
  );
  return [...merged, ...stored.slice(base.length)];
}

/** One change the user makes in the editor. */
export type EntryChange =
  | { kind: 'add'; value: number; reported_on: string; timezone: string }
  | { kind: 'correct'; index: number; value: number }
  | { kind: 'move'; index: number; reported_on: string; timezone: string };

export function applyChange(entries: readonly Entry[], change: EntryChange): Entry[] {
  switch (change.kind) {
    case 'add':
      return addEntry(entries, change.value, change.reported_on, change.timezone);
    case 'correct':
      return correctEntry(entries, change.index, change.value);
    case 'move':
      return moveEntry(entries, change.index, change.reported_on, change.timezone);
  }
}

/** What the editor shows for a list of entries. */
export interface Progress {
  sum: number;
  total: number;
  percentage: string;
  /** The total is reached: the new-entry row is hidden and the task may be completed. */
  reached: boolean;
}

export function progressOf(entries: readonly Entry[], task: Pick<Task, 'milestone_total'>): Progress {
  const sum = sumOf(entries);
  const total = totalOf(task);
  return { sum, total, percentage: percentageOf(sum, total), reached: isReached(sum, total) };
}
