/*
 * Checks which calls each analytics operation makes on its sink, in which order and with which
 * values. The sinks are module-wide variables that stay bound from test to test, so each test
 * binds its own before it calls anything. Recording sinks write the calls into a list that is
 * compared afterwards; failing sinks show that no operation ever rejects.
 */
import { Analytics, AnalyticsSink, AppEvents, setAnalyticsSink, setAppEventsSink } from './Analytics';

/**
 * The name of the sink method, then its arguments, so that a whole run can be compared as one
 * list.
 */
type Call = [string, ...unknown[]];

function recordingSink(calls: Call[], testLab = false): AnalyticsSink {
  return {
    logEvent: (name, params) => calls.push(['logEvent', name, params]),
    setUserId: (id) => calls.push(['setUserId', id]),
    setUserProperty: (name, value) => calls.push(['setUserProperty', name, value]),
    resetAnalyticsData: () => calls.push(['resetAnalyticsData']),
    setCollectionEnabled: (enabled) => calls.push(['setCollectionEnabled', enabled]),
    // Only answers and is not recorded, which is why `init` is expected to leave a single call in
    // the list.
    isTestLab: async () => testLab,
  };
}

const user = { id: 42, full_name: 'Ada' };
const challenge = { id: 3, name: 'Spring Run' };
const task = { id: 8, name: 'Stretch' };

describe('Analytics', () => {
  beforeEach(() => {
    // Fixes the time that `onSignUp` reads for `created_at`; the real timers come back after each
    // test.
    jest.useFakeTimers({ now: new Date('2026-05-01T10:20:30Z') });
  });
  afterEach(() => jest.useRealTimers());

  // Each row holds its call as a function, so it runs after the recording sink is bound. Called
  // while the table is built, it would go to whatever sink was bound then. User ids are sent as
  // text (42 becomes '42'), while challenge and task ids stay numbers.
  it.each<[string, () => Promise<void>, Call[]]>([
    [
      'onSignIn',
      () => Analytics.onSignIn(user),
      [
        ['setUserId', '42'],
        ['logEvent', 'sign_in', {}],
      ],
    ],
    ['onSignOut', () => Analytics.onSignOut(), [['resetAnalyticsData']]],
    [
      'setCurrentScreen',
      () => Analytics.setCurrentScreen('Rewards'),
      [['logEvent', 'screen_view', { screen_name: 'Rewards', screen_class: 'Rewards' }]],
    ],
    [
      'setCurrentChallenge',
      () => Analytics.setCurrentChallenge(challenge),
      [['logEvent', 'Challenge', { id: 3, name: 'Spring Run' }]],
    ],
    [
      'setChallengeJoined',
      () => Analytics.setChallengeJoined(challenge),
      [['logEvent', 'Joined_Challenge', { id: 3, name: 'Spring Run' }]],
    ],
    [
      'setTaskCompleted',
      () => Analytics.setTaskCompleted(task),
      [['logEvent', 'Task_Completed', { id: 8, name: 'Stretch' }]],
    ],
    [
      'setTaskOpen',
      () => Analytics.setTaskOpen({ ...task, challenge }),
      [['logEvent', 'Task_Open', { id: 8, name: 'Stretch', challenge_id: 3, challenge_name: 'Spring Run' }]],
    ],
    ['logEvent without parameters', () => Analytics.logEvent('Opened'), [['logEvent', 'Opened', {}]]],
    [
      'logSelectContent',
      () => Analytics.logSelectContent({ task }),
      [['logEvent', 'select_content', { content_type: 'task', task_id: 8, task_name: 'Stretch' }]],
    ],
  ])('%s sends its exact event', async (_, call, expected) => {
    const calls: Call[] = [];
    setAnalyticsSink(recordingSink(calls));
    await call();
    // Compares the complete list, so an extra, missing or misplaced call fails too.
    expect(calls).toEqual(expected);
  });

  it('onSignUp sets the id, the creation time and logs sign_up', async () => {
    const calls: Call[] = [];
    setAnalyticsSink(recordingSink(calls));
    await Analytics.onSignUp(user);
    expect(calls[0]).toEqual(['setUserId', '42']);
    expect(calls[1][0]).toBe('setUserProperty');
    expect(calls[1][1]).toBe('created_at');
    // The time is written in the local zone, so the hour is left open: 10:20:30 UTC reads 12:20:30
    // two hours east. Minutes and seconds stay the same in zones that are whole hours from UTC.
    expect(String(calls[1][2])).toMatch(/^2026-05-01 \d\d:20:30$/);
    expect(calls[2]).toEqual(['logEvent', 'sign_up', {}]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('init in a test lab (%s) switches collection to %s', async (testLab, enabled) => {
    const calls: Call[] = [];
    setAnalyticsSink(recordingSink(calls, testLab));
    await Analytics.init();
    expect(calls).toEqual([['setCollectionEnabled', enabled]]);
  });

  it.each([
    [
      'throws',
      () => {
        // A throw before any promise exists, next to the row with a rejected promise: the facade
        // has to swallow both.
        throw new Error('down');
      },
    ],
    ['rejects', () => Promise.reject(new Error('down'))],
  ])('never fails when the sink %s', async (_, failing) => {
    // `isTestLab` fails as well, so `init` breaks off before it reaches `setCollectionEnabled` and
    // must still resolve.
    const sink: AnalyticsSink = {
      logEvent: failing,
      setUserId: failing,
      setUserProperty: failing,
      resetAnalyticsData: failing,
      setCollectionEnabled: failing,
      isTestLab: failing as unknown as () => boolean,
    };
    setAnalyticsSink(sink);
    setAppEventsSink({ logEvent: failing });
    // Starts every operation without waiting in between. A synchronous throw would fail the test
    // right here, and a single rejection would make `Promise.all` reject.
    const calls = [
      Analytics.init(),
      Analytics.onSignIn(user),
      Analytics.onSignUp(user),
      Analytics.onSignOut(),
      Analytics.setCurrentScreen('x'),
      Analytics.setCurrentChallenge(challenge),
      Analytics.setChallengeJoined(challenge),
      Analytics.setTaskCompleted(task),
      Analytics.setTaskOpen(task),
      Analytics.logEvent('x'),
      Analytics.logSelectContent({ task }),
      AppEvents.logEvent('User', { id: '1' }),
    ];
    await expect(Promise.all(calls)).resolves.toHaveLength(calls.length);
  });

  it('passes app events to the chosen logger', async () => {
    const logged: unknown[] = [];
    // App events have a sink of their own, so the analytics sink left bound by an earlier test
    // plays no part.
    setAppEventsSink({ logEvent: (name, params) => logged.push([name, params]) });
    await AppEvents.logEvent('User', { id: '42' });
    expect(logged).toEqual([['User', { id: '42' }]]);
  });
});
