/*
 * Congratulates the user once a redemption has gone through: an animation that plays once, the
 * cost and title of the reward, the new point total and two fixed notes. It keeps no state of its
 * own; the owner passes in visibility, reward and total, and closing goes back through close. The
 * total is printed as given, so the subtraction must already have been made by the owner.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Animation } from '../../platform/Animation';
import type { Reward } from '../../services/types';
import { Colors } from '../../theme/Colors';
import RewardSheetFrame from './RewardSheetFrame';
import { costOf } from './rewardRules';
import { useAppWindow } from '../../platform/useAppWindow';

const SUCCESS = require('../../assets/animations/connection_restored.json');

export const SHIPPING_NOTE =
  "Your Orrindale Training Reward will ship in the next few weeks. You'll get a tracking email once it ships.";
export const QUESTIONS_NOTE = 'Let us know if you have any questions.';

export interface RedeemSuccessSheetProps {
  visible: boolean;
  close: () => void;
  /**
   * Not nullable, because the sentence below reads the cost and title without a check, even while
   * visible is false.
   */
  item: Reward;
  /** The user's points in the challenge as the screen holds them now. */
  userPoints: number;
}

/** The congratulation after a redemption, with the new point total. */
export default function RedeemSuccessSheet({ visible, close, item, userPoints }: RedeemSuccessSheetProps) {
  // The animation is a square of half the window's width, capped at 220: a 400 wide window gives
  // 200, a 600 wide one would give 300 and is held at 220.
  const { width } = useAppWindow();
  return (
    <RewardSheetFrame visible={visible} close={close} title="Redeem" swipeToClose testID="redeem-success">
      <ScrollView contentContainerStyle={styles.body}>
        <Animation
          source={SUCCESS}
          loop={false}
          style={{ width: width / 2, height: width / 2, maxWidth: 220, maxHeight: 220 }}
        />
        <Text style={styles.text}>
          {'Congratulations! You have successfully redeemed'}
          <Text style={styles.bold}>{` ${costOf(item)} `}</Text>
          {'points for'}
          <Text style={styles.bold}>{` ${item.title ?? ''}`}</Text>
          {'.'}
        </Text>
        <Text style={styles.text} testID="redeem-success-total">
          {'Your new point total is:'}
          <Text style={styles.bold}>{` ${userPoints}`}</Text>
          {'.'}
        </Text>
        <Text style={[styles.text, styles.bold]}>{SHIPPING_NOTE}</Text>
        <Text style={[styles.text, styles.bold]}>{QUESTIONS_NOTE}</Text>
      </ScrollView>
    </RewardSheetFrame>
  );
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  text: { fontSize: 16, color: Colors.CHALLENGE_BLACK, textAlign: 'center', marginTop: 12 },
  bold: { fontWeight: 'bold' },
});
