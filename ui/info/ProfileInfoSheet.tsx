/*
 * Draws a side sheet that explains either one achievement or one figure of the user's profile.
 * `show_achievement` picks the branch; in the other one `icon` decides the heading, symbol, number
 * and explanation together. It holds no state: the owner supplies the data and hides the sheet
 * when `closeModal` runs.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import type { Achievement, User } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { SideSheet } from './SideSheet';

/**
 * These names are also shown to the user, as the sheet's title.
 */
export type FigureName = 'Experience' | 'Tokens';

export const TOKENS_TEXT =
  'Amount of tokens obtained that can be used to redeem for rewards, within the challenges (remember to fill in your shipping address before redeeming a reward).';
export const EXPERIENCE_TEXT = 'Lifetime points earned.';

export interface ProfileInfoSheetProps {
  visible: boolean;
  closeModal: () => void;
  /** Shows `achievement` when true, else the figure named by `icon`. */
  show_achievement: boolean;
  /**
   * May be absent even while `show_achievement` is true: the picture is then left out and both
   * texts are empty. `name` stands in only for a null or undefined `title`; an empty title stays
   * empty.
   */
  achievement?: Achievement | null;
  /** "Tokens" explains the spendable tokens; anything else the lifetime points. */
  icon: FigureName | '';
  /**
   * Read only for the figures; a null or undefined number is shown as 0.
   */
  user: User;
}

/** Explains one achievement, or one of the profile's two figures. */
export function ProfileInfoSheet({
  visible,
  closeModal,
  show_achievement,
  achievement,
  icon,
  user,
}: ProfileInfoSheetProps) {
  // `||` rather than `??`, so that an empty `icon` also falls back to 'Experience'.
  const title = show_achievement ? 'Achievement' : icon || 'Experience';
  // Picks `user.points` for 'Tokens' and `user.totalPoints` otherwise. An empty `icon` therefore
  // shows the lifetime figure, in agreement with the title's fallback.
  const tokens = icon === 'Tokens';
  return (
    <SideSheet visible={visible} closeModal={closeModal} title={title} testID="profile-info-sheet">
      {show_achievement ? (
        <View style={styles.centre}>
          {achievement?.image ? (
            <Image
              source={{ uri: achievement.image }}
              style={styles.picture}
              contentFit="contain"
              accessibilityIgnoresInvertColors
              accessible={false}
            />
          ) : null}
          <Text style={styles.big}>{achievement?.title ?? achievement?.name ?? ''}</Text>
          <Text style={styles.description}>{achievement?.description ?? ''}</Text>
        </View>
      ) : (
        <View style={styles.centre}>
          <FontAwesome5
            name={tokens ? 'coins' : 'bolt'}
            size={64}
            color={tokens ? Colors.CHALLENGE_MONTHLY : Colors.PRIMARY_COLOR}
          />
          <Text style={styles.big} testID="profile-info-figure">
            {String((tokens ? user.points : user.totalPoints) ?? 0)}
          </Text>
          <Text style={styles.description}>{tokens ? TOKENS_TEXT : EXPERIENCE_TEXT}</Text>
        </View>
      )}
    </SideSheet>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', gap: 16 },
  picture: { width: 160, height: 160 },
  big: { fontSize: 28, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK, textAlign: 'center' },
  description: { fontWeight: 'bold', color: Colors.PRIMARY_COLOR, textAlign: 'center', fontSize: 16 },
});
