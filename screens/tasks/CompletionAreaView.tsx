/*
 * Draws the bottom part of a task detail from a `CompletionArea` that was decided elsewhere; it
 * keeps no state and applies no completion rule of its own. `top` selects one of three looks: a
 * done badge, a button that can be pressed, or a grey one that cannot. The `foot` pieces follow
 * beneath it in the order of their array. Only the active look calls `onPress`.
 */
import Feather from '@expo/vector-icons/Feather';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../services/types';
import { TaskHelpers } from '../../ui/TaskHelpers';
import { Colors } from '../../theme/Colors';
import { bothReportingDates, COMPLETION_NOTE, DONE_LABEL, type CompletionArea } from './taskCardRules';

interface Props {
  area: CompletionArea;
  task: Task;
  color: string;
  /**
   * Read by the active button alone: while true, a spinner replaces the label and presses are
   * blocked.
   */
  busy: boolean;
  /** The active button's action (completion, join prompt or sign-in, as the area says). */
  onPress: () => void;
}

/** The completion area of a task detail, drawn from its rule (`completionArea`). */
export function CompletionAreaView({ area, task, color, busy, onPress }: Props) {
  // Kinds other than `done` and `active` fall through to the grey look. That one is a plain
  // `View`, so it has no press handler, yet it is still announced as a disabled button with its
  // label.
  const { top } = area;
  return (
    <View style={styles.area}>
      {top.kind === 'done' ? (
        <View style={[styles.button, { backgroundColor: color }]} accessible accessibilityLabel={DONE_LABEL}>
          <Feather name="check" size={20} color={Colors.CHALLENGE_WHITE} aria-hidden />
          <Text style={styles.label}>{DONE_LABEL}</Text>
        </View>
      ) : top.kind === 'active' ? (
        <Pressable
          accessibilityRole="button"
          aria-busy={busy}
          disabled={busy}
          onPress={onPress}
          style={[styles.button, { backgroundColor: color }]}
        >
          {busy ? (
            <ActivityIndicator color={Colors.CHALLENGE_WHITE} />
          ) : (
            <Text style={styles.label}>{top.label}</Text>
          )}
        </Pressable>
      ) : (
        <View
          style={[styles.button, styles.grey]}
          accessible
          accessibilityRole="button"
          aria-disabled
          accessibilityLabel={top.label}
        >
          <Text style={[styles.label, styles.greyLabel]}>{top.label}</Text>
        </View>
      )}
      {area.foot.map((piece, i) => {
        // Pieces are keyed by position, so the same kind may occur twice. There is no default
        // case: a kind not listed here would draw nothing.
        switch (piece.kind) {
          case 'note':
            return (
              <Text key={i} style={styles.note}>
                {COMPLETION_NOTE}
              </Text>
            );
          case 'window':
            // The `!` on both dates below rests on this check. With one of them missing, the
            // window piece is left out.
            return bothReportingDates(task) ? (
              <View key={i}>
                {TaskHelpers.task_start(
                  task.min_reporting_date!,
                  TaskHelpers.date_current(),
                  task.max_reporting_date!,
                )}
              </View>
            ) : null;
          case 'lock':
            return <View key={i}>{TaskHelpers.taskLockedMessage(piece.text)}</View>;
          case 'text':
            return (
              <Text key={i} style={styles.note}>
                {piece.text}
              </Text>
            );
        }
      })}
    </View>
  );
}

/**
 * In a style array the later entry wins, so `greyLabel` has to stand after `label` for its dark
 * text to replace the white.
 */
const styles = StyleSheet.create({
  area: { paddingHorizontal: 20, paddingVertical: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 25,
    minHeight: 50,
    paddingHorizontal: 20,
  },
  grey: { backgroundColor: Colors.CHALLENGE_GREY3 },
  // Dark text: white on this grey does not read.
  greyLabel: { color: Colors.CHALLENGE_BLACK },
  label: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 16, marginLeft: 6 },
  note: { color: Colors.CHALLENGE_BLACK, fontSize: 13, textAlign: 'center', marginTop: 10 },
});
