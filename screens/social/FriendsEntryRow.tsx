/*
 * Draws a pressable row with an icon, the word "Friends" and a chevron, and leaves the navigation
 * to the `onPress` of its caller.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../../theme/Colors';

/** The row that leads to the user's friends, for the profile page. */
export function FriendsEntryRow({ onPress }: { onPress: () => void }) {
  // The style is a function because the dimming depends on the press state, which `Pressable`
  // hands in.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Friends"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="friends-row"
    >
      <Feather name="users" size={20} color={Colors.PRIMARY_COLOR} />
      <Text style={styles.text}>Friends</Text>
      <Feather name="chevron-right" size={20} color={Colors.CHALLENGE_GREY1} />
    </Pressable>
  );
}

/**
 * The text takes all spare width, which pushes the chevron to the right edge. `shadowBox` is
 * spread last, so its properties would win over equal ones above.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 20,
    marginTop: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: Colors.CHALLENGE_WHITE,
    ...Colors.shadowBox,
  },
  pressed: { opacity: 0.6 },
  text: { flex: 1, fontSize: 16, fontWeight: 'bold', color: Colors.PRIMARY_COLOR },
});
