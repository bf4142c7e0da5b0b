/** Names of the application's in-app events, exactly as emitted. */
export type AppEvent =
  | 'uploadInfo'
  | 'uploadChallengesInfo'
  | 'uploadRewards'
  | 'reloadHeader'
  | 'hideShowCard'
  | 'hideShowCardHeader'
  | 'scrollToEnd'
  | 'ScrollToTopWithLessDelay'
  | 'ScrollToTopWithDelay'
  | 'ScrollToAchievement'
  | 'editMyAddress'
  | 'enterMyAddress'
  | 'complete_task_locally'
  | 'userloadfailure'
  | 'addSpaceIphone12ProMax'
  | 'message_points'
  | 'message_without_internet'
  | 'backHome';

export type Listener = (payload?: unknown) => void;

export interface ListenerHandle {
  readonly name: AppEvent;
  remove(): void;
}

interface Entry {
  callback: Listener;
  active: boolean;
}

const listeners = new Map<AppEvent, Entry[]>();

function addListener(name: AppEvent, callback: Listener): ListenerHandle {
  const entry: Entry = { callback, active: true };
  listeners.set(name, [...(listeners.get(name) ?? []), entry]);
  return {
    name,
    remove: () => {
      entry.active = false;
      listeners.set(
        name,
        (listeners.get(name) ?? []).filter((e) => e !== entry),
      );
    },
  };
}

function removeListener(handle: ListenerHandle): void {
  handle.remove();
}

/**
 * Calls, synchronously and in the order they were added, every listener registered under `name`
 * when the emit starts. A listener removed during the emit is not called afterwards.
 */
function emit(name: AppEvent, payload?: unknown): void {
  const snapshot = listeners.get(name);
  if (!snapshot) return;
  for (const entry of snapshot) {
    if (entry.active) entry.callback(payload);
  }
}

/** Removes every listener; for tests. */
function reset(): void {
  listeners.clear();
}

export const EventChannel = { addListener, removeListener, emit, reset };
