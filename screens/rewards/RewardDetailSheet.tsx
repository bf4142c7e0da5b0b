/*
 * Shows one reward in full and offers the single button that fits its state. The choice is not
 * made here: rewardAction weighs the reward, the points, the sign-in flag and the challenge, and
 * the JSX turns the resulting kind into an active, outlined or greyed button. Pressing an active
 * one only hands the reward or its claim address to the owner, which runs the next step.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppColors, Challenge, Reward } from '../../services/types';
import { Colors } from '../../theme/Colors';
import RewardPicture from './RewardPicture';
import RewardSheetFrame from './RewardSheetFrame';
import { CANNOT_CLAIM_TEXT, costOf, isSpecial, rewardAction, SOLD_OUT_TEXT } from './rewardRules';
import { challengeColours } from '../../ui/challengeLook';
import { HtmlDescription } from '../../ui/html/HtmlDescription';

export interface RewardDetailSheetProps {
  visible: boolean;
  close: () => void;
  /**
   * Null as long as no reward is chosen; the frame and its bar are still drawn then, with an empty
   * body.
   */
  reward: Reward | null;
  /**
   * Whether the user is signed in, not the token's text. It can turn an affordable reward into a
   * disabled one: a guest gets no active Redeem even when the points would cover the cost.
   */
  token: boolean;
  /** The user's points in the challenge. */
  userPoints: number;
  /**
   * Needed twice: for the bar's colours and by rewardAction, whose not-enough label can name the
   * points in the challenge's own words, such as "coins".
   */
  challenge: Challenge;
  application_colors: AppColors | null | undefined;
  /** An ordinary reward's "Redeem". */
  redeem: (reward: Reward) => void;
  /** A special reward's "Redeem": open its claim page. */
  claim: (url: string) => void;
}

/** One reward: picture, title, description, cost and the button that redeems or claims it. */
export default function RewardDetailSheet({
  visible,
  close,
  reward,
  token,
  userPoints,
  challenge,
  application_colors,
  redeem,
  claim,
}: RewardDetailSheetProps) {
  // Only the header pair is used, so the bar matches the challenge while the buttons keep the
  // application's own colours.
  const colours = challengeColours(challenge, application_colors);
  // Worked out anew on each render, so the button follows a change of points at once. With 40
  // points a cost of 40 gives 'redeem', while a cost of 41 gives 'not-enough'. Without a reward
  // there is nothing to judge and no button is drawn.
  const action = reward ? rewardAction(reward, userPoints, token, challenge) : null;

  // The two active buttons share test id and label and differ in look and callback: 'redeem'
  // passes the reward, 'claim' passes action.url. Each remaining kind lands on the disabled
  // button, where whatever is neither 'not-enough' nor 'sold-out' reads CANNOT_CLAIM_TEXT, so a
  // new kind added to the rules would show that text until it gets a branch here. The cost row is
  // left out for special rewards.
  return (
    <RewardSheetFrame
      visible={visible}
      close={close}
      title="Reward"
      barColor={colours.header}
      chevronColor={colours.headerText}
      titleColor={colours.headerText}
      testID="reward-detail"
    >
      {reward ? (
        <ScrollView contentContainerStyle={styles.body}>
          <RewardPicture image={reward.image} style={styles.picture} />
          <Text style={styles.title} testID="reward-detail-title">
            {reward.title}
          </Text>
          {reward.description ? (
            <View style={styles.description}>
              <HtmlDescription html={reward.description} fontSize={16} color={Colors.CHALLENGE_GREY0} />
            </View>
          ) : null}
          {!isSpecial(reward) ? (
            <View style={styles.cost} accessible accessibilityLabel={`Costs ${costOf(reward)} points`}>
              <Text style={styles.costText} testID="reward-detail-cost">
                {costOf(reward)}
              </Text>
              <FontAwesome5 name="coins" size={18} color={Colors.PRIMARY_COLOR} aria-hidden />
            </View>
          ) : null}
          {action?.kind === 'redeem' ? (
            <Pressable
              testID="reward-detail-redeem"
              accessibilityRole="button"
              accessibilityLabel="Redeem"
              onPress={() => redeem(reward)}
              style={[styles.button, styles.primary]}
            >
              <Text style={styles.primaryText}>Redeem</Text>
            </Pressable>
          ) : action?.kind === 'claim' ? (
            <Pressable
              testID="reward-detail-redeem"
              accessibilityRole="button"
              accessibilityLabel="Redeem"
              onPress={() => claim(action.url)}
              style={[styles.button, styles.outlined]}
            >
              <Text style={styles.outlinedText}>Redeem</Text>
            </Pressable>
          ) : action ? (
            <Pressable
              testID="reward-detail-disabled"
              accessibilityRole="button"
              disabled
              style={[styles.button, styles.grey]}
            >
              <Text style={styles.primaryText}>
                {action.kind === 'not-enough'
                  ? action.label
                  : action.kind === 'sold-out'
                    ? SOLD_OUT_TEXT
                    : CANNOT_CLAIM_TEXT}
              </Text>
            </Pressable>
          ) : null}
        </ScrollView>
      ) : null}
    </RewardSheetFrame>
  );
}

/**
 * The base button carries the border width and the variants only set colours, so filled, outlined
 * and grey buttons keep the same size.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  picture: { width: 200, height: 200 },
  title: {
    fontSize: 24,
    fontWeight: 'bold',
    color: Colors.PRIMARY_COLOR,
    textAlign: 'center',
    marginTop: 12,
  },
  description: { alignSelf: 'stretch', marginTop: 4 },
  cost: { flexDirection: 'row', alignItems: 'center', marginTop: 14 },
  costText: { fontSize: 20, fontWeight: 'bold', color: Colors.PRIMARY_COLOR, marginRight: 6 },
  button: {
    marginTop: 20,
    minWidth: 220,
    minHeight: 48,
    borderRadius: 5,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: Colors.PRIMARY_COLOR, borderColor: Colors.PRIMARY_COLOR },
  primaryText: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  outlined: { backgroundColor: Colors.CHALLENGE_WHITE, borderColor: Colors.PRIMARY_COLOR },
  outlinedText: { color: Colors.PRIMARY_COLOR, fontSize: 18, fontWeight: 'bold' },
  grey: { backgroundColor: Colors.CHALLENGE_GREY0, borderColor: Colors.CHALLENGE_GREY0 },
});
