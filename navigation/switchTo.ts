import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { destinationAction, navigationRef, takeDestination } from './linking';
import type { RootParamList } from './routes';

type AnyNavigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'getState' | 'navigate'>;

/** The navigator at the top of the tree that holds `navigation`. */
function rootOf(navigation: AnyNavigation): AnyNavigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

type SwitchArgs<K extends keyof RootParamList> = undefined extends RootParamList[K]
  ? [params?: RootParamList[K]]
  : [params: RootParamList[K]];

let member: keyof RootParamList = 'AuthLoading';

/**
 * The member of the switch entered last by `switchTo` (the gate at start). The browser's back and
 * forward buttons move inside it, never into another one: a member left is only entered anew.
 */
export const switchedMember = (): keyof RootParamList => member;

/** Sets the member a tree starts in (a tree drawn from a given state). */
export function startMember(name: keyof RootParamList): void {
  member = name;
}

/**
 * Makes `name` the one active member of the top-level switch: the member left is unmounted and
 * the one entered starts afresh at its first route. The first entry into the main stack goes on to
 * the address the application was opened at (a reload, a link), on top of the home, so going back
 * from there returns to the home.
 */
export function switchTo<K extends keyof RootParamList>(
  navigation: AnyNavigation,
  name: K,
  ...[params]: SwitchArgs<K>
): void {
  const root = rootOf(navigation) as unknown as NavigationProp<RootParamList>;
  member = name;
  root.reset({ index: 0, routes: [{ name, params } as never] });
  if (name !== 'App') return;
  const kept = takeDestination();
  // After the main stack has mounted, as its own step: the browser keeps the home under it.
  if (kept)
    setTimeout(() => {
      const action = destinationAction(kept);
      if (action && navigationRef.isReady()) navigationRef.dispatch(action);
    }, 0);
}

/** True when `name` is a route of the navigator of `navigation` or of one that holds it. */
export function isKnownRoute(navigation: AnyNavigation, name: string): boolean {
  for (let nav: AnyNavigation | undefined = navigation; nav; nav = nav.getParent()) {
    if (nav.getState()?.routeNames.includes(name)) return true;
  }
  return false;
}

/** Goes forward to `name`; a route the tree does not hold (`Organization`) changes nothing. */
export function navigateIfKnown(navigation: AnyNavigation, name: string, params?: object): boolean {
  if (!isKnownRoute(navigation, name)) return false;
  (navigation.navigate as (route: string, params?: object) => void)(name, params);
  return true;
}
