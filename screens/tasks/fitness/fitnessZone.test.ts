/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { createAppStore } from '../../../services/store';
import { GET_CONECTIVITY } from '../../../services/store/results';
import { locatedAt, task, unitSquareZone } from '../../../testing/builders';
import { setUpNetworkFake } from '../../../testing/netInfo';
import { decideZone, testsZoneWithoutGoodLink, UNUSABLE_ZONE_TEXT } from '../taskCompletion';
import { moveToZoneMessage } from '../zoneTexts';

/*
 * A Fitness zone is tested on the device only without a good link; with one the position goes to
 * the backend untested, so a zone the device cannot read never blocks an online completion.
 */

const network = setUpNetworkFake({ isConnected: true });
let store = createAppStore();
// A fresh store for each row keeps the low connectivity set by 'slow' from reaching the next one.
// The links read the variable when called, so they dispatch to the current store.
beforeEach(() => {
  store = createAppStore();
});

const square = unitSquareZone();
const at = locatedAt;
/**
 * 'good' changes nothing and relies on the network fake starting out connected; 'slow' stays
 * connected but is marked as low connectivity.
 */
const links = {
  good: async () => undefined,
  slow: async () => {
    store.dispatch(GET_CONECTIVITY({ isConnected: true, lowConnectivity: true }));
  },
  offline: async () => network.report({ isConnected: false }),
};
const inZone = task(5, { has_geofence: true, geofence: square });
/**
 * A single corner encloses no area, so no position can be tested against it.
 */
const malformed = task(5, { has_geofence: true, geofence: [[0, 0]] });

it('words the distance as the Fitness list tells it', () => {
  expect(moveToZoneMessage('0.55 mi away.')).toBe(
    'Please move to the indicated area to complete this task. You are 0.55 mi away.',
  );
});

// The zone spans 0 to 1 both ways, so latitude 2 is outside; with a good link it still comes back
// as 'untested' with its coordinates. The malformed zone gives 'unusable' only when offline.
it.each<[keyof typeof links, string, ReturnType<typeof task>, ReturnType<typeof at>, object]>([
  ['good', 'outside', inZone, at(2, 0.5), { kind: 'untested', lat: 2, lon: 0.5 }],
  ['good', 'with a malformed zone', malformed, at(0.5, 0.5), { kind: 'untested', lat: 0.5, lon: 0.5 }],
  ['slow', 'inside', inZone, at(0.5, 0.5), { kind: 'inside', lat: 0.5, lon: 0.5 }],
  [
    'slow',
    'outside',
    inZone,
    at(2, 0.5),
    { kind: 'outside', message: expect.stringMatching(/^Please move/) },
  ],
  [
    'offline',
    'outside',
    inZone,
    at(2, 0.5),
    { kind: 'outside', message: expect.stringMatching(/^Please move/) },
  ],
  [
    'offline',
    'with a malformed zone',
    malformed,
    at(0.5, 0.5),
    { kind: 'unusable', message: UNUSABLE_ZONE_TEXT },
  ],
])('with a link %s,, a position %s', async (link, _, t, locate, decision) => {
  // The link has to be set first, because the decision depends on it.
  await links[link]();
  await expect(
    decideZone(t, { id: 1, name: 'c' }, locate, moveToZoneMessage, testsZoneWithoutGoodLink),
  ).resolves.toMatchObject(decision);
});
