/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { clock } from '../platform/clock';
import { answer, setUpApiServer } from '../testing/apiServer';
import { DeviceStorage, Keys } from './DeviceStorage';
import { getMe } from './endpoints';
import { readQueue, saveTaskLocally, type CompletionRecord } from './offline/offlineQueue';
import { agreedNow, forgetServerDate, noteServerDate } from './serverClock';

/**
 * `setUpApiServer` runs once for the whole suite; the case that needs an answer of its own adds it
 * with `api.use`.
 */
const api = setUpApiServer();
const DAY = 86_400_000;
// The offset is module state, so a case that leaves three days behind would shift the next one.
afterEach(() => forgetServerDate());

describe("the backend's clock", () => {
  // The header holds whole seconds, so `now - 1000` arrives 1000 to 1999 ms behind, under the 2000
  // ms threshold, and the offset becomes 0. 'yesterday' parses to NaN and is ignored.
  it.each<[string, (now: number) => string | null, number]>([
    ['a device three days ahead is set back', (now) => new Date(now - 3 * DAY).toUTCString(), -3 * DAY],
    ['a device an hour behind is set forward', (now) => new Date(now + 3_600_000).toUTCString(), 3_600_000],
    ['a second of rounding changes nothing', (now) => new Date(now - 1000).toUTCString(), 0],
    ['an unreadable header changes nothing', () => 'yesterday', 0],
    ['no header changes nothing', () => null, 0],
  ])('%s', (_, header, shift) => {
    const now = clock.now();
    noteServerDate(header(now), now);
    // Cutting the header to whole seconds can lose up to 999 ms, which the 1500 ms tolerance
    // covers.
    expect(Math.abs(agreedNow() - (clock.now() + shift))).toBeLessThan(1500);
  });

  it("dates a new offline completion with the time of the backend's last answer", async () => {
    const backendNow = clock.now() - 3 * DAY;
    api.use(
      answer.post('me', () => new Response('{}', { headers: { Date: new Date(backendNow).toUTCString() } })),
    );
    await getMe();
    // Emptied so that the first record read below is the one this case saves.
    await DeviceStorage.removeItem(Keys.Tasks_completed);
    await saveTaskLocally({ id: 5 }, '', '', null, null, null);
    const [record] = await readQueue<CompletionRecord>(Keys.Tasks_completed);
    expect(Math.abs(clock.parseLocal(record.date) - backendNow)).toBeLessThan(3000);
  });
});
