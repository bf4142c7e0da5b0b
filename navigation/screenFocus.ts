import type { NavigationState, PartialState } from '@react-navigation/native';

import { focusScreenStart } from '../platform/screenFocus';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The focused leaf route: the screen shown. */
function shownRoute(state: AnyState | undefined) {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route;
}

/** The key (or, in a state not yet keyed, the name) of the screen shown. */
export function shownScreen(state: AnyState | undefined): string | undefined {
  const route = shownRoute(state);
  return route ? (route.key ?? route.name) : undefined;
}

/** The route name of the screen shown. */
export const shownScreenName = (state: AnyState | undefined): string | undefined => shownRoute(state)?.name;

/**
 * Follows the route tree's states: each time another screen is shown, the focus moves to its start
 * (its first heading or field), so a keyboard or a screen reader begins there, not on the control
 * pressed on the screen left.
 */
export function screenFocusFollower(): (state: AnyState | undefined) => void {
  let last: string | undefined;
  return (state) => {
    const shown = shownScreen(state);
    if (shown === undefined || shown === last) return;
    last = shown;
    focusScreenStart();
  };
}
