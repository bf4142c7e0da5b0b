import { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { RootParamList } from '../../app/routes';

type RootTarget = { name: 'AuthLoading' } | { name: 'App'; params: RootParamList['App'] };

/** Leaves the sign-in stack for another member of the top-level switch, which unmounts sign-in. */
export function switchRoot(navigation: NavigationProp<ParamListBase>, target: RootTarget): void {
  const root = navigation.getParent<NavigationProp<RootParamList>>();
  if (root) root.reset({ index: 0, routes: [target] });
}

/** The start-up gate: it finds the stored token and opens the application. */
export function openGate(navigation: NavigationProp<ParamListBase>): void {
  switchRoot(navigation, { name: 'AuthLoading' });
}

/** The challenges in guest mode. */
export function openGuestPreview(navigation: NavigationProp<ParamListBase>): void {
  switchRoot(navigation, {
    name: 'App',
    params: { screen: 'Challenges', params: { from_welcome: true }, from_welcome: true },
  });
}
