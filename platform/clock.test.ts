/*
 * Checks `clock` against a device zone held at New York, which is five hours behind UTC in winter
 * and four in summer. Fake timers supply the current instant for the formatters, while the parsing
 * cases compare epoch milliseconds.
 */
import { clock, DATE, TIME_12H } from './clock';
import { fixDeviceZone } from '../testing/deviceZone';

const ZONE = 'America/New_York';

beforeAll(() => fixDeviceZone(ZONE));
afterAll(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('clock', () => {
  // The last row falls half an hour after the clocks went forward at 07:00 UTC, so 07:30 minus
  // four hours gives 03:30.
  it.each([
    // instant (UTC), UTC text, local text in New York, 12-hour local time
    ['2024-01-31T03:05:09Z', '2024-01-31 03:05:09', '2024-01-30 22:05:09', '10:05 PM'],
    ['2024-07-04T16:00:00Z', '2024-07-04 16:00:00', '2024-07-04 12:00:00', '12:00 PM'],
    ['2024-03-10T07:30:00Z', '2024-03-10 07:30:00', '2024-03-10 03:30:00', '03:30 AM'],
  ])('at %s writes UTC %s, local %s and %s', (instant, utcText, localText, time) => {
    jest.useFakeTimers({ now: new Date(instant) });
    expect(clock.utc()).toBe(utcText);
    expect(clock.local()).toBe(localText);
    expect(clock.local(TIME_12H)).toBe(time);
    expect(clock.now()).toBe(Date.parse(instant));
  });

  it('formats a given instant rather than now', () => {
    jest.useFakeTimers({ now: new Date('2030-01-01T00:00:00Z') });
    const at = Date.parse('2024-02-29T23:59:59Z');
    expect(clock.utc(DATE, at)).toBe('2024-02-29');
    expect(clock.local(undefined, at)).toBe('2024-02-29 18:59:59');
  });

  // Noon in July is read with the summer offset and becomes 16:00 UTC. Strict parsing refuses
  // month 13 instead of rolling it into the next year.
  it.each([
    ['2024-07-04 12:00:00', Date.parse('2024-07-04T16:00:00Z')],
    ['2024-01-15 08:30:00', Date.parse('2024-01-15T13:30:00Z')],
    ['2024-13-01 00:00:00', NaN],
    ['not a date', NaN],
    ['', NaN],
  ])('reads %j as local time', (text, expected) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN.
    expect(clock.parseLocal(text)).toBe(expected);
  });

  it('reads a text as UTC', () => {
    expect(clock.parseUtc('2024-07-04 12:00:00')).toBe(Date.parse('2024-07-04T12:00:00Z'));
    expect(clock.parseUtc('2024-07-04')).toBeNaN();
  });

  it('tells the device zone', () => {
    expect(clock.zone()).toBe(ZONE);
  });
});
