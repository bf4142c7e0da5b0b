/*
 * Draws a row of three parts: two side columns of fixed width around a stretching middle that
 * holds the logo. The side columns are rendered even when empty, so the logo stays centred whether
 * or not a chevron or a bell is shown. The component keeps no state of its own: a press goes
 * straight to the caller's callback.
 */
import Feather from '@expo/vector-icons/Feather';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../theme/Colors';
import { APP_NAME } from '../../theme/config';

const BRAND_LOGO = require('../../assets/images/brand_logo_white.png');

export interface HomeTopBarProps {
  /** Shows the back chevron. */
  back: boolean;
  /**
   * Reached only through the chevron, so it is not called while `back` is false.
   */
  onBack: () => void;
  /** Opens the notification centre; without it no bell is drawn. */
  onBell?: () => void;
}

/** The home screen's bar: a back chevron at the left while `back`, the brand mark in the middle. */
export default function HomeTopBar({ back, onBack, onBell }: HomeTopBarProps) {
  // The top inset is added to 8 of padding: an inset of 47 gives 55, which keeps the row below the
  // status bar while the bar's background still fills the space behind it.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]} testID="home-top-bar">
      <View style={styles.side}>
        {back && (
          <Pressable
            testID="home-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={10}
            onPress={onBack}
          >
            <Feather name="chevron-left" size={28} color={Colors.CHALLENGE_WHITE} aria-hidden />
          </Pressable>
        )}
      </View>
      <View style={styles.brand}>
        <Image
          source={BRAND_LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={APP_NAME}
          alt={APP_NAME}
        />
      </View>
      <View style={styles.side}>
        {onBell && (
          <Pressable
            testID="home-notices"
            accessibilityRole="button"
            accessibilityLabel="Notification Center"
            hitSlop={10}
            onPress={onBell}
          >
            <Feather name="bell" size={24} color={Colors.CHALLENGE_WHITE} aria-hidden />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both sides must keep the same width or the logo moves off centre. In a bar 360 wide, the padding
 * takes 24 and the sides 80, which leaves 256 for the logo of 150.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.PRIMARY_COLOR,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  side: { width: 40 },
  brand: { flex: 1, alignItems: 'center' },
  logo: { width: 150, height: 40 },
});
