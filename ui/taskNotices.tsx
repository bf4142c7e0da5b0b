import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import Countdown from '../platform/Countdown';
import {
  CLOSES_IN,
  windowEndNotice,
  windowNotice,
  type NoticeIcon,
  type WindowNotice,
} from '../tasks/TaskHelpers';
import { Colors } from '../theme/Colors';

/* The task notices as drawn fragments: reporting windows, the countdown and the lock. */

const ICON_SIZE = 25;

function closesIn(seconds: number): ReactNode {
  return (
    <View style={styles.closes}>
      <Text style={styles.closesText}>{CLOSES_IN}</Text>
      <Countdown
        until={seconds}
        digitBackground="transparent"
        digitColor={Colors.CHALLENGE_BLACK}
        labelPrefix={CLOSES_IN.trim()}
      />
    </View>
  );
}

const drawMessage = (notice: WindowNotice): ReactNode =>
  notice.countdown === undefined ? notice.message : closesIn(notice.countdown);

/** Message (text or countdown fragment) and icon for a window that has opened; null without a readable end. */
export function day_difference(end: string, now: string): { message: ReactNode; icon: NoticeIcon } | null {
  const notice = windowEndNotice(end, now);
  if (notice === null) return null;
  return { icon: notice.icon, message: drawMessage(notice) };
}

/** A centred row: the icon, then the message. */
export function taskLockedDateMessage(message: ReactNode, icon: NoticeIcon): ReactNode {
  return (
    <View
      style={styles.row}
      accessible={typeof message === 'string'}
      accessibilityLabel={typeof message === 'string' ? message : undefined}
    >
      <FontAwesome5 name={icon} size={ICON_SIZE} color={Colors.CHALLENGE_BLACK} />
      {typeof message === 'string' ? <Text style={styles.message}>{message}</Text> : message}
    </View>
  );
}

/** The reporting window notice for a task with both reporting dates; nothing when either does not read. */
export function task_start(start: string, now: string, end: string): ReactNode {
  const notice = windowNotice(start, now, end);
  if (notice === null) return null;
  return taskLockedDateMessage(drawMessage(notice), notice.icon);
}

/** A centred row: a lock, then the text in bold. */
export function taskLockedMessage(text: string): ReactNode {
  return (
    <View style={styles.row} accessible accessibilityLabel={text}>
      <FontAwesome5 name="lock" size={ICON_SIZE} color={Colors.CHALLENGE_BLACK} />
      <Text style={[styles.message, styles.bold]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 8 },
  message: { marginLeft: 8, color: Colors.CHALLENGE_BLACK, textAlign: 'center', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  closes: { marginLeft: 8, alignItems: 'center' },
  closesText: { textAlign: 'center', color: Colors.CHALLENGE_BLACK, fontSize: 16 },
});
