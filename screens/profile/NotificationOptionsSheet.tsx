/*
 * Shows a side sheet of push-notification categories and saves each switch by itself. The category
 * list and the user's choices arrive as separate lists, matched by id to find where each row
 * starts. From then on a row keeps its own state: it flips at once, sends the change, and either
 * keeps it or puts it back. After a successful save it announces `uploadInfo` and asks the parent
 * to update the user's data.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useLater } from '../../platform/useLater';
import { ERROR_SHOWN_MS } from '../../services/Api';
import { EventChannel } from '../../services/EventChannel';
import type { NotificationCategory } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { ErrorBox } from '../../ui/ErrorBox';
import { SideSheet } from '../../ui/info';
import { switchCategory } from './profileActions';

/** One entry of the User record's `notification_categories`. */
export interface UserCategoryChoice {
  /**
   * Matched against the id of a category; an entry that matches none has no effect.
   */
  id?: number;
  notification_settings?: { enabled?: boolean } | null;
}

export interface NotificationOptionsSheetProps {
  visible: boolean;
  closeModal: () => void;
  /**
   * Null draws no rows, the same as an empty list.
   */
  notification_categories: NotificationCategory[] | null;
  user_notification_categories: UserCategoryChoice[] | null | undefined;
  updateUserInfo: () => void;
}

/** The user's push-notification categories, one switch each; every change is saved at once. */
export function NotificationOptionsSheet({
  visible,
  closeModal,
  notification_categories,
  user_notification_categories,
  updateUserInfo,
}: NotificationOptionsSheetProps) {
  return (
    <SideSheet visible={visible} closeModal={closeModal} title="Options" testID="notification-options">
      <Text style={styles.heading} accessibilityRole="header">
        Push Notifications
      </Text>
      {/* Rows are created each time the sheet is shown, from the user's choices of that moment. */}
      {visible
        ? (notification_categories ?? []).map((category) => (
            <CategorySwitchRow
              key={category.id}
              category={category}
              choices={user_notification_categories ?? []}
              updateUserInfo={updateUserInfo}
            />
          ))
        : null}
    </SideSheet>
  );
}

/** Where a row starts: on only for an available category that the user's choices turn on. */
export function startsActive(category: NotificationCategory, choices: UserCategoryChoice[]): boolean {
  // A category without an entry in the user's choices starts off. If an id occurs twice, the first
  // entry counts.
  const choice = choices.find((entry) => entry.id === category.id);
  // All three must hold: a choice with `enabled: true` still starts off when the category itself
  // is not enabled.
  return Boolean(choice && category.enabled && choice.notification_settings?.enabled);
}

interface RowProps {
  category: NotificationCategory;
  choices: UserCategoryChoice[];
  updateUserInfo: () => void;
}

/**
 * One category. A change shows at once; a refused or failed save puts the switch back and shows
 * the error. While a save runs the row takes no other change, so its requests never overlap.
 */
export function CategorySwitchRow({ category, choices, updateUserInfo }: RowProps) {
  const later = useLater();
  // The function runs only when the row is first mounted, so choices that arrive later do not move
  // a switch already on screen.
  const [pushNotificationActive, setActive] = useState(() => startsActive(category, choices));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const available = Boolean(category.enabled);
  // The suffix is part of the switch's accessibility label too, so a screen reader also says why
  // it cannot be used.
  const name = `${category.name ?? ''}${available ? '' : ' (Coming soon)'}`;

  const change = async () => {
    // The surrounding `Pressable` stays enabled during a save, unlike the switch, so this check is
    // what turns away a press on the row.
    if (!available || saving) return;
    // Fixed for this whole call: the request and a possible undo both work from this value,
    // whatever is rendered meanwhile.
    const next = !pushNotificationActive;
    setActive(next);
    setSaving(true);
    const result = await switchCategory(category.id, next);
    // Closing the sheet removes its rows, so a save can end after its row has gone; nothing below
    // runs then.
    if (!later.mounted()) return;
    setSaving(false);
    if (result.kind === 'failed') {
      // Back to the value before the press: a switch that was on has `next` false, so a failed
      // save sets true again.
      setActive(!next);
      setError(result.error);
      later(ERROR_SHOWN_MS, () => setError(''));
      return;
    }
    // Reached only after a save that did not fail, so a refused change causes no reload.
    EventChannel.emit('uploadInfo');
    updateUserInfo();
  };

  const on = pushNotificationActive;
  // The row and the switch call the same `change`. The row is not an accessibility element itself,
  // which leaves the labelled switch as the one control to reach.
  return (
    <View style={styles.rowBox}>
      <Pressable
        onPress={() => void change()}
        disabled={!available}
        accessible={false}
        style={[styles.row, { borderColor: on ? Colors.PRIMARY_COLOR : Colors.CHALLENGE_GREY_LIGHT }]}
        testID={`category-row-${category.id}`}
      >
        <Text style={[styles.name, { color: on ? Colors.PRIMARY_COLOR : Colors.CHALLENGE_GREY0 }]}>
          {name}
        </Text>
        <Switch
          value={on}
          onValueChange={() => void change()}
          disabled={!available || saving}
          accessibilityLabel={name}
          aria-busy={saving}
          thumbColor={on ? Colors.PRIMARY_COLOR : Colors.CHALLENGE_GREY0}
          trackColor={{ false: Colors.CHALLENGE_GREY2, true: Colors.CHALLENGE_GREY2 }}
          {...({ activeThumbColor: Colors.PRIMARY_COLOR } as object)}
        />
      </Pressable>
      <ErrorBox error={error} full />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK, marginBottom: 14 },
  rowBox: { marginBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  name: { fontSize: 16, fontWeight: 'bold', flex: 1, marginRight: 10 },
});
