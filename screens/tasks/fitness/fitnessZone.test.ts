/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { DeviceStorage, Keys } from '../../../services/DeviceStorage';
import type { CompletionRecord } from '../../../services/offline/offlineQueue';
import { createAppStore } from '../../../services/store';
import { GET_CONECTIVITY } from '../../../services/store/results';
import { answer, setUpApiServer } from '../../../testing/apiServer';
import { task } from '../../../testing/builders';
import { setUpNetworkFake } from '../../../testing/netInfo';
import { completeTaskNow, type Handoff } from '../taskCompletion';
import { moveToZoneMessage } from '../zoneTexts';

/*
 * A Fitness completion outside the zone goes to the backend, which judges the position; it is
 * never put into the queue, whatever kept it from the backend.
 */

const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

const handoff: Handoff = { task: task(5, { points: 20 }), bonus: null, bonusItems: null, milestones: null };
const OUTSIDE = moveToZoneMessage('0.55 mi away.');
const queue = () => DeviceStorage.readQueue<CompletionRecord>(Keys.Tasks_completed);
let store = createAppStore();

beforeEach(async () => {
  store = createAppStore();
  await DeviceStorage.removeItem(Keys.Tasks_completed);
});

it('words the distance as the Fitness list tells it', () => {
  expect(OUTSIDE).toBe('Please move to the indicated area to complete this task. You are 0.55 mi away.');
});

it("online: sends the position outside the zone and shows the backend's refusal", async () => {
  api.use(answer.post('complete-task/5', { status: false, msg: 'You are outside the zone.' }));
  await expect(completeTaskNow(handoff, { lat: 1, lon: 2 }, { outsideZone: OUTSIDE })).resolves.toEqual({
    kind: 'refused',
    msg: 'You are outside the zone.',
  });
  expect(JSON.parse(api.bodies[0])).toMatchObject({ user_lat: 1, user_lon: 2 });
});

it.each([
  ['offline', async () => network.report({ isConnected: false }), 0],
  [
    'on a slow link',
    async () => {
      store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: true }));
    },
    0,
  ],
  ['a request that gets no answer', async () => api.use(answer.noAnswer('post', 'complete-task/5')), 1],
  [
    'an answer that cannot be read',
    async () =>
      api.use(answer.post('complete-task/5', () => new Response('<html>portal</html>', { status: 200 }))),
    1,
  ],
])('%s: nothing is queued and the user is told to move', async (_, arrange, requests) => {
  await arrange();
  await expect(completeTaskNow(handoff, { lat: 1, lon: 2 }, { outsideZone: OUTSIDE })).resolves.toEqual({
    kind: 'refused',
    msg: OUTSIDE,
  });
  expect(await queue()).toEqual([]);
  expect(api.requests).toHaveLength(requests);
});

it('inside the zone on a slow link the completion is queued with the position', async () => {
  store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: true }));
  await expect(completeTaskNow(handoff, { lat: 1, lon: 2 })).resolves.toEqual({
    kind: 'offline',
    points: 20,
  });
  expect((await queue()).map((r) => [r.id, r.user_lat, r.user_lon])).toEqual([[5, 1, 2]]);
});
