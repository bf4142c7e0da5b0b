/**
 * GreyButton: the quiet second button of a form ("Cancel", "Log in").
 *
 * Props:
 * - `value` (string): the label and the name screen readers hear.
 * - `callback` (() => void): runs on a tap while `status` is empty.
 * - `status` (string, optional): any non-empty text disables the button (drawn in `tabIconDefault`
 *   with a light grey label), for instance while its form's request is pending; empty by default,
 *   which draws it tappable in `CHALLENGE_GREY2` with a white label.
 * - `style`, `styleText` (optional): extra style of the box and of the label.
 * - `accessibilityLabel`, `testID` (optional).
 */
import { Pressable, StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { Colors } from '../theme/Colors';

export interface GreyButtonProps {
  value: string;
  callback: () => void;
  status?: string;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function GreyButton({
  value,
  callback,
  status = '',
  style,
  styleText,
  accessibilityLabel,
  testID,
}: GreyButtonProps) {
  const disabled = status !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? value}
      disabled={disabled}
      onPress={disabled ? undefined : callback}
      testID={testID}
      style={[
        styles.box,
        style,
        { backgroundColor: disabled ? Colors.tabIconDefault : Colors.CHALLENGE_GREY2 },
      ]}
    >
      <Text style={[styles.label, styleText, disabled && styles.labelDisabled]}>{value}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 5,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  labelDisabled: {
    color: '#eeeeee',
  },
});
