import {
  ActivityIndicator,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  ViewStyle,
} from 'react-native';

import { Colors } from '../theme/Colors';

export interface BusyButtonProps {
  /** The label. */
  value: string;
  /** Runs on every press, also while the spinner shows. */
  callback: () => void;
  /** While true a white spinner replaces the label. */
  wait_request?: boolean;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  /** Name for screen readers; the label by default. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A button whose label turns into a spinner while its request runs; the spinner informs, it never blocks. */
export function BusyButton({
  value,
  callback,
  wait_request = false,
  style,
  styleText,
  accessibilityLabel,
  testID,
}: BusyButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? value}
      aria-busy={wait_request}
      onPress={callback}
      testID={testID}
      style={({ pressed }) => [styles.box, style, pressed && styles.pressed]}
    >
      {wait_request ? (
        <ActivityIndicator color={Colors.CHALLENGE_WHITE} accessibilityLabel="Please wait" />
      ) : (
        <Text style={[styles.label, styleText]}>{value}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 5,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.CHALLENGE_BLUE,
    backgroundColor: Colors.CHALLENGE_WHITE,
    minHeight: 48,
    paddingVertical: 8,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
    ...Colors.shadowBox,
  },
  pressed: {
    opacity: 0.75,
  },
  label: {
    color: Colors.CHALLENGE_BLUE,
    fontSize: 22,
    textAlign: 'center',
  },
});
