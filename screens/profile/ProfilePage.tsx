/*
 * Draws the account page from two sources: the `user` prop, and the state and handlers returned by
 * `useProfileScreen`. One of three views is shown, tested in this order: a spinner while loading,
 * a sign-in prompt without a token, otherwise the full page. Taps in the sections call the hook's
 * handlers, and flags in the state decide which sheet is visible over the scrolling content.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactElement, RefObject } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type ScrollViewInstance,
} from 'react-native';

import { switchTo } from '../../navigation/switchTo';
import { FriendsEntryRow } from '../social/FriendsEntryRow';
import type { User } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { GreyButton } from '../../ui/GreyButton';
import { PhotoSourceSheet, ProfileInfoSheet } from '../../ui/info';
import { StatusButton } from '../../ui/StatusButton';
import { NotificationOptionsSheet, type UserCategoryChoice } from './NotificationOptionsSheet';
import { OrrindaleLinkSheet } from './OrrindaleLinkSheet';
import { PelmoraLinkSheet } from './PelmoraLinkSheet';
import {
  AchievementsCard,
  Contacts,
  Figures,
  LinkRow,
  LogOutRow,
  NotificationsCard,
  PictureError,
  Pictures,
  ShippingCard,
} from './ProfileSections';
import { SignOutConfirmSheet } from './SignOutConfirmSheet';
import { useProfileScreen } from './useProfileScreen';

/** What the challenge home (or the `MyProfile` route) hands the profile page. */
export interface ProfilePageProps {
  /** The address message; empty for none. */
  message_address: string;
  /** The home screen's view of the link: true when online. */
  isConnected: boolean;
  /** The store's user. */
  user: User;
  /** Reloads the store's user. */
  getUser: () => void;
  /** The home screen's `token`: signed in when true or a non-empty text. */
  token?: boolean | string;
  /** Marks the current tip as read. */
  closeTooltipProfile?: () => void;
  /** The home screen scrolls the page (to the top, to the achievements at its end) through this. */
  scrollRef?: RefObject<ScrollViewInstance | null>;
  /** The home screen's pull-to-refresh. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/**
 * The signed-in user's account: pictures, points, contact data, shipping address, achievements,
 * notice preferences, linked accounts and sign-out; a guest sees the way to sign in.
 */
export default function ProfilePage({
  message_address,
  isConnected,
  user,
  getUser,
  scrollRef,
  refreshControl,
}: ProfilePageProps) {
  // `ParamListBase` accepts any route name, so the compiler won't catch a misspelt 'Friends' in
  // the `navigate` call below.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Has to run before the early returns below: React matches hooks by call order, so a hook placed
  // after a return would be skipped in some renders and break the next one.
  const screen = useProfileScreen({
    user,
    isConnected,
    getUser,
    leave: (to) => switchTo(navigation, to),
    // Nested target: `Auth` is the outer route, `Welcome` the screen inside it, and `from_app` is
    // meant for that inner screen.
    openWelcome: () => switchTo(navigation, 'Auth', { screen: 'Welcome', params: { from_app: true } }),
  });
  const { state } = screen;

  // Tested before the token, so a page that is still loading shows the spinner and not the guest
  // view. No ScrollView is mounted here, so `scrollRef.current` is null meanwhile.
  if (state.loading) {
    return (
      <View style={styles.busy} testID="profile-page">
        <ActivityIndicator
          size="large"
          color={Colors.PRIMARY_COLOR}
          accessibilityLabel="Loading the profile"
        />
      </View>
    );
  }

  // Guests get the same ref and refresh control as the full page, so the parent can scroll and
  // refresh either view. Both buttons run the same handler.
  if (!state.token) {
    return (
      <ScrollView
        ref={scrollRef}
        refreshControl={refreshControl}
        contentContainerStyle={styles.guest}
        testID="profile-page"
      >
        <Text style={styles.guestText}>
          Create an account or log in to keep your points, tokens and achievements.
        </Text>
        <StatusButton value="Create My Account" callback={screen.openWelcome} />
        <GreyButton value="Log in" callback={screen.openWelcome} styleText={styles.greyText} />
      </ScrollView>
    );
  }

  // "See more" is offered only while the list is non-empty and exactly as long as
  // `index_achievements`. With 8 shown and an index of 8 the link appears; with 5 shown and an
  // index of 8 it is hidden.
  const shown = state.first_achievements;
  // Null means not linked, which makes the row a button. A linked account without a known address
  // yields '!', so the value stays non-null and the row still reads as synced.
  const raceLinked = user.orrindale_user
    ? ((user.synced_accounts as { orrindale_email?: string } | undefined)?.orrindale_email ?? '!')
    : null;
  // Linked is an empty string here, not null: `LinkRow` tests against null, so '' still shows the
  // synced text, just without an address after it.
  const partnerLinked = user.pelmora_id ? '' : null;

  // The sheets are siblings of the ScrollView, so they don't scroll with the content. The numbers
  // given to `sync` must match those compared with `rotate_id` (2 for Orrindale, 1 for Pelmora),
  // or the wrong row's icon turns. Pictures and address inputs come from the state, while name,
  // figures and contacts are read straight from `user`.
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={scrollRef}
        refreshControl={refreshControl}
        contentContainerStyle={styles.page}
        testID="profile-page"
      >
        <Pictures
          avatar={state.avatarSource}
          background={state.backgroundImageSource}
          loadPhoto={state.load_photo}
          loadBackground={state.load_background}
          onChange={screen.openPhotoSheet}
        />
        <PictureError error={state.picture_error} />
        <Text style={styles.name} accessibilityRole="header">
          {user.full_name ?? ''}
        </Text>
        <Figures user={user} onOpen={screen.openExperience} />
        <Contacts user={user} />
        <ShippingCard
          user={user}
          editAvailable={state.editAvailable}
          showPencilEdit={state.showPencilEdit}
          message_address={message_address}
          values={state}
          status={state.status}
          error={state.error}
          toggleEdition={screen.toggleEdition}
          updateLocalState={screen.updateLocalState}
          onPressConfirm={() => void screen.onPressConfirm()}
        />
        <AchievementsCard
          shown={shown}
          more={shown.length > 0 && shown.length === state.index_achievements}
          onOpen={screen.openAchievement}
          onMore={screen.loadMoreAchievements}
        />
        <NotificationsCard onOpen={screen.openMenuNotifications} onCog={screen.toggleMenu} />
        <LinkRow
          service="Orrindale"
          linkedWith={raceLinked}
          onPress={() => screen.sync(2)}
          turning={state.rotate_id === 2 && !state.stopAnimation}
          testID="orrindale-row"
        />
        <LinkRow
          service="Pelmora"
          linkedWith={partnerLinked}
          onPress={() => screen.sync(1)}
          turning={state.rotate_id === 1 && !state.stopAnimation}
          testID="pelmora-row"
        />
        <FriendsEntryRow onPress={() => navigation.navigate('Friends')} />
        <LogOutRow busy={state.signing_out} onPress={screen.pressLogOut} />
      </ScrollView>
      <ProfileInfoSheet
        visible={state.modal_tasks}
        closeModal={screen.closeInfo}
        show_achievement={state.show_achievement}
        achievement={state.achievement}
        icon={state.icon_info}
        user={user}
      />
      <PhotoSourceSheet
        visible={state.modal_profile_image}
        closeModal={screen.closePhotoSheet}
        selectPhotoTapped={screen.selectPhotoTapped}
      />
      <NotificationOptionsSheet
        visible={state.openMenu}
        closeModal={screen.closeMenu}
        notification_categories={state.notification_categories}
        user_notification_categories={user.notification_categories as UserCategoryChoice[] | undefined}
        updateUserInfo={getUser}
      />
      <PelmoraLinkSheet
        visible={state.modal_synchronize}
        closeModal={screen.closeSync}
        email={user.email ?? ''}
      />
      <OrrindaleLinkSheet
        visible={state.modal_synchronize_orrindale}
        closeModal={screen.closeSync}
        email={user.email ?? ''}
      />
      <SignOutConfirmSheet
        leftovers={state.leftovers}
        confirm={screen.completeSignOut}
        cancel={screen.cancelSignOut}
      />
    </View>
  );
}

/**
 * `flexGrow: 1` lets the guest content fill the viewport, which is what gives `justifyContent`
 * room to centre it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingBottom: 40, backgroundColor: Colors.CHALLENGE_WHITE },
  guest: { padding: 24, gap: 14, flexGrow: 1, justifyContent: 'center' },
  guestText: { fontSize: 16, color: Colors.CHALLENGE_BLACK, textAlign: 'center', marginBottom: 10 },
  greyText: { color: Colors.CHALLENGE_BLACK },
  name: {
    fontSize: 26,
    fontWeight: 'bold',
    color: Colors.CHALLENGE_BLACK,
    paddingHorizontal: 20,
    marginTop: 4,
  },
});
