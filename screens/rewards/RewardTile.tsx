/*
 * Draws one reward as a pressable card in the grid and hands the reward back when it is pressed.
 * Three flags from rewardRules steer it: special hides the cost, veiled lays a pale layer over the
 * card, and sold out adds a badge on top of that layer. The same flags feed the spoken label, so a
 * screen reader hears what the layers show.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Reward } from '../../services/types';
import { Colors } from '../../theme/Colors';
import RewardPicture from './RewardPicture';
import { textOn } from '../../theme/contrast';
import { costOf, isSoldOut, isSpecial, isVeiled, SOLD_OUT_TEXT } from './rewardRules';

export interface RewardTileProps {
  reward: Reward;
  /** The user's points in the challenge. */
  userPoints: number;
  /**
   * Background of the cost chip and also the input of textOn, which picks the text and coin colour
   * for it. It must be a real colour; the screen substitutes its primary colour for a missing one.
   */
  card_color: string;
  token: boolean;
  /**
   * Called for veiled and sold-out tiles too: their layers ignore touches, so the detail sheet can
   * still open and say why the reward is out of reach.
   */
  onPress: (reward: Reward) => void;
}

/** One reward of the grid: picture, title and, for an ordinary reward, its cost. */
export default function RewardTile({ reward, userPoints, card_color, token, onPress }: RewardTileProps) {
  // With 40 points a cost of 40 stays clear and a cost of 41 is veiled; for a guest even the first
  // one is veiled.
  const veiled = isVeiled(reward, userPoints, token);
  const special = isSpecial(reward);
  const soldOut = isSoldOut(reward);
  // Sold out is tested first because a sold-out tile can be veiled as well, and the more exact
  // reason should be spoken. The label then reads "Poster, 10 points, sold out", or "Jacket, 41
  // points, not available yet" for a tile that is merely too dear.
  const state = soldOut ? ', sold out' : veiled ? ', not available yet' : '';
  return (
    <Pressable
      testID={`reward-tile-${reward.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${reward.title ?? 'Reward'}${special ? '' : `, ${costOf(reward)} points`}${state}`}
      onPress={() => onPress(reward)}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <RewardPicture
        image={reward.image}
        style={styles.picture}
        otherwise={<View style={styles.picture} />}
      />
      <Text style={styles.title}>{reward.title}</Text>
      {!special ? (
        <View style={[styles.cost, { backgroundColor: card_color }]} testID={`reward-cost-${reward.id}`}>
          <Text style={[styles.costText, { color: textOn(card_color) }]}>{costOf(reward)}</Text>
          <FontAwesome5 name="coins" size={14} color={textOn(card_color)} aria-hidden />
        </View>
      ) : null}
      {veiled ? <View style={styles.veil} pointerEvents="none" testID={`reward-veil-${reward.id}`} /> : null}
      {soldOut ? (
        <View style={styles.soldOut} pointerEvents="none" testID={`reward-sold-out-${reward.id}`}>
          <Text style={styles.soldOutText}>{SOLD_OUT_TEXT}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The tile's hidden overflow clips the veil to the rounded corners. The picture style also sizes
 * the empty placeholder, so titles line up whether or not a reward has an image.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    margin: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.CHALLENGE_WHITE,
    alignItems: 'center',
    overflow: 'hidden',
    ...Colors.shadowBox,
  },
  pressed: { opacity: 0.8 },
  picture: { width: 80, height: 80 },
  title: {
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: 8,
    color: Colors.CHALLENGE_BLACK,
    fontSize: 15,
  },
  /* The cost sits on a chip of the card colour, so it reads whatever that colour is on white. */
  cost: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  costText: { fontWeight: 'bold', marginRight: 4, fontSize: 15 },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.5)' },
  /* Over the veil, so it reads at full strength. */
  soldOut: {
    position: 'absolute',
    top: 10,
    right: 10,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: Colors.CHALLENGE_GREY0,
  },
  soldOutText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 13 },
});
