/*
 * JoinSheet: the full-screen sheet that runs and confirms the free enrolment in a challenge. It
 * slides in from the right and leaves to the right; a swipe right or down, the back button or a
 * tap outside runs `close_join_modal`.
 *
 * Props:
 *   join                 the sheet is shown.
 *   color                colour of the header bar (and of nothing else).
 *   close_join_modal     hides the sheet (the owner clears `join`).
 *   subscribe?           sends the enrolment and answers how it ended (see `joinChallenge`). "Join"
 *                        shows a spinner and ignores taps until the answer; "joined" shows the done
 *                        state for 2 s and then closes the sheet, "failed" shows the answer's error
 *                        and leaves "Join" ready for another try.
 *   subscribe_completed? open in the done state ("You have successfully joined the challenge!"
 *                        and "Ready"), for a join that has already succeeded.
 *   testID?              "join-sheet" by default.
 */
import Feather from '@expo/vector-icons/Feather';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Animation } from '../../platform/Animation';
import { Sheet } from '../../platform/Sheet';
import { useLater } from '../../platform/useLater';
import { Colors } from '../../theme/Colors';
import { textOn } from '../../theme/contrast';
import { ErrorBox } from '../ErrorBox';
import { ERROR_SHOWN_MS } from '../../services/Api';
import type { JoinOutcome } from './enrolment';
import { useAppWindow } from '../../platform/useAppWindow';

export const JOIN_TITLE = 'Join the challenge';
export const JOINED_TEXT = 'You have successfully joined the challenge!';
export const JOIN_PROMPT = 'Join for free to complete the tasks of this challenge.';
/** How long the done state shows before the sheet closes by itself. */
export const DONE_SHOWN_MS = 2000;

export interface JoinSheetProps {
  join: boolean;
  color?: string | null;
  close_join_modal: () => void;
  subscribe?: () => Promise<JoinOutcome>;
  subscribe_completed?: boolean;
  testID?: string;
}

const SUCCESS = require('../../assets/animations/connection_restored.json');

export default function JoinSheet({
  join,
  color,
  close_join_modal,
  subscribe,
  subscribe_completed = false,
  testID = 'join-sheet',
}: JoinSheetProps) {
  const later = useLater();
  const { width } = useAppWindow();
  const [state, setState] = useState({ subscribe_loader: false, subscribe_completed: false, error: '' });
  const pending = useRef(false);
  const shown = useRef(join);
  useEffect(() => {
    shown.current = join;
  }, [join]);

  const done = subscribe_completed || state.subscribe_completed;

  const close = () => {
    setState((s) => ({ ...s, subscribe_completed: false, error: '' }));
    close_join_modal();
  };

  const onJoin = () => {
    if (!subscribe || pending.current || done) return;
    pending.current = true;
    setState((s) => ({ ...s, subscribe_loader: true, error: '' }));
    subscribe().then(
      later.guard((outcome: JoinOutcome) => {
        pending.current = false;
        if (outcome.kind === 'failed') {
          setState((s) => ({ ...s, subscribe_loader: false, error: outcome.error }));
          later(ERROR_SHOWN_MS, () => setState((s) => (s.error === outcome.error ? { ...s, error: '' } : s)));
          return;
        }
        // The sheet was closed while the enrolment ran: nothing left to confirm here.
        if (!shown.current) {
          setState((s) => ({ ...s, subscribe_loader: false }));
          return;
        }
        setState((s) => ({ ...s, subscribe_loader: false, subscribe_completed: true }));
        later(DONE_SHOWN_MS, () => {
          setState((s) => ({ ...s, subscribe_completed: false }));
          if (shown.current) close_join_modal();
        });
      }),
      () => undefined,
    );
  };

  const barColour = color || Colors.PRIMARY_COLOR;
  // The title and the chevron stand on the bar's colour, which the challenge chose.
  const barInk = textOn(barColour, Colors.CHALLENGE_WHITE, { size: 'large' });

  return (
    <Sheet
      visible={join}
      onClose={close}
      from="right"
      exitTo="right"
      placement="fill"
      swipeDirections={['right', 'bottom']}
      accessibilityLabel={JOIN_TITLE}
      testID={testID}
      style={styles.panel}
    >
      <View style={[styles.bar, { backgroundColor: barColour }]}>
        <Pressable
          testID={`${testID}-back`}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={close}
          style={styles.back}
        >
          <Feather name="chevron-left" size={30} color={barInk} aria-hidden />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: barInk }]}>
          {JOIN_TITLE}
        </Text>
      </View>
      <View style={styles.body}>
        {done ? (
          <Animation
            source={SUCCESS}
            loop={false}
            style={{ width: width / 2, height: width / 2, maxHeight: 240, maxWidth: 240 }}
            testID={`${testID}-success`}
          />
        ) : null}
        <Text style={styles.text} testID={`${testID}-text`}>
          {done ? JOINED_TEXT : JOIN_PROMPT}
        </Text>
        <ErrorBox error={state.error} style={styles.error} />
        {done ? (
          <Pressable
            testID={`${testID}-ready`}
            accessibilityRole="button"
            accessibilityLabel="Ready"
            onPress={close}
            style={[styles.button, { backgroundColor: Colors.CHALLENGE_QUARTERLY }]}
          >
            <Text
              style={[
                styles.buttonText,
                { color: textOn(Colors.CHALLENGE_QUARTERLY, Colors.CHALLENGE_WHITE) },
              ]}
            >
              Ready
            </Text>
          </Pressable>
        ) : (
          <Pressable
            testID={`${testID}-join`}
            accessibilityRole="button"
            accessibilityLabel="Join"
            aria-busy={state.subscribe_loader}
            disabled={state.subscribe_loader}
            onPress={onJoin}
            style={[styles.button, { backgroundColor: Colors.PRIMARY_COLOR }]}
          >
            {state.subscribe_loader ? (
              <ActivityIndicator color={Colors.CHALLENGE_WHITE} accessibilityLabel="Please wait" />
            ) : (
              <Text style={styles.buttonText}>Join</Text>
            )}
          </Pressable>
        )}
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: Colors.CHALLENGE_WHITE },
  bar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  back: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: Colors.CHALLENGE_WHITE, fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 18, textAlign: 'center', color: Colors.CHALLENGE_BLACK, marginVertical: 20 },
  error: { marginBottom: 12 },
  button: {
    minWidth: 200,
    minHeight: 48,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  buttonText: { color: Colors.CHALLENGE_WHITE, fontSize: 20, fontWeight: 'bold' },
});
