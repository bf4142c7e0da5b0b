import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BackHandler, Platform, type ScrollViewInstance } from 'react-native';

import type { AppStackParamList, ChallengesParams } from '../../navigation/routes';
import { switchTo } from '../../navigation/switchTo';
import { markFirstScreenUp } from '../../platform/firstScreen';
import { closeShellHome } from '../../platform/shellHome';
import { useLatest } from '../../platform/useLatest';
import { useLater } from '../../platform/useLater';
import { apiCatchErrors, classifyFailure, failureText } from '../../services/Api';
import { useNetworkReports } from '../../services/connectivity';
import { EventChannel } from '../../services/EventChannel';
import { sync_offline_tasks } from '../../services/offline/offlineSync';
import { deepEqual } from '../../services/store/deepEqual';
import { isSignedIn } from '../../services/session';
import { useGoodLinkAgain } from '../../services/store/useGoodLinkAgain';
import type { Achievement, AppColors, Challenge } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import { pointsFigure } from './cardSections';
import { fetchHomeLoad, keepHomeCopies, type HomeLoad } from './loadChallenges';
import { selectChallenge as openChallenge } from './selectChallenge';
import { useHomeStore } from './useHomeStore';

export const ADDRESS_MESSAGE = 'To redeem the reward you must complete the shipping address';
export const ADDRESS_MESSAGE_MS = 10_000;
export const REFRESH_SPINNER_MS = 3000;
const LOADING_END_MS = 500;

/** The challenge home's state record, with the state keys of the screen. */
export interface HomeState {
  loading: boolean;
  loadingRefresh: boolean;
  /** True once a signed-in load succeeded; offline the stored token text. */
  token: boolean | string;
  from_welcome: boolean;
  back: boolean;
  index: number;
  isConnected: boolean;
  modal_internet: boolean;
  my_programs: Challenge[];
  my_ids_programs: number[];
  unsubscribed_programs: Challenge[];
  achievements: Achievement[];
  application_colors: AppColors;
  message_address: string;
  /** The last request failure's text (cleared after 5 s); this screen draws none. */
  error: string;
  /**
   * Why the copies are shown although the device is connected (the backend failed its load);
   * drawn until a load succeeds.
   */
  load_failure: string;
}

const INITIAL: HomeState = {
  loading: true,
  loadingRefresh: false,
  token: false,
  from_welcome: false,
  back: false,
  index: 0,
  isConnected: false,
  modal_internet: false,
  my_programs: [],
  my_ids_programs: [],
  unsubscribed_programs: [],
  achievements: [],
  application_colors: {},
  message_address: '',
  error: '',
  load_failure: '',
};

/** Said under the reason of a failed load: what the home shows instead. */
export const COPIES_SHOWN = 'The challenges shown are those kept on this device.';

export type ChallengesScreenProps = NativeStackScreenProps<AppStackParamList, 'Challenges'>;

/** Leaves the main stack for the e-mail screen of sign-in. */
const openWelcome = (navigation: ChallengesScreenProps['navigation']) =>
  switchTo(navigation, 'Auth', { screen: 'Welcome' });

/** The state change a load brings; `later` ends the spinner of a guest or offline load. */
function stateOf(result: HomeLoad, params: ChallengesParams, current: HomeState): Partial<HomeState> {
  if (result.kind === 'signedIn') {
    return {
      achievements: result.achievements,
      token: true,
      my_programs: result.my_programs,
      my_ids_programs: result.my_ids_programs,
      unsubscribed_programs: result.unsubscribed_programs,
      back: Boolean(params.from_welcome || current.from_welcome),
      application_colors: result.application_colors,
      isConnected: true,
      loading: false,
    };
  }
  if (result.kind === 'guest') {
    return {
      unsubscribed_programs: result.unsubscribed_programs,
      back: true,
      application_colors: result.application_colors,
      isConnected: true,
    };
  }
  return {
    unsubscribed_programs: result.unsubscribed_programs,
    my_programs: result.my_programs,
    application_colors: result.application_colors,
    back: true,
    achievements: result.achievements,
    isConnected: false,
    token: result.token,
  };
}

/**
 * The challenge home's state and operations: loads on every network report, on
 * `uploadChallengesInfo` and when the probe finds a good link again; the view only draws.
 */
export function useChallengesScreen({ navigation, route }: ChallengesScreenProps) {
  const later = useLater();
  const store = useHomeStore();
  const [state, setState] = useState<HomeState>(INITIAL);
  // A change that changes nothing keeps the state as it is, so a second load with the same answers
  // does not draw the cards again.
  const set = useCallback(
    (change: Partial<HomeState>) =>
      setState((old) =>
        (Object.keys(change) as (keyof HomeState)[]).every((key) => deepEqual(old[key], change[key]))
          ? old
          : { ...old, ...change },
      ),
    [],
  );
  const profileScroll = useRef<ScrollViewInstance | null>(null);
  /** The kind of the last load drawn, so a good link again reloads an offline layout. */
  const drawnKind = useRef<HomeLoad['kind'] | null>(null);

  // Late steps read the latest state, parameters and store values, not those of the render that began them.
  const latestRef = useLatest({ state, params: route.params, store });

  const showProfileWith = useCallback(
    (kind: 'address_empty' | 'edit_address') => {
      set({ index: 1, message_address: kind === 'edit_address' ? '' : ADDRESS_MESSAGE });
      // A newer message is not protected from an older clearing timer.
      later(ADDRESS_MESSAGE_MS, () => set({ message_address: '' }));
    },
    [later, set],
  );

  const apply = useCallback(
    (result: HomeLoad, params: ChallengesParams) => {
      set(stateOf(result, params, latestRef.current.state));
      if (result.kind !== 'signedIn') {
        later(LOADING_END_MS, () => set({ loading: false }));
        return;
      }
      if (params.address_empty || params.edit_address)
        showProfileWith(params.edit_address ? 'edit_address' : 'address_empty');
    },
    [later, latestRef, set, showProfileWith],
  );

  const load = useCallback(async () => {
    const params = latestRef.current.params ?? {};
    if (params.from_welcome) set({ from_welcome: true });
    let result: HomeLoad;
    try {
      result = await fetchHomeLoad({
        token: latestRef.current.state.token,
        currentUser: () => latestRef.current.store.user,
      });
    } catch (failure) {
      await apiCatchErrors(later.guard(set), later)(failure);
      // The backend failed the load of a connected device (a 5xx, no answer): the copies are shown
      // as on a slow link, the user stays who they are, and the reason is said.
      const failed = await classifyFailure(failure);
      const copies = await fetchHomeLoad({
        token: latestRef.current.state.token,
        lowConnectivity: true,
        currentUser: () => latestRef.current.store.user,
      }).catch(() => null);
      if (!copies || !later.mounted()) return;
      drawnKind.current = copies.kind;
      apply(copies, params);
      // A server that answered means a link: no offline notice for its failure, and the stored
      // list less the joined ones is offered as more challenges.
      const joinedIds = copies.kind === 'offline' ? copies.my_programs.map((c) => c.id) : [];
      set({
        load_failure: `${failureText(failed)} ${COPIES_SHOWN}`,
        ...(failed.kind === 'no-answer'
          ? {}
          : {
              isConnected: true,
              unsubscribed_programs: copies.unsubscribed_programs.filter((c) => !joinedIds.includes(c.id)),
            }),
      });
      return;
    }
    if (!later.mounted()) return;
    // The lists are shown first; a copy that cannot be written costs only the copy.
    drawnKind.current = result.kind;
    apply(result, params);
    if (result.kind !== 'offline') set({ load_failure: '' });
    await keepHomeCopies(result).catch(() => undefined);
  }, [apply, later, latestRef, set]);

  const selectChallenge = useCallback(
    (challenge: Challenge, points: string | number) => {
      openChallenge(challenge, points, {
        navigate: later.guard((name, params) => navigation.navigate(name, params)),
      }).catch(apiCatchErrors(later.guard(set), later));
    },
    [later, navigation, set],
  );

  const scrollProfile = useCallback(
    (ms: number, to: 'top' | 'end') =>
      later(ms, () => {
        const view = profileScroll.current;
        if (to === 'end') view?.scrollToEnd({ animated: true });
        else view?.scrollTo({ y: 0, animated: true });
      }),
    [later],
  );

  const goToAchievements = useCallback(() => {
    set({ index: 1 });
    EventChannel.emit('scrollToEnd');
  }, [set]);

  const viewAddressInfo = useCallback(
    (text: unknown) => {
      showProfileWith(text === 'edit_address' ? 'edit_address' : 'address_empty');
      profileScroll.current?.scrollTo({ y: 0, animated: true });
    },
    [showProfileWith],
  );

  const onRefresh = useCallback(() => {
    EventChannel.emit('uploadChallengesInfo');
    EventChannel.emit('uploadInfo');
    latestRef.current.store.getUser();
    set({ loadingRefresh: true });
    later(REFRESH_SPINNER_MS, () => set({ loadingRefresh: false }));
  }, [later, latestRef, set]);

  const goBack = useCallback(() => {
    const { state: current } = latestRef.current;
    if (current.from_welcome || !isSignedIn(current.token)) openWelcome(navigation);
  }, [latestRef, navigation]);

  useEvent('uploadChallengesInfo', () => void load());
  // The server took queued completions: the figures at the top show what it counted.
  useEvent('message_points', () => latestRef.current.store.getUser());
  useEvent('scrollToEnd', () => scrollProfile(500, 'end'));
  useEvent('ScrollToTopWithLessDelay', () => scrollProfile(500, 'top'));
  useEvent('ScrollToTopWithDelay', () => scrollProfile(1000, 'top'));
  useEvent('ScrollToAchievement', goToAchievements);
  useEvent('enterMyAddress', viewAddressInfo);
  useEvent('editMyAddress', viewAddressInfo);

  useEffect(() => {
    latestRef.current.store.getTooltips();
  }, [latestRef]);

  // The cards are up: the start's background work may use the link now. The shell's drawing of the
  // home (web) goes in the same frame as these cards come, and a card tapped on it opens now.
  useLayoutEffect(() => {
    if (state.loading) return;
    markFirstScreenUp();
    const tapped = closeShellHome();
    if (tapped === null) return;
    const { my_programs, unsubscribed_programs, isConnected } = latestRef.current.state;
    const joined = my_programs.find((challenge) => challenge.id === tapped);
    const challenge = joined ?? unsubscribed_programs.find((c) => c.id === tapped);
    if (challenge?.callback) selectChallenge(challenge, joined ? pointsFigure(joined, isConnected) : 0);
  }, [state.loading, latestRef, selectChallenge]);

  // Under another screen of the stack the home still follows the link, but raises no sheet of its own.
  const focused = useIsFocused();

  // The first report comes right after subscribing and runs the first load.
  useNetworkReports(({ connected }) => {
    if (!connected) {
      void load();
      set(focused ? { isConnected: false, modal_internet: true } : { isConnected: false });
      return;
    }
    set({ isConnected: true, modal_internet: false });
    void load();
    sync_offline_tasks().catch(() => undefined);
  });

  // A report of the platform may come before the probe has checked the link, so the load it runs
  // still draws from the copies; when the probe then finds a good link, the home loads again.
  useGoodLinkAgain(() => {
    if (drawnKind.current === 'offline') void load();
  });

  useEffect(() => {
    const backPress =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            if (latestRef.current.state.back) openWelcome(navigation);
            else BackHandler.exitApp();
            return true;
          });
    return () => backPress?.remove();
  }, [latestRef, navigation]);

  return {
    state,
    set,
    store,
    profileScroll,
    selectChallenge,
    goToAchievements,
    onRefresh,
    goBack,
  };
}
