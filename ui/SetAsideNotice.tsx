/**
 * SetAsideNotice: tells the user what of their offline progress did not count, and why.
 *
 * Draws nothing while nothing is set aside. Otherwise a warning row ("2 items of your offline
 * progress did not count") that opens the list: per entry what it was, the reason and when it was
 * set aside, with "Try again" (a refused record goes back into its queue and is uploaded again)
 * and "Dismiss" (deleted for good). It keeps itself up to date: it reads the list at mount and
 * again whenever the upload sets something aside or an entry is taken back.
 *
 * Props: `style` (optional), `testID` (optional, default "set-aside-notice").
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLater } from '../platform/useLater';
import {
  dismissSetAside,
  listSetAside,
  retrySetAside,
  watchSetAside,
  type SetAsideEntry,
} from '../services/offline/setAside';
import { Colors } from '../theme/Colors';

export const CHANGE_FAILED = 'The list could not be changed on this device. Please try again.';

export function setAsideTitle(count: number): string {
  return count === 1
    ? '1 item of your offline progress did not count'
    : `${count} items of your offline progress did not count`;
}

interface SetAsideState {
  entries: SetAsideEntry[];
  /** The key of the entry whose action is under way. */
  busy: string | null;
  error: string;
}

/** The list of what was set aside, kept up to date, with the two actions on an entry. */
export function useSetAside() {
  const later = useLater();
  const [state, setState] = useState<SetAsideState>({ entries: [], busy: null, error: '' });

  const load = useCallback(() => {
    listSetAside()
      .then(later.guard((entries: SetAsideEntry[]) => setState((s) => ({ ...s, entries }))))
      .catch(() => undefined);
  }, [later]);

  useEffect(() => {
    load();
    return watchSetAside(load);
  }, [load]);

  const act = (entry: SetAsideEntry, action: typeof retrySetAside) => {
    if (state.busy !== null) return;
    setState((s) => ({ ...s, busy: entry.key, error: '' }));
    action(entry)
      .then(later.guard(() => setState((s) => ({ ...s, busy: null }))))
      .catch(later.guard(() => setState((s) => ({ ...s, busy: null, error: CHANGE_FAILED }))))
      .finally(load);
  };

  return {
    ...state,
    retry: (entry: SetAsideEntry) => act(entry, retrySetAside),
    dismiss: (entry: SetAsideEntry) => act(entry, dismissSetAside),
  };
}

interface EntryProps {
  entry: SetAsideEntry;
  busy: boolean;
  onRetry: () => void;
  onDismiss: () => void;
}

function Entry({ entry, busy, onRetry, onDismiss }: EntryProps) {
  return (
    <View style={styles.entry} testID="set-aside-entry">
      <Text style={styles.what}>{entry.what}</Text>
      <Text style={styles.reason}>{entry.reason}</Text>
      {entry.at ? <Text style={styles.at}>{`Set aside ${entry.at} UTC`}</Text> : null}
      <View style={styles.actions}>
        {entry.canRetry ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Try again: ${entry.what}`}
            disabled={busy}
            onPress={onRetry}
            style={[styles.action, styles.retry]}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Dismiss: ${entry.what}`}
          disabled={busy}
          onPress={onDismiss}
          style={[styles.action, styles.dismiss]}
        >
          <Text style={styles.dismissText}>Dismiss</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function SetAsideNotice({
  style,
  testID = 'set-aside-notice',
}: {
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const { entries, busy, error, retry, dismiss } = useSetAside();
  const [open, setOpen] = useState(false);
  if (entries.length === 0) return null;
  const title = setAsideTitle(entries.length);
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${title}. ${open ? 'Hide' : 'Show'} the list`}
        aria-expanded={open}
        onPress={() => setOpen((o) => !o)}
        style={styles.header}
      >
        <FontAwesome5 name="exclamation-triangle" size={18} color={Colors.warningText} aria-hidden />
        <Text style={styles.title}>{title}</Text>
        <FontAwesome5
          name={open ? 'chevron-up' : 'chevron-down'}
          size={14}
          color={Colors.warningText}
          aria-hidden
        />
      </Pressable>
      {open ? (
        <View>
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          {entries.map((entry) => (
            <Entry
              key={entry.key}
              entry={entry}
              busy={busy !== null}
              onRetry={() => retry(entry)}
              onDismiss={() => dismiss(entry)}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginHorizontal: 15,
    marginTop: 12,
    borderRadius: 8,
    backgroundColor: Colors.warningBackground,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  title: { flex: 1, marginHorizontal: 10, fontSize: 15, fontWeight: 'bold', color: Colors.warningText },
  entry: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.warningText,
    paddingVertical: 10,
  },
  what: { fontSize: 15, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  reason: { fontSize: 14, color: Colors.CHALLENGE_BLACK, marginTop: 2 },
  at: { fontSize: 12, color: Colors.CHALLENGE_GREY0, marginTop: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: {
    minHeight: 44,
    minWidth: 96,
    borderRadius: 5,
    justifyContent: 'center',
    alignItems: 'center',
    marginLeft: 10,
  },
  retry: { backgroundColor: Colors.PRIMARY_COLOR },
  retryText: { color: Colors.CHALLENGE_WHITE, fontWeight: 'bold' },
  dismiss: { backgroundColor: Colors.CHALLENGE_WHITE, borderWidth: 1, borderColor: Colors.CHALLENGE_GREY0 },
  dismissText: { color: Colors.CHALLENGE_BLACK, fontWeight: 'bold' },
  error: { color: Colors.CHALLENGE_BLACK, fontWeight: 'bold', fontSize: 14, paddingVertical: 6 },
});
