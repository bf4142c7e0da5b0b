/*
 * Draws a dialog around the browser's date or time input and hands back a complete `Date`,
 * although the input gives only half of one. The typed text is the sole state; the picked value,
 * whether it is too late and whether Confirm works are worked out from it at each render.
 * `readInput` fills in the missing half from the value the dialog opened on.
 */
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { clock } from '../../../platform/clock';
import { Colors } from '../../../theme/Colors';
import type { EntryPickerProps } from './EntryPicker';

/*
 * The web form of the entry pickers: the browser's own date or time input in a small dialog.
 * The picked value is read as a local date-time of the device.
 */

const DATE_INPUT = 'YYYY-MM-DD';
const TIME_INPUT = 'HH:mm';

/**
 * Answers `null` for text that is not a full date or time, such as a cleared field, which keeps
 * Confirm disabled.
 */
function readInput(mode: 'date' | 'time', text: string, value: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (!m) return null;
    // Works on a copy, because the setters change a `Date` in place and `value` belongs to the
    // caller.
    const picked = new Date(value.getTime());
    // Year, month and day are set in one call: going from 31 March to 27 February, setting the
    // month alone first would roll over into March.
    picked.setFullYear(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return picked;
  }
  // No end anchor, so a text with seconds such as "21:45:00" is read too.
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const picked = new Date(value.getTime());
  picked.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return picked;
}

export function EntryPicker(props: EntryPickerProps) {
  // The dialog is made anew at every opening, so it starts from the value it is given.
  return props.visible ? <PickerDialog {...props} /> : null;
}

function PickerDialog({ mode, title, value, maximumDate, onConfirm, onCancel }: EntryPickerProps) {
  const pattern = mode === 'date' ? DATE_INPUT : TIME_INPUT;
  const [text, setText] = useState(() => clock.local(pattern, value.getTime()));
  // A time has a limit only on the limit's own day: with a maximum of 2 March 15:21, a value on 2
  // March gets "15:21" and one on 27 February gets none.
  const max =
    maximumDate &&
    (mode === 'date' ||
      clock.local(DATE_INPUT, maximumDate.getTime()) === clock.local(DATE_INPUT, value.getTime()))
      ? clock.local(pattern, maximumDate.getTime())
      : undefined;
  const picked = readInput(mode, text, value);
  // The `max` attribute does not keep a later value from being typed, so the limit is checked here
  // as well.
  const tooLate = !!(picked && maximumDate && picked.getTime() > maximumDate.getTime());
  const usable = picked !== null && !tooLate;

  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          <input
            aria-label={title}
            type={mode}
            value={text}
            max={max}
            onChange={(event) => setText(event.currentTarget.value)}
            style={{ fontSize: 18, padding: 8, margin: '12px 0' }}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.cancel}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!usable}
              onPress={() => picked && onConfirm(picked)}
              style={styles.button}
            >
              <Text style={[styles.confirm, !usable && styles.disabled]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: Colors.CHALLENGE_WHITE, borderRadius: 10, padding: 20, minWidth: 280 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.CHALLENGE_GREY0, textAlign: 'center' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 8, paddingHorizontal: 14 },
  cancel: { fontSize: 16, color: Colors.CHALLENGE_GREY0 },
  confirm: { fontSize: 16, color: Colors.PRIMARY_COLOR, fontWeight: 'bold' },
  disabled: { color: Colors.CHALLENGE_GREY },
});
