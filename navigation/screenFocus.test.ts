/*
 * Checks which route counts as the screen shown in a nested navigation state, and when a change of
 * state moves the focus. Small states are built by hand with a fixed key for each route, then
 * given to shownScreen or, in sequence, to a follower. The function that moves the focus is a
 * mock, so the tests count its calls.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import { focusScreenStart } from '../platform/screenFocus';
import { screenFocusFollower, shownScreen } from './screenFocus';

// Jest lifts this call above the imports, so screenFocus receives the mock as well.
jest.mock('../platform/screenFocus', () => ({ focusScreenStart: jest.fn() }));

const focus = focusScreenStart as jest.Mock;

type State = PartialState<NavigationState>;
const stack = (index: number, ...routes: State['routes']): State => ({ index, routes });
/**
 * The name is the part of the key before the dash: Explore-1 is a route named Explore.
 */
const route = (key: string, state?: State) => ({ key, name: key.split('-')[0], state });

const welcome = stack(0, route('Auth-1', stack(0, route('Welcome-1'))));
const code = stack(0, route('Auth-1', stack(1, route('Welcome-1'), route('ValidationCode-1'))));
const home = stack(0, route('App-1', stack(0, route('Challenges-1'))));
const tasks = stack(
  0,
  route(
    'App-1',
    stack(1, route('Challenges-1'), route('Explore-1', stack(0, route('Tasks-1'), route('Rewards-1')))),
  ),
);
/**
 * Differs from the tasks state only in the index of the tabs, 1 instead of 0, so a change of tab
 * alone has to count as a new screen.
 */
const rewards = stack(
  0,
  route(
    'App-1',
    stack(1, route('Challenges-1'), route('Explore-1', stack(1, route('Tasks-1'), route('Rewards-1')))),
  ),
);

// The mock is shared by all tests here; without clearing it, calls would add up across rows.
beforeEach(() => focus.mockClear());

describe('the focus follows the screen shown', () => {
  it.each([
    ['the sign-in form', welcome, 'Welcome-1'],
    ['the code form over it', code, 'ValidationCode-1'],
    ["a challenge's first tab", tasks, 'Tasks-1'],
    ["a challenge's rewards tab", rewards, 'Rewards-1'],
    ['no state', undefined, undefined],
  ])('%s is the screen shown', (_case, state, key) => {
    expect(shownScreen(state)).toBe(key);
  });

  it.each([
    ['each new screen moves the focus', [welcome, code, home, tasks, rewards], 5],
    ['a state of the same screen does not', [welcome, welcome, code, code], 2],
    ['back to a screen shown before does', [welcome, code, welcome], 3],
    ['no state does not', [undefined, welcome], 1],
  ])('%s', (_case, states, moves) => {
    // Each row starts its own follower, and the first screen counts as a move. Welcome, code,
    // welcome gives 3, so a screen is compared with the one just before it, not with all those
    // seen earlier.
    const follow = screenFocusFollower();
    for (const state of states) follow(state);
    expect(focus).toHaveBeenCalledTimes(moves);
  });
});
