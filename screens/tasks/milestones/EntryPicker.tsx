import { StyleSheet, Text, View } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { Colors } from '../../../theme/Colors';

/** The date or time picker of an entry row, shown as a modal dialog. */
export interface EntryPickerProps {
  mode: 'date' | 'time';
  visible: boolean;
  /** "Pick a date" or "Pick a time". */
  title: string;
  /** The value the picker opens on. */
  value: Date;
  /** Nothing later than this can be picked. */
  maximumDate?: Date;
  onConfirm: (picked: Date) => void;
  onCancel: () => void;
}

export function EntryPicker({
  mode,
  visible,
  title,
  value,
  maximumDate,
  onConfirm,
  onCancel,
}: EntryPickerProps) {
  return (
    <DateTimePickerModal
      isVisible={visible}
      mode={mode}
      date={value}
      maximumDate={maximumDate}
      is24Hour={false}
      onConfirm={onConfirm}
      onCancel={onCancel}
      customHeaderIOS={() => (
        <View style={styles.header}>
          <Text style={styles.title}>{title}</Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  header: { padding: 14, alignItems: 'center' },
  title: { fontSize: 18, color: Colors.CHALLENGE_GREY0 },
});
