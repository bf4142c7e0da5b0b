/*
 * Shows one entry and turns typing, button presses and picker answers into `add`, `correct` or
 * `move` changes for `onSave`. Each press first passes `ask`, which lets it through, calls for the
 * prompt or drops it, depending on `mode`. Amounts go through `save`; a new date goes through a
 * chain in which `pressDate` opens the date picker, `confirmDate` keeps the day and opens the time
 * picker, and `confirmTime` joins both and sends the move. The row stores no entry of its own: a
 * recorded amount and date come from `entry`, so they follow what the editor holds.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { clock, DATE, TIME_12H } from '../../../platform/clock';
import { useLater } from '../../../platform/useLater';
import { Colors } from '../../../theme/Colors';
import {
  filterTyping,
  formatAmount,
  joinReported,
  readAmount,
  shownDateTime,
  splitReported,
  type Entry,
  type EntryChange,
} from '../../../tasks/milestones/cumulative';
import { EntryPicker } from './EntryPicker';

/*
 * One row of the cumulative editor: a recorded entry (amount, its date and time, a pencil to
 * correct the amount, a tap on the date to move it) or the new-entry row.
 */

export const PICK_DATE_TITLE = 'Pick a date';
export const PICK_TIME_TITLE = 'Pick a time';
export const FUTURE_TIME_MESSAGE = 'Please pick a time that is not in the future.';
/** Between confirming the date and the time picker opening. */
export const TIME_PICKER_DELAY_MS = 500;

/** How a row responds. */
export type RowMode =
  /** The task is completed or outside its reporting dates: nothing responds. */
  | 'frozen'
  /** The user may not record here: a tap asks the editor for its prompt. */
  | 'prompt'
  /** Entries may be added and changed. */
  | 'edit';

export interface EntryRowProps {
  /** The entry's place; `null` for the new-entry row. */
  index: number | null;
  /** The recorded entry (absent for the new-entry row). */
  entry?: Entry;
  unit: string;
  color: string;
  mode: RowMode;
  /**
   * Changes only the icon and the spoken label; the locking comes from `mode`.
   */
  completed: boolean;
  /** Hands a change to the editor; answers whether the editor took it. */
  onSave: (change: EntryChange) => boolean;
  onPrompt: () => void;
}

/**
 * One value for both pickers, so they can't be open together; `null` means both are closed.
 */
type Picker = null | 'date' | 'time';

export function EntryRow({ index, entry, unit, color, mode, completed, onSave, onPrompt }: EntryRowProps) {
  const isNew = index === null;
  const later = useLater();
  const input = useRef<TextInputInstance>(null);
  /** The typed text; only read while the row is open for typing. */
  const [value, setValue] = useState('');
  /** Recorded rows start locked; the pencil opens them for an amount correction. */
  const [open_edit, setOpenEdit] = useState(isNew);
  const [message, setMessage] = useState('');
  const [picker, setPicker] = useState<Picker>(null);
  // What the picker chain has gathered so far. An empty `date` means no day is confirmed, and
  // `start` and `maximumDate` are what the time picker opens with.
  const [picked, setPicked] = useState<{ date: string; timezone: string; start: Date; maximumDate?: Date }>({
    date: '',
    timezone: '',
    start: new Date(),
  });

  const editable = mode === 'edit' && open_edit;
  // While locked, the row shows the amount from `entry`, so a correction the editor takes back
  // disappears here too.
  const shownValue = open_edit ? value : entry ? formatAmount(entry.value) : '';
  const label = isNew ? 'new entry' : `entry ${index + 1}`;

  // Answers true only in `edit` mode; in `prompt` mode it calls `onPrompt` and the caller must
  // stop.
  const ask = (): boolean => {
    if (mode === 'frozen') return false;
    if (mode === 'prompt') {
      onPrompt();
      return false;
    }
    return true;
  };

  const save = () => {
    if (!ask()) return;
    const reading = readAmount(value);
    // A `null` reading ends the save without a message and leaves the row as it is.
    if (reading === null) return;
    if (!reading.ok) {
      setMessage(reading.message);
      return;
    }
    setMessage('');
    if (isNew) {
      // Date and time are both cut from one reading of the clock, so they can't fall on different
      // sides of midnight.
      const now = clock.now();
      const reported_on = joinReported(clock.local(DATE, now), clock.local(TIME_12H, now));
      // The field is emptied only when the editor took the entry; otherwise the typed text stays
      // for another try.
      if (onSave({ kind: 'add', value: reading.value, reported_on, timezone: clock.zone() })) setValue('');
      return;
    }
    // An unchanged amount closes the row without a save: correcting 5 to 5 never reaches `onSave`.
    // If the editor refuses a changed amount, the row stays open with the text in it.
    if (reading.value === entry?.value || onSave({ kind: 'correct', index, value: reading.value })) {
      setOpenEdit(false);
    }
  };

  const pressButton = () => {
    if (!ask()) return;
    if (open_edit) {
      save();
      return;
    }
    // Typing starts from the recorded amount, since `value` may still hold text from an earlier
    // correction.
    setValue(entry ? formatAmount(entry.value) : '');
    setOpenEdit(true);
    // The field becomes editable only with the render that follows `setOpenEdit`, so the focus has
    // to wait for it.
    later(0, () => input.current?.focus());
  };

  const pressDate = () => {
    if (!ask()) return;
    if (open_edit) {
      input.current?.focus();
      return;
    }
    setMessage('');
    const { date, time } = splitReported(entry?.reported_on);
    // The picker opens on the recorded moment, or on the present one when the entry has no date or
    // no time.
    const start =
      date && time ? new Date(clock.parseLocal(`${date} ${time}`, `${DATE} ${TIME_12H}`)) : new Date();
    // Clearing `date` drops the day of an earlier move, so a time can't be joined to it by
    // mistake.
    setPicked({ date: '', timezone: clock.zone(), start, maximumDate: new Date(clock.now()) });
    setPicker('date');
  };

  // Nothing is saved yet: the day is kept until a time is confirmed as well.
  const confirmDate = (day: Date) => {
    const now = clock.now();
    const date = clock.local(DATE, day.getTime());
    // Only today limits the time: at 15:21 the time picker for today stops at 15:21, while the one
    // for yesterday is open up to midnight.
    const today = date === clock.local(DATE, now);
    setPicked((p) => ({
      ...p,
      date,
      timezone: clock.zone(),
      start: day,
      maximumDate: today ? new Date(now) : undefined,
    }));
    // The date picker closes first, and the time picker opens only after the delay.
    setPicker(null);
    later(TIME_PICKER_DELAY_MS, () => setPicker('time'));
  };

  const confirmTime = (at: Date) => {
    setPicker(null);
    // Without a confirmed day there is nothing to move; the new-entry row has no recorded date.
    if (index === null || !picked.date) return;
    const time = clock.local(TIME_12H, at.getTime());
    // Only the time of day is taken from `at`; the day is the one confirmed before, whatever date
    // the picker's answer carries.
    const when = clock.parseLocal(`${picked.date} ${time}`, `${DATE} ${TIME_12H}`);
    // Checked against the clock again, so the rule does not hang on the picker keeping to its
    // maximum. The present moment itself is accepted.
    if (when > clock.now()) {
      setMessage(FUTURE_TIME_MESSAGE);
      return;
    }
    onSave({ kind: 'move', index, reported_on: joinReported(picked.date, time), timezone: picked.timezone });
  };

  // Serves both pickers. Cancelling the time also forgets the confirmed day, so the entry keeps
  // its old date and time.
  const cancelPickers = () => {
    setPicker(null);
    setPicked((p) => ({ ...p, date: '' }));
  };

  // Decides the colour only. A locked row's pencil is grey yet can be pressed, since the button is
  // disabled by `frozen` alone.
  const buttonActive = open_edit && mode !== 'frozen';
  const fieldColour = open_edit && mode !== 'frozen' ? color : Colors.CHALLENGE_GREY;

  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <Pressable
          onPress={editable ? undefined : () => ask()}
          accessible={false}
          style={isNew ? styles.fieldWide : styles.fieldNarrow}
        >
          <TextInput
            ref={input}
            value={shownValue}
            onChangeText={(text) => setValue(filterTyping(text))}
            onSubmitEditing={save}
            editable={editable}
            pointerEvents={editable ? 'auto' : 'none'}
            keyboardType="decimal-pad"
            returnKeyType="done"
            placeholder={isNew ? `Enter your ${unit}` : undefined}
            placeholderTextColor={mode === 'edit' ? color : Colors.CHALLENGE_GREY}
            accessibilityLabel={isNew ? `Enter your ${unit}` : `Amount of ${label}`}
            style={[styles.input, { borderColor: fieldColour }]}
          />
        </Pressable>
        {!isNew && !(open_edit && mode === 'edit') && (
          <Pressable
            onPress={pressDate}
            accessibilityRole="button"
            accessibilityLabel={`Date of ${label}: ${shownDateTime(entry)}`}
            style={styles.dateBox}
          >
            <Text style={styles.date}>{shownDateTime(entry)}</Text>
          </Pressable>
        )}
        <Pressable
          onPress={pressButton}
          accessibilityRole="button"
          accessibilityLabel={
            open_edit ? `Save ${label}` : completed ? `${label} recorded` : `Correct the amount of ${label}`
          }
          disabled={mode === 'frozen'}
          style={[styles.button, { backgroundColor: buttonActive ? color : Colors.CHALLENGE_GREY }]}
        >
          {open_edit ? (
            <Text style={styles.buttonText}>Save</Text>
          ) : (
            <FontAwesome5
              name={completed ? 'check' : 'pencil-alt'}
              size={16}
              color={Colors.CHALLENGE_WHITE}
            />
          )}
        </Pressable>
      </View>
      {message !== '' && (
        <Text accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      )}
      {!isNew && (
        <>
          <EntryPicker
            mode="date"
            visible={picker === 'date'}
            title={PICK_DATE_TITLE}
            value={picked.start}
            maximumDate={new Date(clock.now())}
            onConfirm={confirmDate}
            onCancel={cancelPickers}
          />
          <EntryPicker
            mode="time"
            visible={picker === 'time'}
            title={PICK_TIME_TITLE}
            value={picked.start}
            maximumDate={picked.maximumDate}
            onConfirm={confirmTime}
            onCancel={cancelPickers}
          />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fieldWide: { flex: 1 },
  fieldNarrow: { width: 90 },
  input: {
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: Colors.CHALLENGE_GREY0,
  },
  dateBox: { flex: 1, paddingHorizontal: 10, paddingVertical: 8 },
  // Faded, yet dark enough to read on white (5.3:1).
  date: { color: '#6B6B6B', fontSize: 14 },
  button: {
    marginLeft: 10,
    minWidth: 56,
    height: 38,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  buttonText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold', fontSize: 15 },
  message: { color: Colors.errorBackground, marginTop: 4, fontSize: 14 },
});
