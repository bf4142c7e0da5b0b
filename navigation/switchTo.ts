import type { NavigationProp, ParamListBase } from '@react-navigation/native';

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

/**
 * Makes `name` the one active member of the top-level switch: the member left is unmounted and
 * the one entered starts afresh at its first route.
 */
export function switchTo<K extends keyof RootParamList>(
  navigation: AnyNavigation,
  name: K,
  ...[params]: SwitchArgs<K>
): void {
  const root = rootOf(navigation) as unknown as NavigationProp<RootParamList>;
  root.reset({ index: 0, routes: [{ name, params } as never] });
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
