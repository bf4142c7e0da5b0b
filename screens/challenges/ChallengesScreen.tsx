/*
 * Draws the challenge home: a top bar and an error box above two swipeable pages, with the offline
 * sheet and the notification centre laid over them. The useChallengesScreen hook supplies the
 * state, the store and the actions, and this component passes them down to the pages. What the
 * pages report comes back through those callbacks and through set, which changes the hook's state
 * and so redraws the screen. Only the visibility of the notification centre is kept here. While
 * the state says loading, a spinner takes the place of both pages.
 */
import { useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';

import { useAppWindow } from '../../platform/useAppWindow';
import { Colors } from '../../theme/Colors';
import { ErrorBox } from '../../ui/ErrorBox';
import { OfflineSheet, SlowConnectionBanner, useSlowLink } from '../../ui/notices';
import ProfilePage from '../profile/ProfilePage';
import { NotificationCenterSheet } from '../social/NotificationCenterSheet';
import ChallengesPage from './ChallengesPage';
import HomeTopBar from './HomeTopBar';
import { useChallengesScreen, type ChallengesScreenProps } from './useChallengesScreen';

export {
  ADDRESS_MESSAGE,
  ADDRESS_MESSAGE_MS,
  REFRESH_SPINNER_MS,
  type HomeState,
} from './useChallengesScreen';

type PageRoute = { key: 'challenges' | 'profile'; title: string };
/**
 * The order fixes the page numbers: 0 is the challenges and 1 the profile. The showProfile
 * callback below sets index 1, so reordering these entries would send it to the wrong page.
 */
const PAGES: PageRoute[] = [
  { key: 'challenges', title: 'Challenges' },
  { key: 'profile', title: 'Profile' },
];

/** The challenge home: the challenge cards and the profile, side by side on two pages. */
export default function ChallengesScreen(props: ChallengesScreenProps) {
  const layout = useAppWindow();
  const { state, set, store, profileScroll, selectChallenge, goToAchievements, onRefresh, goBack } =
    useChallengesScreen(props);
  // The bell opens the notification centre over the home, from the side the bell is on.
  const [notices, setNotices] = useState(false);
  // Read once and used twice: the challenge page gets it as a prop, and the tab bar shows the
  // yellow band by it.
  const slowLink = useSlowLink();

  // Both pages receive this one element, so a pull on either runs the same onRefresh and shows the
  // same spinner state.
  const refreshControl = (
    <RefreshControl
      refreshing={state.loadingRefresh}
      onRefresh={onRefresh}
      colors={[Colors.PRIMARY_COLOR]}
      tintColor={Colors.PRIMARY_COLOR}
      accessibilityLabel="Refresh"
    />
  );

  // Chooses the page by the route's key. Every key other than challenges gets the profile, so a
  // third page would need a branch of its own.
  const renderScene = ({ route: page }: SceneRendererProps & { route: PageRoute }) =>
    page.key === 'challenges' ? (
      <ChallengesPage
        user={store.user}
        token={state.token}
        isConnected={state.isConnected}
        slowLink={slowLink}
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

  // The band sits inside the tab bar, which places it above both pages and leaves it out while the
  // spinner is shown. The props here are the tab view's and hide the screen's own props within
  // this function.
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
      {slowLink && <SlowConnectionBanner />}
    </View>
  );

  // The selected page is kept in state.index and not in the TabView, so the choice outlasts the
  // spinner that replaces the view. With lazy set, a page is mounted only when it is first shown.
  // Both sheets stand outside the loading branch and can open during a load. Without a token
  // onBell is undefined, which leaves a guest without a bell.
  return (
    <View style={styles.screen} testID="challenges-screen">
      <HomeTopBar
        back={state.back}
        onBack={goBack}
        onBell={state.token ? () => setNotices(true) : undefined}
      />
      <ErrorBox error={state.load_failure} />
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
          lazy
        />
      )}
      <OfflineSheet visible={state.modal_internet} closeModal={() => set({ modal_internet: false })} />
      <NotificationCenterSheet
        visible={notices}
        closeModal={() => setNotices(false)}
        onNavigate={(route) => props.navigation.navigate(route)}
      />
    </View>
  );
}

/**
 * The flex of 1 on the screen lets the tab view fill the height left under the top bar; without it
 * the pages would have no height to fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabBar: { backgroundColor: Colors.CHALLENGE_WHITE },
  indicator: { backgroundColor: Colors.PRIMARY_COLOR, height: 3 },
});
