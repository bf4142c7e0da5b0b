/**
 * @jest-environment-options {"customExportConditions": ["node","require","default"]}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import type { Challenge, Task } from '../../services/types';
import { answer, setUpApiServer } from '../../testing/apiServer';
import { category, challenge, task } from '../../testing/builders';
import { setUpNetworkFake } from '../../testing/netInfo';
import { renderScreen } from '../../testing/renderScreen';
import { settle } from '../../testing/settle';
import ExploreTaskList from './ExploreTaskList';
import { save_cumulative_milestones } from './milestones/saveCumulative';

/*
 * What the list draws from once the link drops: the device copy of the challenge list must say
 * what the server accepted earlier in the session (a join, saved ticks, a completion), not what
 * the copy held when the list was last loaded as a whole.
 */

// The web view is a native module; frames are not under test here.
jest.mock('react-native-webview', () => ({ WebView: () => null }));

/**
 * Requests are kept in api.requests as texts such as "POST subscribe". An answer given later
 * through api.use wins over an earlier one for the same path, which the refused join relies on
 * after serve() has set up the accepting answer.
 */
const api = setUpApiServer();
const network = setUpNetworkFake({ isConnected: true });

/**
 * Ticks run parallel to the milestones by index, 1 for ticked and 0 for not, so ticking "Warm up"
 * alone turns [0, 0] into [1, 0].
 */
const CHECKLIST: Partial<Task> = {
  milestone_type: 'normal',
  milestones: [{ value: 'Warm up' }, { value: 'Run' }],
  completed_milestones: [0, 0],
};

/** The challenge as the server sees it; `joined` decides its standing. */
const record = (joined: boolean): Challenge =>
  challenge(7, {
    user: { subscribed: joined, points: 0 },
    registration: joined ? { points: 0, notifications_enabled: true } : null,
    categories: [category(1, [task(11), task(12, CHECKLIST)])],
  });

/**
 * Ids come in queue order with duplicates kept, so a match with [11] also proves that the
 * completion was queued just once.
 */
const queued = async () =>
  (await DeviceStorage.readQueue<{ id: number }>(Keys.Tasks_completed)).map((r) => r.id);

/**
 * Reads storage anew on each call, not the screen. A missing copy counts as an empty list, so a
 * task that is not there gives undefined instead of throwing.
 */
const cachedTask = async (id: number) => {
  const programs = (await DeviceStorage.read(Keys.programs)) ?? [];
  return programs
    .flatMap((c) => c.categories ?? [])
    .flatMap((c) => c.tasks ?? [])
    .find((t) => t.id === id);
};

// Both queues are emptied so that no record from one test is counted in the next. The challenge
// copy is not cleared, because each test writes its own before drawing or saving.
beforeEach(async () => {
  jest.useFakeTimers();
  await DeviceStorage.setItem(Keys.Token, 'token-1');
  await DeviceStorage.removeItem(Keys.Tasks_completed);
  await DeviceStorage.removeItem(Keys.Tasks_with_milestones_completed);
});
afterEach(() => jest.useRealTimers());

/** The server, whose record follows an accepted join; the copy as the store's load wrote it. */
async function serve(joinedAtFirst: boolean) {
  // The challenge answer reads this at request time and the subscribe answer flips it, so a load
  // after an accepted join returns the joined record and a load before it does not.
  let joined = joinedAtFirst;
  await DeviceStorage.write(Keys.programs, [record(joinedAtFirst)]);
  api.use(
    answer.post('challenge/7', () => record(joined)),
    answer.post('completed-tasks', []),
    answer.post('subscribe', () => {
      joined = true;
      return {};
    }),
  );
}

/**
 * The route carries a challenge that is not joined even after serve(true), so a joined standing on
 * screen has to come from the server's answer or the device copy.
 */
async function draw() {
  await renderScreen(ExploreTaskList, {
    name: 'ExploreWhitOutRewards',
    params: { challenge: record(false) },
  });
  await network.report({ isConnected: true });
  await settle(100);
}

async function dropLink() {
  await network.report({ isConnected: false });
  await settle(100);
}

async function openTask(id: number) {
  await fireEvent.press(screen.getByLabelText(`task ${id}, 10 points`));
  await settle(100);
}

async function pressComplete() {
  // More than one button may bear this name, so the first is taken. The 2000 ms outlast the pause
  // between the tap and the hand-off of the completion.
  await fireEvent.press(screen.getAllByRole('button', { name: 'I completed this task' })[0]);
  await settle(2000);
}

describe('after a join online, the list lets the user complete tasks once the link drops', () => {
  it.each([
    [
      'joined from the description card',
      async () => {
        // The card starts open for a user who has not joined.
        await fireEvent.press(screen.getByTestId('description-join'));
        await settle(100);
      },
    ],
    [
      "joined from a card's join sheet",
      async () => {
        await openTask(11);
        // The user has not joined yet, so this press brings up the join sheet instead of
        // completing the task. The Join button pressed next belongs to that sheet.
        await pressComplete();
        await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
        await settle(8000);
      },
    ],
  ])('%s', async (_, join) => {
    await serve(false);
    await draw();
    await join();
    expect(api.requests.filter((r) => r === 'POST subscribe')).toHaveLength(1);
    // Read while still online, so the new standing is the work of the accepted join and not of the
    // switch to offline.
    const copy = await DeviceStorage.read(Keys.programs);
    expect(copy?.[0].user?.subscribed).toBe(true);

    await dropLink();
    await openTask(11);
    await pressComplete();
    // The completion reaches the queue only if the offline list takes the user as joined, which it
    // learns from the copy checked above.
    expect(await queued()).toEqual([11]);
  });

  it('a refused join leaves the copy saying not joined', async () => {
    await serve(false);
    // Must come after serve(), whose accepting answer it replaces. The flip inside serve() then
    // never runs, so the server's own record stays not joined too.
    api.use(answer.post('subscribe', { error: 'Challenge is closed' }, 422));
    await draw();
    await fireEvent.press(screen.getByTestId('description-join'));
    await settle(100);
    expect((await DeviceStorage.read(Keys.programs))?.[0].user?.subscribed).toBe(false);
  });
});

describe('an accepted online save is in the copy once the link drops', () => {
  it('ticks saved with "Save progress" show as ticked offline', async () => {
    await serve(true);
    api.use(answer.post('complete-milestones', {}));
    await draw();
    await openTask(12);
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Warm up' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Save progress' }));
    await settle(5000);
    expect(api.requests).toContain('POST complete-milestones');
    // The server's record keeps answering [0, 0], so [1, 0] can only have come from the accepted
    // save being written into the copy.
    expect((await cachedTask(12))?.completed_milestones).toEqual([1, 0]);

    await dropLink();
    await openTask(12);
    expect(screen.getByRole('checkbox', { name: 'Warm up' }).props.accessibilityState?.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Run' }).props.accessibilityState?.checked).toBe(false);
  });

  // The second answer carries no error code: the refusal is only in the body's status field, so a
  // request that went through is not enough to count as taken.
  it.each([
    ['accepted', { status: true, pointsEarned: 10, achievementsEarned: [] }, true],
    ['refused with status false', { status: false, msg: 'Not now' }, false],
  ])('an online completion %s: the copy says completed only when taken', async (_, taken, completed) => {
    await serve(true);
    api.use(answer.post('complete-task/11', taken));
    await draw();
    await openTask(11);
    await pressComplete();
    expect(api.requests).toContain('POST complete-task/11');
    expect((await cachedTask(11))?.completed).toBe(completed);
    // Holds for both rows: a refused completion is not put aside for a later try either.
    expect(await queued()).toEqual([]);
  });
});

describe('amounts saved online', () => {
  // One reported amount feeds two lists of the task: its value goes to completed_milestones as
  // 2.5, and the whole entry goes to milestones_timestamps.
  const ENTRY = { value: 2.5, reported_on: '2026-12-01 :: 10:00 AM', timezone: 'UTC' };

  it.each([
    ['accepted: the copy holds them', 200, 'uploaded', [2.5], [ENTRY]],
    ['refused: the copy keeps what it had', 422, 'refused', [], []],
  ])('%s', async (_, status, kind, amounts, stamps) => {
    await DeviceStorage.removeItem(Keys.Tasks_with_cumulative_completed);
    await DeviceStorage.write(Keys.programs, [
      challenge(7, {
        user: { subscribed: true, points: 0 },
        categories: [category(1, [task(13, { completed_milestones: [], milestones_timestamps: [] })])],
      }),
    ]);
    api.use(answer.post('complete-milestones', status === 200 ? {} : { error: 'No' }, status));
    await network.report({ isConnected: true });
    // Called without drawing a screen, so the change in the copy is made by the save itself and
    // not by a list that reloads.
    const saved = await save_cumulative_milestones({ id: 13 }, [], [ENTRY]);
    expect(saved.kind).toBe(kind);
    const cached = await cachedTask(13);
    // Compared as a pair because amounts and stamps must move together: both filled when accepted,
    // both still empty when refused.
    expect([cached?.completed_milestones, cached?.milestones_timestamps]).toEqual([amounts, stamps]);
  });
});
