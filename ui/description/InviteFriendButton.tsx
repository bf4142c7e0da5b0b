/*
 * InviteFriendButton: a white share icon that opens a dialog to invite a friend by e-mail.
 *
 * Props:
 *   border     colour of the "Confirm" button's border.
 *   programId  id of the challenge the friend is invited to (the loaded record's `id`).
 *   testID?    "invite" by default.
 *
 * "Confirm" sends the invitation with the e-mail as typed. While it runs the button shows a
 * spinner and ignores taps, and "Cancel" is disabled. A sent invitation shows the check mark and
 * closes the dialog 2 s later; a refused one shows the server's text for 5 s and leaves the
 * dialog open with the typed e-mail. Either way the buttons are ready again once the answer is in,
 * so a later opening never starts with a stale check mark.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Sheet } from '../../platform/Sheet';
import { useLater } from '../../platform/useLater';
import { ERROR_SHOWN_MS } from '../../services/Api';
import { Colors } from '../../theme/Colors';
import { MessageStyles } from '../../theme/MessageStyles';
import { ErrorBox } from '../ErrorBox';
import { GreyButton } from '../GreyButton';
import { StatusButton, type ButtonStatus } from '../StatusButton';
import { inviteFriend } from './enrolment';

export const INVITE_TITLE = 'Share Zimbly⚡️️Challenges with a Friend';
export const INVITE_TEXT = "If they subscribe you'll both get bonus points!";
export const INVITE_CLOSE_MS = 2000;

export interface InviteFriendButtonProps {
  border: string;
  programId: number;
  testID?: string;
}

export default function InviteFriendButton({
  border,
  programId,
  testID = 'invite',
}: InviteFriendButtonProps) {
  const later = useLater();
  const [state, setState] = useState<{
    visible: boolean;
    email: string;
    status: ButtonStatus;
    error: string;
  }>({ visible: false, email: '', status: '', error: '' });

  const hide = () => setState((s) => ({ ...s, visible: false }));

  const confirm = () => {
    if (state.status === 'pending') return;
    setState((s) => ({ ...s, status: 'pending', error: '' }));
    inviteFriend(state.email, programId).then(
      later.guard((outcome) => {
        if (outcome.kind === 'sent') {
          setState((s) => ({ ...s, status: 'success' }));
          later(INVITE_CLOSE_MS, () => setState((s) => ({ ...s, visible: false, status: '' })));
          return;
        }
        setState((s) => ({ ...s, status: '', error: outcome.error }));
        later(ERROR_SHOWN_MS, () => setState((s) => (s.error === outcome.error ? { ...s, error: '' } : s)));
      }),
      () => undefined,
    );
  };

  return (
    <>
      <Pressable
        testID={`${testID}-open`}
        accessibilityRole="button"
        accessibilityLabel="Invite a friend"
        onPress={() => setState((s) => ({ ...s, visible: true }))}
        style={styles.icon}
      >
        <Feather name="share-2" size={24} color={Colors.CHALLENGE_WHITE} aria-hidden />
      </Pressable>
      <Sheet
        visible={state.visible}
        onClose={hide}
        from="bottom"
        backdropOpacity={0.7}
        closeOnBackdrop={false}
        swipeToClose={false}
        accessibilityLabel="Invite a friend"
        testID={`${testID}-dialog`}
      >
        <View style={styles.dialog}>
          <View style={styles.header}>
            <Feather name="plus-circle" size={28} color={Colors.PRIMARY_COLOR} aria-hidden />
            <Text accessibilityRole="header" style={styles.title}>
              {INVITE_TITLE}
            </Text>
          </View>
          <Text style={styles.text}>{INVITE_TEXT}</Text>
          <TextInput
            testID={`${testID}-email`}
            accessibilityLabel="Friend's e-mail"
            value={state.email}
            onChangeText={(email) => setState((s) => ({ ...s, email }))}
            placeholder="friend@example.com"
            placeholderTextColor={Colors.CHALLENGE_GREY1}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            inputMode="email"
            numberOfLines={1}
            style={styles.input}
          />
          <ErrorBox error={state.error} full style={styles.error} />
          <View style={MessageStyles.buttonRow}>
            <StatusButton
              testID={`${testID}-confirm`}
              value="Confirm"
              callback={confirm}
              status={state.status}
              color={Colors.PRIMARY_COLOR}
              border={border}
              style={MessageStyles.confirmButton}
            />
            <GreyButton
              testID={`${testID}-cancel`}
              value="Cancel"
              callback={hide}
              status={state.status}
              style={MessageStyles.cancelButton}
            />
          </View>
        </View>
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { fontWeight: 'bold', fontSize: 17, marginLeft: 10, flexShrink: 1, color: Colors.CHALLENGE_BLACK },
  text: { fontSize: 15, color: Colors.CHALLENGE_GREY0, marginBottom: 10 },
  input: {
    borderWidth: 1,
    borderColor: Colors.CHALLENGE_GREY,
    borderRadius: 5,
    paddingHorizontal: 10,
    minHeight: 44,
    fontSize: 16,
    color: Colors.CHALLENGE_BLACK,
  },
  error: { marginTop: 10 },
});
