import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { animateLayout } from '../../platform/animateLayout';
import { Colors } from '../../theme/Colors';

export const SLOW_CONNECTION_TEXT =
  'Bad connection, the tasks will be completed locally until a good connection is recovered.';

/**
 * The yellow band shown while the link is slow (with no link at all the white offline card tells). Closing it hides it for as long as it is
 * drawn; the next time its screen draws it, it shows again.
 */
export function SlowConnectionBanner() {
  const [show, setShow] = useState(true);

  useEffect(() => {
    animateLayout();
  }, []);

  if (!show) return null;
  return (
    <View style={styles.band}>
      <FontAwesome name="warning" size={20} color={Colors.CHALLENGE_BLACK} aria-hidden accessible={false} />
      <Text style={styles.text}>{SLOW_CONNECTION_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close the bad connection notice"
        hitSlop={10}
        onPress={() => {
          animateLayout();
          setShow(false);
        }}
      >
        <FontAwesome name="times" size={20} color={Colors.CHALLENGE_BLACK} aria-hidden accessible={false} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.warningBackground,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  text: {
    flex: 1,
    color: Colors.CHALLENGE_BLACK,
    textAlign: 'center',
    marginHorizontal: 10,
  },
});
