import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  BackHandler,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  useWindowDimensions,
  type ScrollViewInstance,
} from 'react-native';
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { Colors } from '../../theme/Colors';
import { OfflineSheet, SlowConnectionBanner } from '../../ui/notices';
import type { AppStackParamList, ChallengesParams } from '../../navigation/routes';
import { switchTo } from '../../navigation/switchTo';
import { useLater } from '../../platform/useLater';
import { apiCatchErrors } from '../../services/Api';
import { EventChannel } from '../../services/EventChannel';
import type { Achievement, AppColors, Challenge } from '../../services/types';
import { useEvent } from '../../services/useEvent';
import { useNetworkReports } from '../../services/connectivity';
import { sync_offline_tasks } from '../../services/offline/offlineSync';
import ProfilePage from '../profile/ProfilePage';
import ChallengesPage from './ChallengesPage';
import HomeTopBar from './HomeTopBar';
import { isSignedIn, loadChallenges, type HomeLoad } from './loadChallenges';
import { selectChallenge as openChallenge } from './selectChallenge';
import { useHomeStore } from './useHomeStore';

export const ADDRESS_MESSAGE = 'To redeem the reward you must complete the shipping address';
export const ADDRESS_MESSAGE_MS = 10_000;
export const REFRESH_SPINNER_MS = 3000;
const LOADING_END_MS = 500;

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
};

type PageRoute = { key: 'challenges' | 'profile'; title: string };
const PAGES: PageRoute[] = [
  { key: 'challenges', title: 'Challenges' },
  { key: 'profile', title: 'Profile' },
];

type Props = NativeStackScreenProps<AppStackParamList, 'Challenges'>;

/** Leaves the main stack for the e-mail screen of sign-in. */
const openWelcome = (navigation: Props['navigation']) => switchTo(navigation, 'Auth', { screen: 'Welcome' });

/** The challenge home: the challenge cards and the profile, side by side on two pages. */
export default function ChallengesScreen({ navigation, route }: Props) {
  const later = useLater();
  const layout = useWindowDimensions();
  const store = useHomeStore();
  const [state, setState] = useState<HomeState>(INITIAL);
  const set = useCallback((change: Partial<HomeState>) => setState((old) => ({ ...old, ...change })), []);
  const profileScroll = useRef<ScrollViewInstance | null>(null);

  // Late steps read the latest state, parameters and store values, not those of the render that began them.
  const latest = useRef({ state, params: route.params, store });
  useEffect(() => {
    latest.current = { state, params: route.params, store };
  });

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
      const { state: current } = latest.current;
      if (result.kind === 'signedIn') {
        set({
          achievements: result.achievements,
          token: true,
          my_programs: result.my_programs,
          my_ids_programs: result.my_ids_programs,
          unsubscribed_programs: result.unsubscribed_programs,
          back: Boolean(params.from_welcome || current.from_welcome),
          application_colors: result.application_colors,
          isConnected: true,
          loading: false,
        });
        if (params.address_empty || params.edit_address)
          showProfileWith(params.edit_address ? 'edit_address' : 'address_empty');
        return;
      }
      if (result.kind === 'guest') {
        set({
          unsubscribed_programs: result.unsubscribed_programs,
          back: true,
          application_colors: result.application_colors,
          isConnected: true,
        });
      } else {
        set({
          unsubscribed_programs: result.unsubscribed_programs,
          my_programs: result.my_programs,
          application_colors: result.application_colors,
          back: true,
          achievements: result.achievements,
          isConnected: false,
          token: result.token,
        });
      }
      later(LOADING_END_MS, () => set({ loading: false }));
    },
    [later, set, showProfileWith],
  );

  const load = useCallback(async () => {
    const params = latest.current.params ?? {};
    if (params.from_welcome) set({ from_welcome: true });
    try {
      const result = await loadChallenges({
        token: latest.current.state.token,
        lowConnectivity: latest.current.store.lowConnectivity,
        currentUser: () => latest.current.store.user,
      });
      if (later.mounted()) apply(result, params);
    } catch (failure) {
      await apiCatchErrors(later.guard(set), later)(failure);
    }
  }, [apply, later, set]);

  const selectChallenge = useCallback(
    (challenge: Challenge, points: string | number) => {
      openChallenge(challenge, points, {
        lowConnectivity: latest.current.store.lowConnectivity,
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
    latest.current.store.getUser();
    set({ loadingRefresh: true });
    later(REFRESH_SPINNER_MS, () => set({ loadingRefresh: false }));
  }, [later, set]);

  const goBack = useCallback(() => {
    const { state: current } = latest.current;
    if (current.from_welcome || !isSignedIn(current.token)) openWelcome(navigation);
  }, [navigation]);

  useEvent('uploadChallengesInfo', () => void load());
  useEvent('scrollToEnd', () => scrollProfile(500, 'end'));
  useEvent('ScrollToTopWithLessDelay', () => scrollProfile(500, 'top'));
  useEvent('ScrollToTopWithDelay', () => scrollProfile(1000, 'top'));
  useEvent('ScrollToAchievement', goToAchievements);
  useEvent('enterMyAddress', viewAddressInfo);
  useEvent('editMyAddress', viewAddressInfo);

  useEffect(() => {
    latest.current.store.getTooltips();
  }, []);

  // The first report comes right after subscribing and runs the first load.
  useNetworkReports(({ connected }) => {
    if (!connected) {
      void load();
      set({ isConnected: false, modal_internet: true });
      return;
    }
    set({ isConnected: true, modal_internet: false });
    void load();
    sync_offline_tasks().catch(() => undefined);
  });

  useEffect(() => {
    const backPress =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            if (latest.current.state.back) openWelcome(navigation);
            else BackHandler.exitApp();
            return true;
          });
    return () => backPress?.remove();
  }, [navigation]);

  const refreshControl = (
    <RefreshControl
      refreshing={state.loadingRefresh}
      onRefresh={onRefresh}
      colors={[Colors.PRIMARY_COLOR]}
      tintColor={Colors.PRIMARY_COLOR}
      accessibilityLabel="Refresh"
    />
  );

  const renderScene = ({ route: page }: SceneRendererProps & { route: PageRoute }) =>
    page.key === 'challenges' ? (
      <ChallengesPage
        user={store.user}
        token={state.token}
        isConnected={state.isConnected}
        achievements={state.achievements}
        my_programs={state.my_programs}
        my_ids_programs={state.my_ids_programs}
        unsubscribed_programs={state.unsubscribed_programs}
        application_colors={state.application_colors}
        selectChallenge={selectChallenge}
        showProfile={() => set({ index: 1 })}
        goToAchievements={goToAchievements}
        refreshControl={refreshControl}
      />
    ) : (
      <ProfilePage
        message_address={state.message_address}
        isConnected={state.isConnected}
        user={store.user}
        getUser={store.getUser}
        token={state.token}
        closeTooltipProfile={store.markAsReadTooltips}
        scrollRef={profileScroll}
        refreshControl={refreshControl}
      />
    );

  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<PageRoute> }) => (
    <View>
      <TabBar
        {...props}
        testID="home-tabs"
        style={styles.tabBar}
        indicatorStyle={styles.indicator}
        activeColor={Colors.PRIMARY_COLOR}
        inactiveColor={Colors.CHALLENGE_GREY0}
      />
      {store.lowConnectivity && <SlowConnectionBanner />}
    </View>
  );

  return (
    <View style={styles.screen} testID="challenges-screen">
      <HomeTopBar back={state.back} onBack={goBack} />
      {state.loading ? (
        <View style={styles.busy}>
          <ActivityIndicator
            size="large"
            color={Colors.PRIMARY_COLOR}
            accessibilityLabel="Loading the challenges"
            testID="home-loading"
          />
        </View>
      ) : (
        <TabView
          navigationState={{ index: state.index, routes: PAGES }}
          onIndexChange={(index) => set({ index })}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          initialLayout={{ width: layout.width }}
        />
      )}
      <OfflineSheet visible={state.modal_internet} closeModal={() => set({ modal_internet: false })} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: Colors.CHALLENGE_WHITE },
  indicator: { backgroundColor: Colors.PRIMARY_COLOR, height: 3 },
});
