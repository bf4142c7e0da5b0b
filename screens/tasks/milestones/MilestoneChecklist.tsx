import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../../services/types';
import { Colors } from '../../../theme/Colors';
import { doneStates, tapAction } from '../../../tasks/milestones/checklist';
import { useQueuedFlags } from './useQueuedFlags';

/*
 * MilestoneChecklist: one tickable row per milestone of a checklist task. A milestone that is
 * already done (backend, milestone queue, or the task queued as completed) is ticked and locked.
 *
 * Props:
 * - `item`: the checklist task (`id`, `milestones` with their `value` labels, `completed_milestones`).
 * - `is_home`: the task is in the active list (false: every row ticked).
 * - `color`: colour of ticked rows.
 * - `locally_completed`: the task waits in the offline completion queue (every row ticked).
 * - `available`: rows respond to taps.
 * - `is_logged`, `can_participate`: decide what a tap asks for:
 *   `completedMilestones(k)` (signed in and may take part), `onPressSecond()` (signed in, may not
 *   take part: the join prompt) or `not_logged_in()` (a guest: the sign-in redirect).
 * Rows are drawn once the queue was read, and take their tick when they are created.
 */

export interface MilestoneChecklistProps {
  item: Task;
  is_home: boolean;
  color: string;
  locally_completed: boolean;
  available: boolean;
  is_logged: boolean;
  can_participate: boolean;
  completedMilestones: (k: number) => void;
  onPressSecond: () => void;
  not_logged_in: () => void;
}

export function MilestoneChecklist(props: MilestoneChecklistProps) {
  const { item, is_home, color, locally_completed, available } = props;
  const { loading, queued } = useQueuedFlags(item.id);
  const milestones = Array.isArray(item.milestones) ? item.milestones : [];
  if (!loading || milestones.length === 0) return null;
  const states = doneStates(item, { is_home, locally_completed, queued });
  const action = tapAction(props);
  const tap = (k: number) => {
    if (action === 'toggle') props.completedMilestones(k);
    else if (action === 'join') props.onPressSecond();
    else props.not_logged_in();
  };

  return (
    <View style={styles.list}>
      {milestones.map((milestone, k) => (
        <MilestoneRow
          key={`${item.id}-${k}`}
          label={String(milestone?.value ?? '')}
          current={states[k]}
          available={available}
          color={color}
          callback={() => tap(k)}
        />
      ))}
    </View>
  );
}

export interface MilestoneRowProps {
  label: string;
  /** 1 when the milestone is already done and locked. */
  current?: number;
  available: boolean;
  color: string;
  callback: () => void;
}

export function MilestoneRow({ label, current, available, color, callback }: MilestoneRowProps) {
  const [ticked, setTicked] = useState(current === 1);
  const locked = current === 1;
  const press = () => {
    if (!available || locked) return;
    setTicked((t) => !t);
    callback();
  };
  const tint = ticked ? color : Colors.CHALLENGE_GREY0;

  return (
    <Pressable
      onPress={press}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      disabled={!available || locked}
      aria-checked={ticked}
      style={[styles.row, { borderColor: ticked ? color : Colors.CHALLENGE_GREY_LIGHT }]}
    >
      <Text style={[styles.label, { color: tint }, ticked && styles.struck]}>{label}</Text>
      <FontAwesome5
        name={ticked ? 'check-circle' : 'circle'}
        solid={ticked}
        size={22}
        color={ticked ? color : Colors.CHALLENGE_GREY}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 8,
  },
  label: { flex: 1, fontSize: 16, marginRight: 10 },
  struck: { textDecorationLine: 'line-through' },
});
