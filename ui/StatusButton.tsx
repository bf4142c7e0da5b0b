/**
 * StatusButton: the coloured button of a form that tells how its request went.
 *
 * Props:
 * - `value` (string): the label, also the name screen readers hear in every state.
 * - `callback` (() => void): runs on a tap, except while `status` is "pending".
 * - `status` ('' | 'pending' | 'success'): '' shows `value` on `color` with the border `border`;
 *   "pending" shows a small white spinner and ignores taps, so a request is never sent twice;
 *   "success" draws the button green (`CHALLENGE_QUARTERLY`) with a white check mark.
 * - `color` (string, optional): background while idle; `PRIMARY_COLOR` by default.
 * - `border` (string, optional): border colour while idle; the background colour by default.
 * - `type` (boolean, optional): the spinner sits between two invisible characters so the button keeps
 *   the height of a label while pending.
 * - `style`, `styleText` (optional): extra style of the box and of the label.
 * - `accessibilityLabel`, `testID` (optional).
 */
import Feather from '@expo/vector-icons/Feather';
import {
  ActivityIndicator,
  Pressable,
  StyleProp,
  StyleSheet,
  Text,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';

import { Colors } from '../theme/Colors';

export type ButtonStatus = '' | 'pending' | 'success';

export interface StatusButtonProps {
  value: string;
  callback: () => void;
  status?: ButtonStatus;
  color?: string;
  border?: string;
  type?: boolean;
  style?: StyleProp<ViewStyle>;
  styleText?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

export function StatusButton({
  value,
  callback,
  status = '',
  color = Colors.PRIMARY_COLOR,
  border,
  type = false,
  style,
  styleText,
  accessibilityLabel,
  testID,
}: StatusButtonProps) {
  const pending = status === 'pending';
  const success = status === 'success';
  const background = success ? Colors.CHALLENGE_QUARTERLY : color;
  const borderColor = success ? Colors.CHALLENGE_QUARTERLY : (border ?? color);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? value}
      aria-busy={pending}
      disabled={pending}
      onPress={pending ? undefined : callback}
      testID={testID}
      style={[styles.box, style, { backgroundColor: background, borderColor }]}
    >
      {success ? (
        <Feather name="check" size={22} color={Colors.CHALLENGE_WHITE} testID="status-button-check" />
      ) : pending ? (
        type ? (
          <View style={styles.row}>
            <Text style={[styles.label, styleText, styles.invisible]} testID="status-button-spacer">
              {'\u00a0'}
            </Text>
            <ActivityIndicator size="small" color={Colors.CHALLENGE_WHITE} />
            <Text style={[styles.label, styleText, styles.invisible]} testID="status-button-spacer">
              {'\u00a0'}
            </Text>
          </View>
        ) : (
          <ActivityIndicator size="small" color={Colors.CHALLENGE_WHITE} />
        )
      ) : (
        <Text style={[styles.label, styleText]}>{value}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 5,
    borderWidth: 1,
    minHeight: 44,
    paddingVertical: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  invisible: {
    opacity: 0,
  },
});
