import { StyleSheet, Text, View } from 'react-native';

import type { Task } from '../../../services/types';
import { Colors } from '../../../theme/Colors';
import { doneStates, stripCounts, stripHeading } from '../../../tasks/milestones/checklist';
import { useQueuedFlags } from './useQueuedFlags';

/*
 * MilestoneStrip: one equal segment per milestone, coloured when that milestone is done (by the
 * backend, waiting in the milestone queue, or the task queued as completed), with the heading
 * "Milestones 2/5" inside an opened detail.
 *
 * Props:
 * - `item`: the checklist task (`id`, `milestones`, `completed_milestones`).
 * - `is_home`: the task is in the challenge's active list (false: every segment is done).
 * - `color`: colour of done segments.
 * - `locally_completed`: the task waits in the offline completion queue (every segment done).
 * - `is_open`: inside an opened detail: shows the heading and space above the segments.
 * The heading counts what `item` holds at every drawing (a detail hands it the ticks as they stand)
 * together with the queued ticks.
 */

export interface MilestoneStripProps {
  item: Task;
  is_home: boolean;
  color: string;
  locally_completed: boolean;
  is_open?: boolean;
}

/** Colour of a segment that is not done: black at 10% opacity. */
export const UNDONE_SEGMENT = 'rgba(0,0,0,0.1)';

export function MilestoneStrip({
  item,
  is_home,
  color,
  locally_completed,
  is_open = false,
}: MilestoneStripProps) {
  const { loading, queued } = useQueuedFlags(item.id);
  const states = doneStates(item, { is_home, locally_completed, queued });
  if (!loading || states.length === 0) return null;
  const { totalCompletedMilestones, totalMilestones } = stripCounts(item, queued);
  const counts = { done: totalCompletedMilestones, total: totalMilestones };
  const heading = stripHeading(counts.done, counts.total);

  return (
    <View
      style={is_open && styles.open}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Milestones ${counts.done} of ${counts.total} done`}
    >
      {is_open && (
        <Text style={styles.heading}>
          {heading.lead}
          <Text style={styles.count}>{heading.count}</Text>
        </Text>
      )}
      <View style={styles.segments}>
        {states.map((state, k) => (
          <View
            key={k}
            testID={`milestone-segment-${k}`}
            style={[
              styles.segment,
              k < states.length - 1 && styles.gap,
              { backgroundColor: state === 1 ? color : UNDONE_SEGMENT },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  open: { marginTop: 16 },
  heading: { fontSize: 15, color: Colors.CHALLENGE_GREY0, marginBottom: 6 },
  count: { fontSize: 20, fontWeight: 'bold' },
  segments: { flexDirection: 'row', flexWrap: 'nowrap' },
  segment: { flex: 1, height: 8, borderRadius: 4 },
  gap: { marginRight: 4 },
});
