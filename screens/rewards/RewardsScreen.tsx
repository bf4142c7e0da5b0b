/*
 * Lays out the rewards tab: a backdrop, the challenge header, a content area and four sheets for
 * the steps of a redemption. State and actions come from useRewardsScreen; the component only
 * decides what to draw and passes callbacks down. A tile opens the detail sheet, which leads
 * either to the confirmation and then the success sheet, or to the claim page. The sheets stay
 * mounted and are switched by their visible flags, so each can run its closing animation.
 */
import { Image } from 'expo-image';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ChallengeScreenProps } from '../../navigation/routes';
import { Colors } from '../../theme/Colors';
import ChallengeHeader from '../../ui/ChallengeHeader';
import ClaimWebSheet from './ClaimWebSheet';
import RedeemConfirmSheet from './RedeemConfirmSheet';
import RedeemSuccessSheet from './RedeemSuccessSheet';
import RewardDetailSheet from './RewardDetailSheet';
import RewardTile from './RewardTile';
import { challengeColours, type ChallengeColours } from '../../ui/challengeLook';
import { useRewardsScreen } from './useRewardsScreen';

export const COMING_SOON_TEXT = 'Rewards coming soon';
export const OFFLINE_TEXT = 'Rewards are only available with an internet connection.';

/**
 * Takes the place of the grid when there is nothing to list. It uses the challenge's header and
 * body colours in pairs, so text and background always come from the same set.
 */
function NoticeCard({ title, text, colours }: { title: string; text: string; colours: ChallengeColours }) {
  return (
    <View style={styles.notice} testID="rewards-notice">
      <View style={[styles.noticeHeader, { backgroundColor: colours.header }]}>
        <Text accessibilityRole="header" style={[styles.noticeTitle, { color: colours.headerText }]}>
          {title}
        </Text>
      </View>
      <View style={[styles.noticeBody, { backgroundColor: colours.body }]}>
        <Text style={[styles.noticeText, { color: colours.bodyText }]}>{text}</Text>
      </View>
    </View>
  );
}

/** The rewards tab of a challenge: the grid of rewards and the redemption sheets. */
export default function RewardsScreen(props: ChallengeScreenProps) {
  const screen = useRewardsScreen(props);
  // One points value feeds the tiles, the detail and the success sheet, so after a redemption the
  // veils and the new total change together.
  const { state, challenge, points } = screen;
  const { height } = useWindowDimensions();
  const colours = challengeColours(challenge, state.application_colors);
  // Held back until total_load is set, and left out entirely when the challenge has no image; the
  // white screen shows instead.
  const picture = state.total_load ? state.challenge_image : null;

  // The order of the tests in the content area matters. Loading comes first, so neither notice
  // flashes up before the answer is known; offline comes next and hides any rewards still held.
  // Null means no list has arrived and draws nothing, whereas an empty list is a real answer and
  // shows COMING_SOON_TEXT. While loading, the backdrop takes challenge_body_color from the state
  // rather than the colours worked out from the challenge.
  return (
    <View style={styles.screen} testID="rewards-screen">
      {picture ? (
        <Image
          source={{ uri: picture }}
          contentFit="cover"
          style={[styles.picture, { height: height + 110 }]}
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
      <ChallengeHeader
        challenge={challenge}
        user={state.user}
        is_logged={state.token}
        isConnected={state.isConnected}
        back={screen.back}
      />
      <View style={styles.content}>
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            styles.veil,
            { backgroundColor: state.loading ? state.challenge_body_color : colours.body },
          ]}
        />
        {state.loading ? (
          <ActivityIndicator
            size="large"
            color={Colors.CHALLENGE_WHITE}
            style={styles.spinner}
            testID="rewards-loading"
          />
        ) : !state.isConnected ? (
          <NoticeCard title="Rewards" text={OFFLINE_TEXT} colours={colours} />
        ) : state.rewards === null ? null : state.rewards.length === 0 ? (
          <NoticeCard title="Rewards" text={COMING_SOON_TEXT} colours={colours} />
        ) : (
          <FlatList
            testID="rewards-grid"
            data={state.rewards}
            keyExtractor={(reward) => String(reward.id)}
            numColumns={2}
            ListHeaderComponent={<View style={styles.lead} />}
            renderItem={({ item }) => (
              <RewardTile
                reward={item}
                userPoints={points}
                card_color={challenge.card_color || Colors.PRIMARY_COLOR}
                token={state.token}
                onPress={screen.openReward}
              />
            )}
            refreshControl={<RefreshControl refreshing={state.loadingRefresh} onRefresh={screen.onRefresh} />}
          />
        )}
      </View>
      <RewardDetailSheet
        visible={state.modal_reward}
        close={screen.closeReward}
        reward={state.reward}
        token={state.token}
        userPoints={points}
        challenge={challenge}
        application_colors={state.application_colors}
        redeem={screen.openModal}
        claim={screen.claim}
      />
      <RedeemConfirmSheet
        visible={state.redeem_loading}
        close={screen.closeConfirm}
        item={state.item}
        user={screen.shippingUser}
        button_available={state.button_available}
        challenge={challenge}
        application_colors={state.application_colors}
        redeemReward={screen.redeemReward}
        CompleteShippingAddress={screen.CompleteShippingAddress}
        EditShippingAddress={screen.EditShippingAddress}
        redeeming={state.redeeming}
        error={state.redeem_error}
      />
      <RedeemSuccessSheet
        visible={state.modal_success}
        close={screen.closeSuccess}
        item={state.item}
        userPoints={points}
      />
      <ClaimWebSheet visible={state.claim_visible} close={screen.closeClaim} claim_url={state.claim_url} />
    </View>
  );
}

/**
 * The veil is a separate view behind the content, so its opacity of 0.8 lets the picture shine
 * through without fading the grid or the notices. The picture is positioned absolutely and drawn
 * first, which keeps it out of the layout and beneath the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  picture: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { flex: 1 },
  veil: { opacity: 0.8 },
  spinner: { marginTop: 40 },
  lead: { height: 15 },
  notice: { margin: 15, borderRadius: 10, overflow: 'hidden', ...Colors.shadowBox },
  noticeHeader: { paddingVertical: 10, paddingHorizontal: 15 },
  noticeTitle: { fontSize: 18, fontWeight: 'bold' },
  noticeBody: { padding: 20 },
  noticeText: { fontSize: 16, textAlign: 'center' },
});
