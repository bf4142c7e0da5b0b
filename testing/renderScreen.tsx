/*
 * Draws one screen with the application store and a recording navigation, as its navigator
 * would: `navigation` and `route` props (and the same navigation for `useNavigation` in its
 * parts), the store in a Provider.
 *
 *   const { store, navigation } = await renderScreen(ChallengesScreen, {
 *     name: 'Challenges', params: {}, prepare: (s) => s.dispatch(GET_USER_INFO(user())) });
 *   expect(navigation.reset).toHaveBeenCalledWith(...)   // the top-level switch (switchTo)
 */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '../services/store';

export interface NavigationFake {
  navigate: jest.Mock;
  goBack: jest.Mock;
  popTo: jest.Mock;
  setParams: jest.Mock;
  /** The root navigator's reset: what `switchTo` calls. */
  reset: jest.Mock;
  /** Route names `isKnownRoute` finds in the navigator. */
  routeNames: string[];
}

export interface RenderedScreen {
  store: AppStore;
  navigation: NavigationFake;
  /** Draws the screen again with new route parameters (the same mount). */
  rerender(params?: object): Promise<void>;
  unmount(): Promise<void>;
}

export interface RenderScreenOptions {
  /** The route name the screen is registered under. */
  name: string;
  params?: object;
  /** The store to use; a fresh application store by default. */
  store?: AppStore;
  /** Runs on the store before the screen is drawn (sign a user in, set the link). */
  prepare?: (store: AppStore) => void;
  /** Route names the navigator holds (for screens that go forward only to known routes). */
  routeNames?: string[];
}

export async function renderScreen<P extends { navigation: any; route: any }>(
  Screen: ComponentType<P>,
  { name, params, store = createAppStore(), prepare, routeNames = [] }: RenderScreenOptions,
): Promise<RenderedScreen> {
  prepare?.(store);
  const reset = jest.fn();
  const root = { reset, getParent: () => undefined, getState: () => ({ routeNames }), navigate: jest.fn() };
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    popTo: jest.fn(),
    setParams: jest.fn(),
    reset,
    dispatch: jest.fn(),
    addListener: jest.fn(() => () => undefined),
    isFocused: () => true,
    getParent: () => root,
    getState: () => ({ routeNames }),
  };
  const draw = (routeParams: object | undefined) => {
    const props = { navigation, route: { key: `${name}-1`, name, params: routeParams } } as unknown as P;
    return (
      <Provider store={store}>
        <NavigationContext.Provider value={navigation as never}>
          <Screen {...props} />
        </NavigationContext.Provider>
      </Provider>
    );
  };
  const view = await render(draw(params));
  return {
    store,
    navigation: {
      navigate: navigation.navigate,
      goBack: navigation.goBack,
      popTo: navigation.popTo,
      setParams: navigation.setParams,
      reset,
      routeNames,
    },
    rerender: async (next) => {
      await view.rerender(draw(next));
    },
    unmount: async () => {
      await view.unmount();
    },
  };
}
