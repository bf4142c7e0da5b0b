import { saveTaskLocally } from '../services/offline/offlineQueue';
import { sync_offline_tasks, Tasks_completed } from '../services/offline/offlineSync';
import { TaskHelpers as TaskRules } from '../tasks/TaskHelpers';
import { day_difference, task_start, taskLockedDateMessage, taskLockedMessage } from './taskNotices';

export type { NoticeIcon, WindowNotice } from '../tasks/TaskHelpers';

/**
 * The whole task facade: the rules of tasks/TaskHelpers, the drawn notices and the offline
 * completion queue with its upload, under their one set of names.
 */
export const TaskHelpers = {
  ...TaskRules,
  day_difference,
  task_start,
  taskLockedDateMessage,
  taskLockedMessage,
  saveTaskLocally,
  sync_offline_tasks,
  Tasks_completed,
};
