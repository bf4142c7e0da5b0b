/*
 * Asks for confirmation when logging out would delete records still held on the device. The parent
 * passes the counts, which open the sheet and are worded by `leftoversText`, and gets the answer
 * through `confirm` or `cancel`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Sheet } from '../../platform/Sheet';
import { Colors } from '../../theme/Colors';
import { GreyButton } from '../../ui/GreyButton';
import { StatusButton } from '../../ui/StatusButton';
import type { Leftovers } from './signOut';

/** What the user is told before unsent records are dropped. */
export function leftoversText({ queued, refused }: Leftovers): string {
  // Each count above zero adds one clause, so a zero is never mentioned. At least one must be
  // positive for the sentence to have a beginning.
  const parts: string[] = [];
  if (queued > 0)
    parts.push(
      `${queued} ${queued === 1 ? 'entry' : 'entries'} made without a connection could not be uploaded yet`,
    );
  if (refused > 0)
    parts.push(`${refused} ${refused === 1 ? 'entry was' : 'entries were'} refused by the server`);
  // The pronoun follows the sum: 1 queued and 0 refused gives 'it is', 1 and 1 gives 'they are'.
  return `${parts.join(' and ')}. If you log out now, ${queued + refused === 1 ? 'it is' : 'they are'} deleted from this device.`;
}

export function SignOutConfirmSheet({
  leftovers,
  confirm,
  cancel,
}: {
  /**
   * Null keeps the sheet closed.
   */
  leftovers: Leftovers | null;
  confirm: () => void;
  cancel: () => void;
}) {
  // Dismissing the sheet counts as `cancel`, so only the explicit button logs out.
  return (
    <Sheet visible={leftovers !== null} onClose={cancel} accessibilityLabel="Log out?" style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        Log out?
      </Text>
      {leftovers ? <Text style={styles.text}>{leftoversText(leftovers)}</Text> : null}
      <View style={styles.buttons}>
        <StatusButton
          value="Log out anyway"
          callback={confirm}
          color={Colors.CHALLENGE_ANNUAL}
          style={styles.button}
        />
        <GreyButton
          value="Stay signed in"
          callback={cancel}
          style={styles.button}
          styleText={styles.greyText}
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
    paddingBottom: 34,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK, marginBottom: 10 },
  text: { fontSize: 16, color: Colors.CHALLENGE_BLACK },
  buttons: { gap: 10, marginTop: 18 },
  button: { alignSelf: 'stretch' },
  greyText: { color: Colors.CHALLENGE_BLACK },
});
