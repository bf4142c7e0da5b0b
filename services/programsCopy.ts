import { DeviceStorage, Keys } from './DeviceStorage';
import type { ChallengeStanding, Challenge, EntryStamp, Task } from './types';

/*
 * The device copy of the challenge list (`@programs`), the one writer of that key. The offline
 * task lists, the rewards screen and the challenge home draw from it.
 *
 * - The store's challenge load writes the whole list (`keepPrograms`).
 * - A change the server accepted (a join, checklist ticks, amounts, a completion) is written into
 *   the copy's record at once (`noteJoined`, `noteTicks`, `noteAmounts`, `noteCompleted`), so the
 *   copy says what the server now holds even when the link drops before the next whole load.
 *
 * Every write runs under the key's lock, one after the other. A whole load whose request started
 * before a change was noted may answer without it: the changes noted since are applied again to
 * that answer before it is kept, so a late answer never takes a noted change back.
 */

type Change = (programs: Challenge[]) => boolean;

interface Noted {
  at: number;
  change: Change;
}

/** The changes noted so far, oldest first; only the last few can still meet an older answer. */
const noted: Noted[] = [];
const KEEP_NOTED = 100;
let counter = 0;

/** Marks the start of a whole load; hand the mark to `keepPrograms` with its answer. */
export function startProgramsLoad(): number {
  return counter;
}

/**
 * Keeps the answer of a whole load begun at `mark`, with every change noted after the mark applied
 * to it. Answers the list as written.
 */
export function keepPrograms(list: Challenge[], mark: number): Promise<Challenge[]> {
  return DeviceStorage.withLock(Keys.programs, async () => {
    const kept = structuredClone(list);
    if (Array.isArray(kept)) for (const entry of noted) if (entry.at > mark) entry.change(kept);
    await DeviceStorage.write(Keys.programs, kept);
    return kept;
  });
}

/** Applies one change to the stored copy (when there is one) and keeps it for later answers. */
function note(change: Change): Promise<void> {
  counter += 1;
  noted.push({ at: counter, change });
  if (noted.length > KEEP_NOTED) noted.splice(0, noted.length - KEEP_NOTED);
  return DeviceStorage.withLock(Keys.programs, async () => {
    const programs = await DeviceStorage.read(Keys.programs);
    if (programs && change(programs)) await DeviceStorage.write(Keys.programs, programs);
  });
}

const sameId = (a: unknown, b: number) => a !== undefined && a !== null && String(a) === String(b);

function changeChallenge(challengeId: number, change: (c: Challenge) => void): Change {
  return (programs) => {
    const found = programs.filter((c) => c && sameId(c.id, challengeId));
    found.forEach(change);
    return found.length > 0;
  };
}

function changeTask(taskId: number, change: (t: Task) => void): Change {
  return (programs) => {
    let changed = false;
    for (const c of programs) {
      for (const category of Array.isArray(c?.categories) ? c.categories : []) {
        for (const t of Array.isArray(category?.tasks) ? category.tasks : []) {
          if (t && sameId(t.id, taskId)) {
            change(t);
            changed = true;
          }
        }
      }
    }
    return changed;
  };
}

/** The server took the user's join: the copy's record says joined. */
export function noteJoined(challengeId: number): Promise<void> {
  return note(
    changeChallenge(challengeId, (c) => {
      const standing: ChallengeStanding = { points: 0, ...(c.user ?? {}), subscribed: true };
      c.user = standing;
      c.registration = c.registration ?? { points: standing.points ?? 0 };
    }),
  );
}

/** The server took a checklist's ticks. */
export function noteTicks(taskId: number, flags: readonly number[]): Promise<void> {
  return note(changeTask(taskId, (t) => void (t.completed_milestones = [...flags])));
}

/** An amount as the task record holds it: a number, or null when it reads as none. */
const amountOf = (value: unknown): number | null => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

/** The server took a cumulative task's amounts with their stamps. */
export function noteAmounts(
  taskId: number,
  amounts: readonly unknown[],
  stamps: readonly EntryStamp[],
): Promise<void> {
  return note(
    changeTask(taskId, (t) => {
      t.completed_milestones = amounts.map(amountOf);
      t.milestones_timestamps = [...stamps];
    }),
  );
}

/** The server took the task's completion. */
export function noteCompleted(taskId: number): Promise<void> {
  return note(changeTask(taskId, (t) => void (t.completed = true)));
}

/**
 * Notes a change without letting a storage failure reach the caller: the server already holds it,
 * and the next whole load brings it.
 */
export async function noteQuietly(noting: Promise<void>): Promise<void> {
  try {
    await noting;
  } catch {
    // The copy stays as it was; the next load of the list rewrites it.
  }
}
