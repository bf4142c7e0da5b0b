/*
 * Draws the header shared by the social pages and leaves the back action to the caller, so it
 * needs no navigation object of its own.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../../theme/Colors';

/** The brand-colour header of the friends and notice screens: a back chevron and a title. */
export function SocialHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // The top inset is added to the padding so that the bar's colour runs behind the status bar
  // while its content stays below it: an inset of 47 gives 57.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        hitSlop={10}
        style={styles.back}
      >
        <Feather name="chevron-left" size={28} color={Colors.CHALLENGE_WHITE} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.back} />
    </View>
  );
}

/**
 * The back style is used twice, for the chevron and for an empty box on the right. Both must keep
 * the same width, or the title moves off centre.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: Colors.PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingBottom: 12,
  },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.CHALLENGE_WHITE, fontSize: 20, fontWeight: 'bold' },
});
