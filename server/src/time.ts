/** Date texts are "YYYY-MM-DD HH:mm:ss"; UTC unless a time zone is named. */

const pad = (n: number) => String(n).padStart(2, '0');

export const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

export function formatUtc(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(
    d.getUTCMinutes(),
  )}:${pad(d.getUTCSeconds())}`;
}

/** Reads a UTC date text; NaN when it is not one. */
export function parseUtc(text: string): number {
  if (!DATE_TIME.test(text)) return NaN;
  const ms = Date.parse(text.replace(' ', 'T') + 'Z');
  return Number.isNaN(ms) || formatUtc(ms) !== text ? NaN : ms;
}

/** A map that forgets its oldest entry beyond `max` entries. */
class BoundedMap<K, V> {
  private map = new Map<K, V>();
  constructor(private readonly max: number) {}
  get(key: K): V | undefined {
    return this.map.get(key);
  }
  set(key: K, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value as K);
  }
  get size(): number {
    return this.map.size;
  }
}

/** More than the zones and aliases the time-zone database knows; clients cannot grow either map beyond it. */
export const ZONE_CACHE_SIZE = 1000;
/** Date formatters by canonical zone name ("Europe/Paris", whatever case the client wrote). */
const formatters = new BoundedMap<string, Intl.DateTimeFormat>(ZONE_CACHE_SIZE);
/** Canonical zone name by the text a client sent; null for a text that names no zone. */
const canonical = new BoundedMap<string, string | null>(ZONE_CACHE_SIZE);

const formatOptions = (zone: string): Intl.DateTimeFormatOptions => ({
  timeZone: zone,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** The canonical name of a time zone ("europe/PARIS" gives "Europe/Paris"); null when it names none. */
export function canonicalZone(zone: unknown): string | null {
  if (typeof zone !== 'string' || zone.length === 0 || zone.length > 64) return null;
  const known = canonical.get(zone);
  if (known !== undefined) return known;
  let name: string | null;
  try {
    name = new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    name = null;
  }
  canonical.set(zone, name);
  return name;
}

function formatterFor(zone: string): Intl.DateTimeFormat {
  const name = canonicalZone(zone);
  if (name === null) throw new RangeError(`Invalid time zone: ${zone.slice(0, 64)}`);
  let f = formatters.get(name);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', formatOptions(name));
    formatters.set(name, f);
  }
  return f;
}

/** How many formatters and zone names are kept (for tests). */
export const zoneCacheSizes = () => ({ formatters: formatters.size, names: canonical.size });

export function isTimeZone(zone: unknown): zone is string {
  return canonicalZone(zone) !== null;
}

/** The wall-clock time of an instant in a zone, as a date text. */
export function wallClock(ms: number, zone: string): string {
  if (zone === 'UTC') return formatUtc(ms);
  const parts: Record<string, string> = {};
  for (const p of formatterFor(zone).formatToParts(new Date(ms))) parts[p.type] = p.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

/** The instant at which a zone's clock shows `text`; NaN for a text that is not a date. */
export function instantOfWallClock(text: string, zone: string): number {
  const asUtc = parseUtc(text);
  if (Number.isNaN(asUtc) || zone === 'UTC') return asUtc;
  let guess = asUtc;
  for (let i = 0; i < 2; i++) {
    const offset = parseUtc(wallClock(guess, zone)) - guess;
    guess = asUtc - offset;
  }
  return guess;
}

/**
 * Seed dates: an absolute "YYYY-MM-DD HH:mm:ss" (UTC), or a text relative to the moment of
 * seeding: "now" or "today" (today's midnight UTC), optionally followed by offsets such as
 * "+3d", "-2h", "+30m"; a text made only of offsets ("+3d") counts from now.
 */
export function resolveSeedDate(text: string | null | undefined, nowMs: number): string | null {
  if (text === null || text === undefined || text === '') return null;
  if (DATE_TIME.test(text)) {
    if (Number.isNaN(parseUtc(text))) throw new Error(`invalid date "${text}"`);
    return text;
  }
  const m = /^(now|today)?((?:[+-]\d+[dhm])*)$/.exec(text.trim());
  if (!m || (!m[1] && !m[2])) throw new Error(`invalid date "${text}"`);
  let ms = nowMs - (nowMs % 1000);
  if (m[1] === 'today') ms = nowMs - (nowMs % 86_400_000);
  for (const o of m[2].matchAll(/([+-])(\d+)([dhm])/g)) {
    const unit = o[3] === 'd' ? 86_400_000 : o[3] === 'h' ? 3_600_000 : 60_000;
    ms += (o[1] === '-' ? -1 : 1) * Number(o[2]) * unit;
  }
  return formatUtc(ms);
}
