import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { animateLayout } from '../../../platform/animateLayout';
import { useLater } from '../../../platform/useLater';
import { ERROR_SHOWN_MS } from '../../../services/Api';
import type { EntryStamp, Task } from '../../../services/types';
import { Colors } from '../../../theme/Colors';
import {
  applyChange,
  progressOf,
  startingEntries,
  titleParts,
  toWire,
  type Entry,
  type EntryChange,
  type Progress,
} from '../../../tasks/milestones/cumulative';
import { ErrorBox } from '../../../ui/ErrorBox';
import { EntryRow, type RowMode } from './EntryRow';
import { notSavedText } from '../../../services/DeviceStorage';
import { queuedCumulative, save_cumulative_milestones, type CumulativeSaveOutcome } from './saveCumulative';

const ENTRY_WORDS = 'Your entry';

/*
 * CumulativeEditor: the sum against the total, a percentage bar, the recorded entries (oldest
 * first) and a row for a new entry. It keeps the entries itself, saves every change (to the
 * backend, or to the cumulative queue while the link is not good) and tells the task detail the
 * progress after its load and after every change.
 *
 * Props:
 * - `item`: the cumulative task (`milestone_total`, `milestone_unit`, `completed_milestones`,
 *   `milestones_timestamps`, `id`).
 * - `available`: entries may be added and changed here (the detail's rule: in the active list,
 *   not outside the reporting dates, may take part, prerequisites done).
 * - `can_record`: the user is signed in and may take part; only then is a change saved.
 * - `onPrompt()`: asked for when a row is used while `available` or `can_record` is false (the
 *   join prompt or the sign-in redirect); leave it out for "nothing".
 * - `color`: bar, borders and buttons.
 * - `out_of_range`: the task is outside its reporting dates: rows are locked, nothing saves.
 * - `completed`: completed or queued as completed: rows are locked and show a check mark.
 * - `percentage`: shown instead of the editor's own (the completed-task detail gives "100").
 * - `onProgress(progress)`: after the load and after every change; `reached` says the total is
 *   reached (the completion button may turn active) and `amounts` are the entered amounts.
 * - `onSaved(outcome)`: after each save: uploaded, queued (offline, slow link, waiting queue, or
 *   no answer) or refused (the server's text, also shown in the editor's message box).
 */

export const NEW_ENTRY_HINT = 'Your new entry will appear at the bottom of the list after saving';

export interface CumulativeProgress extends Progress {
  /** The entered amounts, in entry order. */
  amounts: number[];
  /** Their stamps, parallel to the amounts. */
  entries: EntryStamp[];
}

export interface CumulativeEditorProps {
  item: Task;
  available: boolean;
  can_record: boolean;
  color: string;
  out_of_range: boolean;
  completed: boolean;
  percentage?: string | number;
  onPrompt?: () => void;
  onProgress?: (progress: CumulativeProgress) => void;
  onSaved?: (outcome: CumulativeSaveOutcome) => void;
}

interface EditorState {
  /** The entries shown: each amount with its date and time. */
  items_with_datetime: Entry[];
  loading: boolean;
  error: string;
}

const progressReport = (entries: readonly Entry[], task: Task): CumulativeProgress => {
  const wire = toWire(entries);
  return { ...progressOf(entries, task), amounts: wire.milestones, entries: wire.milestones_timestamps };
};

/** Changes when the backend's lists of the task change (a reload of the task list). */
const listsKey = (task: Task): string =>
  JSON.stringify([task.id, task.completed_milestones ?? null, task.milestones_timestamps ?? null]);

export function useCumulativeEditor(props: CumulativeEditorProps) {
  const { item } = props;
  const later = useLater();
  const [state, setState] = useState<EditorState>({ items_with_datetime: [], loading: false, error: '' });
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  /** The entries the editor last knew the backend or the queue to hold. */
  const base = useRef<Entry[]>([]);
  /** The entries after the user's latest change (ahead of `state` until it renders). */
  const entries = useRef<Entry[]>([]);
  /** Saves run one after the other, each from what the one before left. */
  const saving = useRef<Promise<void>>(Promise.resolve());
  const errorShown = useRef(0);

  const key = listsKey(item);
  useEffect(() => {
    let current = true;
    const task = latest.current.item;
    void queuedCumulative(task.id)
      .catch(() => undefined)
      .then((queued) => {
        if (!current || !later.mounted()) return;
        const start = startingEntries(task, queued);
        base.current = start;
        entries.current = start;
        setState((s) => ({ ...s, items_with_datetime: start, loading: true }));
        latest.current.onProgress?.(progressReport(start, task));
      });
    return () => {
      current = false;
    };
  }, [key, later]);

  const showError = useCallback(
    (error: string) => {
      const shown = ++errorShown.current;
      setState((s) => ({ ...s, error }));
      later(ERROR_SHOWN_MS, () => {
        if (errorShown.current === shown) setState((s) => ({ ...s, error: '' }));
      });
    },
    [later],
  );

  const save = useCallback(
    (change: EntryChange): boolean => {
      const p = latest.current;
      if (p.completed || p.out_of_range) return false;
      if (!p.available || !p.can_record) {
        p.onPrompt?.();
        return false;
      }
      const task = p.item;
      const next = applyChange(entries.current, change);
      entries.current = next;
      animateLayout();
      setState((s) => ({ ...s, items_with_datetime: next }));
      p.onProgress?.(progressReport(next, task));
      saving.current = saving.current.then(async () => {
        const outcome = await save_cumulative_milestones(task, base.current, next).catch(
          (): CumulativeSaveOutcome => ({
            kind: 'refused',
            entries: next,
            error: 'Your entry could not be kept.',
          }),
        );
        if (outcome.kind === 'notSaved') {
          // Nothing was stored: the entry is taken back, and the user is told why.
          if (entries.current === next) entries.current = base.current;
          if (!later.mounted()) return;
          showError(notSavedText(ENTRY_WORDS, outcome.failure));
          setState((s) => ({ ...s, items_with_datetime: entries.current }));
          latest.current.onProgress?.(progressReport(entries.current, task));
          return;
        }
        if (outcome.kind !== 'refused') base.current = outcome.entries;
        if (!later.mounted()) return;
        if (outcome.kind === 'refused') showError(outcome.error);
        // Entries queued by another writer meanwhile came back with the merge: show them too.
        if (
          outcome.kind === 'queued' &&
          entries.current === next &&
          JSON.stringify(outcome.entries) !== JSON.stringify(next)
        ) {
          entries.current = outcome.entries;
          setState((s) => ({ ...s, items_with_datetime: outcome.entries }));
          latest.current.onProgress?.(progressReport(outcome.entries, task));
        }
        latest.current.onSaved?.(outcome);
      });
      return true;
    },
    [later, showError],
  );

  return { state, save };
}

export function CumulativeEditor(props: CumulativeEditorProps) {
  const { item, color, completed, out_of_range, available, can_record } = props;
  const { state, save } = useCumulativeEditor(props);
  const entries = state.items_with_datetime;
  const progress = progressOf(entries, item);
  const shownPercentage = props.percentage !== undefined ? String(props.percentage) : progress.percentage;
  const fill = Math.max(0, Math.min(100, Number(shownPercentage) || 0));
  const title = titleParts(progress.sum, progress.total, item.milestone_unit);
  const unit = item.milestone_unit ?? '';
  const mode: RowMode = completed || out_of_range ? 'frozen' : available && can_record ? 'edit' : 'prompt';
  const input_visible = !progress.reached;
  const prompt = () => props.onPrompt?.();

  return (
    <View style={styles.wrap}>
      <Text style={styles.title} accessibilityRole="header">
        <Text style={styles.bold}>{title.reached}</Text>
        {title.rest}
      </Text>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={fill}
        aria-valuetext={`${shownPercentage} %`}
      >
        <View style={[styles.fill, { width: `${fill}%`, backgroundColor: color }]} />
        <Text style={styles.barText}>{`${shownPercentage} %`}</Text>
      </View>
      <ErrorBox error={state.error} full />
      {input_visible && (
        <View>
          <Text style={styles.hint}>{NEW_ENTRY_HINT}</Text>
          <EntryRow
            index={null}
            unit={unit}
            color={color}
            mode={mode}
            completed={completed}
            onSave={save}
            onPrompt={prompt}
          />
        </View>
      )}
      {state.loading &&
        entries.map((entry, index) => (
          <EntryRow
            key={index}
            index={index}
            entry={entry}
            unit={unit}
            color={color}
            mode={mode}
            completed={completed}
            onSave={save}
            onPrompt={prompt}
          />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingVertical: 10 },
  title: { fontSize: 18, color: Colors.CHALLENGE_GREY0, marginBottom: 8 },
  bold: { fontWeight: 'bold' },
  track: {
    height: 24,
    borderRadius: 12,
    backgroundColor: Colors.CHALLENGE_GREY_LIGHT,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barText: { textAlign: 'center', fontWeight: 'bold', color: Colors.CHALLENGE_BLACK },
  // A grey that still reads on white (5.3:1).
  hint: { marginTop: 12, color: '#6B6B6B', fontSize: 14 },
});
