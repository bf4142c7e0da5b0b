import Feather from '@expo/vector-icons/Feather';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../platform/Sheet';
import { Colors } from '../../theme/Colors';

export interface RewardSheetFrameProps {
  visible: boolean;
  close: () => void;
  title: string;
  /** The bar's colour, the application's blue by default. */
  barColor?: string;
  /** The back chevron's and the title's colours, white by default. */
  chevronColor?: string;
  titleColor?: string;
  /** The confirmation and success sheets also close on a swipe down or to the right. */
  swipeToClose?: boolean;
  testID: string;
  children: ReactNode;
}

/**
 * A full-screen sheet of the redemption: slides in from the right and out to the right, closes on
 * the back button, a tap outside and its back chevron.
 */
export default function RewardSheetFrame({
  visible,
  close,
  title,
  barColor = Colors.PRIMARY_COLOR,
  chevronColor = Colors.CHALLENGE_WHITE,
  titleColor = Colors.CHALLENGE_WHITE,
  swipeToClose = false,
  testID,
  children,
}: RewardSheetFrameProps) {
  return (
    <Sheet
      visible={visible}
      onClose={close}
      from="right"
      exitTo="right"
      placement="fill"
      swipeToClose={swipeToClose}
      swipeDirections={['right', 'bottom']}
      accessibilityLabel={title}
      testID={testID}
      style={styles.panel}
    >
      <View style={[styles.bar, { backgroundColor: barColor }]}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={close}
          style={styles.back}
        >
          <Feather name="chevron-left" size={30} color={chevronColor} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
          {title}
        </Text>
      </View>
      {children}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  bar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
});
