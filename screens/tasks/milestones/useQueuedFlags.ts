import { useEffect, useState } from 'react';

import { Keys } from '../../../services/DeviceStorage';
import { readQueue, type MilestoneRecord } from '../../../services/offline/offlineQueue';
import { queuedFlagsFor, type Flag } from '../../../tasks/milestones/checklist';

/** The milestone queue's flags of a task (none when nothing waits), read when a piece is created. */
export async function loadQueuedFlags(taskId: number): Promise<Flag[] | undefined> {
  try {
    return queuedFlagsFor(await readQueue<MilestoneRecord>(Keys.Tasks_with_milestones_completed), taskId);
  } catch {
    return undefined;
  }
}

/**
 * Reads the task's queued ticks once per task. A waiting record counts whatever the link: it holds
 * ticks the user saved that the backend does not have yet.
 */
export function useQueuedFlags(taskId: number): { loading: boolean; queued: Flag[] | undefined } {
  const [read, setRead] = useState<{ taskId: number; queued: Flag[] | undefined } | null>(null);
  useEffect(() => {
    let current = true;
    void loadQueuedFlags(taskId).then((queued) => {
      if (current) setRead({ taskId, queued });
    });
    return () => {
      current = false;
    };
  }, [taskId]);
  const loaded = read !== null && read.taskId === taskId;
  return { loading: loaded, queued: loaded ? read.queued : undefined };
}
