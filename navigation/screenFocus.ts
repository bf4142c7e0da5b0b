import type { NavigationState, PartialState } from '@react-navigation/native';

import { focusScreenStart } from '../platform/screenFocus';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The key (or, in a state not yet keyed, the name) of the screen shown: the focused leaf route. */
export function shownScreen(state: AnyState | undefined): string | undefined {
  let route = state?.routes[state.index ?? state.routes.length - 1];
  while (route?.state) route = route.state.routes[route.state.index ?? route.state.routes.length - 1];
  return route ? (route.key ?? route.name) : undefined;
}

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
