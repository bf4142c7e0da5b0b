/*
 * Web addresses of the route map. Every route has one; the screens of a challenge carry its id
 * (`/explore/101`, `/explore/101/rewards`, `/explore/110/tasks` for a challenge without rewards).
 * An address holds no other parameter (no notice, friend record or sign-in address leaks into the
 * browser's history): a screen whose record is not in its address falls back to its list when the
 * address alone is all there is (a reload, a link opened directly).
 *
 * The start-up gate always runs first. The address the application was opened at is kept as the
 * destination and entered after the gate (after sign-in, when the gate sends the user there first):
 * see `takeDestination` and `switchTo`.
 */
import {
  createNavigationContainerRef,
  getActionFromState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootParamList } from './routes';

type State = PartialState<NavigationState> | NavigationState;
type AnyRoute = { name: string; params?: object; state?: State };

/** A challenge in an address is its id; the rest of its record is found by the screen's frame. */
const challengeParam = {
  parse: { challenge: (id: string) => ({ id: /^\d+$/.test(id) ? Number(id) : id }) },
  stringify: { challenge: (challenge: { id?: unknown } | undefined) => String(challenge?.id ?? '') },
};

const challengeTabs = (path: string) => ({
  path,
  ...challengeParam,
  screens: { Tasks: '', Rewards: 'rewards' },
});

// The main stack's parameters are a union (the home's hand-over flags or a nested screen), which the
// library's path types do not follow into: the map is checked by its tests instead.
export const linkingConfig = {
  screens: {
    AuthLoading: '',
    Auth: {
      path: 'sign-in',
      screens: { Welcome: '', ValidationCode: 'code', Register: 'new-account' },
    },
    Update: 'update',
    App: {
      screens: {
        Challenges: 'challenges',
        Notifications: 'notices',
        Notification: 'notices/notice',
        Explore: challengeTabs('explore/:challenge'),
        Fitness: challengeTabs('fitness/:challenge'),
        ExploreWhitOutRewards: { path: 'explore/:challenge/tasks', ...challengeParam },
        FitnessWhitOutRewards: { path: 'fitness/:challenge/tasks', ...challengeParam },
        MyProfile: 'profile',
        Friends: 'friends',
        Friend: 'friends/friend',
      },
    },
  },
} as unknown as { screens: PathConfigMap<RootParamList> };

/** Routes whose record comes with the navigation, never in the address: their list stands in. */
const FALLBACKS: Record<string, string> = {
  Notification: 'Notifications',
  Friend: 'Friends',
  ValidationCode: 'Welcome',
  Register: 'Welcome',
};

const CHALLENGE_ROUTES = ['Explore', 'Fitness', 'ExploreWhitOutRewards', 'FitnessWhitOutRewards'];

/** The state an address stands for, with records the address cannot carry put right. */
function repair(state: State | undefined): State | undefined {
  if (!state) return undefined;
  const routes: AnyRoute[] = [];
  for (const route of state.routes as AnyRoute[]) {
    if (route.name === 'Update') return { routes: [{ name: 'AuthLoading' }] } as State;
    if (CHALLENGE_ROUTES.includes(route.name)) {
      const id = (route.params as { challenge?: { id?: unknown } } | undefined)?.challenge?.id;
      if (typeof id !== 'number') {
        routes.push({ name: 'Challenges' });
        continue;
      }
    }
    const fallback = FALLBACKS[route.name];
    const fixed: AnyRoute = fallback ? { name: fallback } : { ...route };
    if (route.state) fixed.state = repair(route.state);
    routes.push(fixed);
  }
  return { ...state, routes } as State;
}

/** The state of an address: the route map's own reading, without the records it cannot hold. */
export function getStateFromPath(path: string, options = linkingConfig): State | undefined {
  return repair(stateFromPath<RootParamList>(path, options) as State | undefined);
}

/** The address of a state: its routes and the challenge's id, no other parameter. */
export function getPathFromState(state: State, options = linkingConfig): string {
  return pathFromState<RootParamList>(state as never, options).split('?')[0];
}

/** The route tree's container, for the steps taken outside a screen (the destination after the gate). */
export const navigationRef = createNavigationContainerRef<RootParamList>();

export const linking: LinkingOptions<RootParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: linkingConfig,
  getStateFromPath: (path, options) => getStateFromPath(path, options as typeof linkingConfig) as never,
  getPathFromState: (state, options) => getPathFromState(state as State, options as typeof linkingConfig),
};

/** Where the application was opened: a place in the main stack, entered after the gate. */
export interface Destination {
  /** The main stack's state of the address. */
  state: State;
  path: string;
}

/** The main stack's part of an address's state; none for the gate, sign-in and the home. */
export function destinationOf(path: string): Destination | null {
  const state = getStateFromPath(path);
  const app = (state?.routes as AnyRoute[] | undefined)?.find((r) => r.name === 'App');
  const inner = app?.state;
  if (!inner) return null;
  const focused = (inner.routes as AnyRoute[])[inner.index ?? inner.routes.length - 1];
  if (!focused || focused.name === 'Challenges') return null;
  return { state: { routes: [{ name: 'App', state: inner }] } as State, path };
}

let destination: Destination | null = null;

/** Keeps the address the application was opened at (once, at start; the web only). */
export function rememberStartAddress(
  location: { pathname: string } | undefined = typeof window !== 'undefined' ? window.location : undefined,
): Destination | null {
  destination = Platform.OS === 'web' && location ? destinationOf(location.pathname) : null;
  return destination;
}

/** The destination kept at start, handed out once. */
export function takeDestination(): Destination | null {
  const taken = destination;
  destination = null;
  return taken;
}

/** The navigation action that opens a destination from the main stack's home. */
export function destinationAction(kept: Destination) {
  return getActionFromState(kept.state as never, linkingConfig as never);
}
