/*
 * Draws an e-mail input that its parent can lock. The component holds no state: the text and the
 * lock come in as props, and typing, submitting and the pencil press go back out through
 * callbacks. Pressing the pencil therefore changes nothing until the parent passes `locked` as
 * false.
 */
import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import { FormField } from '../../ui/FormField';

export interface EmailLockFieldProps {
  /**
   * The text shown; it follows typing only if the parent stores what `onChangeText` reports.
   */
  value: string;
  onChangeText: (text: string) => void;
  /** Greyed and not editable, with a pencil that unlocks it. */
  locked: boolean;
  onUnlock: () => void;
  onSubmit: () => void;
  placeholder: string;
  /**
   * Names the input through the `label` of `FormField`; the pencil has a fixed label of its own.
   */
  accessibilityLabel: string;
}

/** The e-mail field of the account-linking sheets. */
export function EmailLockField({
  value,
  onChangeText,
  locked,
  onUnlock,
  onSubmit,
  placeholder,
  accessibilityLabel,
}: EmailLockFieldProps) {
  // The pencil is drawn only while locked, so an editable field takes the whole row.
  return (
    <View style={styles.row}>
      <FormField
        kind="email"
        label={accessibilityLabel}
        value={value}
        onChangeText={onChangeText}
        editable={!locked}
        onSubmit={onSubmit}
        placeholder={placeholder}
        returnKeyType="send"
        borderColor={Colors.CHALLENGE_GREY1}
        focusColor={Colors.PRIMARY_COLOR}
        style={[styles.input, locked && styles.locked]}
      />
      {locked ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change the e-mail address"
          onPress={onUnlock}
          hitSlop={8}
        >
          <Feather name="edit-2" size={20} color={Colors.PRIMARY_COLOR} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  input: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 12,
    fontSize: 16,
    textAlign: 'center',
    color: Colors.CHALLENGE_BLACK,
  },
  locked: { backgroundColor: Colors.CHALLENGE_GREY_LIGHT, color: Colors.CHALLENGE_GREY0 },
});
