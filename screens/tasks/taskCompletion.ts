/*
 * The completion of a task, shared by the Explore and Fitness lists, as plain operations that
 * answer unions of outcomes: the zone decision (position, distance, membership) and the completion
 * itself (online, or into the offline queue). Screens never decide these by themselves.
 */
import { currentPosition, type PositionAnswer } from '../../platform/location';
import { failureText } from '../../services/Api';
import { isOnline } from '../../services/connectivity';
import { Keys } from '../../services/DeviceStorage';
import { completeTask } from '../../services/endpoints';
import { EventChannel } from '../../services/EventChannel';
import {
  completionRecordOf,
  journalCompletion,
  type CompletionRecord,
} from '../../services/offline/offlineQueue';
import { sendQueued } from '../../services/offline/sendQueued';
import { noteCompleted, noteQuietly } from '../../services/programsCopy';
import type { Achievement, BonusItem, Challenge, Task } from '../../services/types';
import { checkZone } from '../../tasks/zone';
import { zoneMessage } from './zoneTexts';

/** What a card hands over: its task, the bonus flags, the bonus items and the milestone list. */
export interface Handoff {
  task: Task;
  bonus: unknown[] | null;
  bonusItems: BonusItem[] | null;
  milestones: unknown[] | null;
}

export const UNUSABLE_ZONE_TEXT =
  "This task's zone cannot be checked, so it cannot be completed here. Please tell the organiser.";

const flag = (value: unknown): boolean => value === true || value === 1;

/** The zone that applies: the task's own, else the challenge's; null when neither has one. */
export function zoneOf(task: Task, challenge: Challenge): unknown {
  if (flag(task.has_geofence)) return task.geofence ?? null;
  if (flag(challenge.has_geofence)) return challenge.geofence ?? null;
  return null;
}

export type ZoneDecision =
  /** No zone applies: complete with the empty text as the position. */
  | { kind: 'free' }
  | { kind: 'inside'; lat: number; lon: number }
  /** A zone applies but is left to the backend to judge (a good link on a Fitness list). */
  | { kind: 'untested'; lat: number; lon: number }
  | { kind: 'outside'; lat: number; lon: number; message: string }
  | { kind: 'locationError'; message: string }
  /** The zone has fewer than three usable vertices: nothing can be checked or completed. */
  | { kind: 'unusable'; message: string };

/**
 * Decides the zone rule of one attempt; the position is asked only when a zone applies.
 * `outsideText` words the distance of a position outside the zone. `testZone`, asked once the
 * position is known, says whether the device tests the zone (else the backend judges it, and a
 * zone the device cannot read stands in nobody's way).
 */
export async function decideZone(
  task: Task,
  challenge: Challenge,
  locate: () => Promise<PositionAnswer> = currentPosition,
  outsideText: (distance: string) => string = zoneMessage,
  testZone: () => Promise<boolean> = async () => true,
): Promise<ZoneDecision> {
  if (!flag(task.has_geofence) && !flag(challenge.has_geofence)) return { kind: 'free' };
  const zone = zoneOf(task, challenge);
  const position = await locate();
  if (position.kind === 'error') return { kind: 'locationError', message: position.message };
  const { latitude: lat, longitude: lon } = position;
  if (!(await testZone())) return { kind: 'untested', lat, lon };
  const check = checkZone([lon, lat], zone);
  if (check.kind === 'unusable') return { kind: 'unusable', message: UNUSABLE_ZONE_TEXT };
  if (check.inside) return { kind: 'inside', lat, lon };
  return { kind: 'outside', lat, lon, message: outsideText(check.distance) };
}

/**
 * The Fitness rule: the device tests the zone only without a good link (offline or slow); with one
 * the backend judges the position.
 */
export const testsZoneWithoutGoodLink = async (): Promise<boolean> => !(await isOnline());

const whole = (value: unknown): number => {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
};

/** The points of an offline completion: the task's, plus each bonus item whose flag is exactly 1. */
export function offlinePoints(
  task: Pick<Task, 'points'>,
  flags: unknown[] | null,
  items: BonusItem[] | null,
): number {
  const extra = (items ?? []).reduce((sum, item, i) => sum + (flags?.[i] === 1 ? whole(item.points) : 0), 0);
  return whole(task.points) + extra;
}

export type CompletionOutcome =
  /** The backend took it. */
  | { kind: 'online'; points: number; achievements: Achievement[] }
  /** The backend answered `status` false: its text is shown, nothing is queued. */
  | { kind: 'refused'; msg: string }
  /** Stored in the completion queue; the points are worked out on the device. */
  | { kind: 'offline'; points: number }
  /** The backend refused the request itself: the screen's failure handler shows it. */
  | { kind: 'failed'; failure: unknown };

export type Position = { lat: number | ''; lon: number | '' };

export const COMPLETION_WORDS = 'The completion';

/**
 * Writes the completion to the device's completion queue: the first thing that happens to it.
 * `outsideZone` marks the user's choice to complete outside the zone. Rejects with a NotSavedError
 * when the device refused the write.
 */
export async function journal(
  handoff: Handoff,
  { lat, lon }: Position,
  outsideZone = false,
): Promise<CompletionRecord> {
  const record = completionRecordOf(handoff.task, lat, lon, handoff.bonus, handoff.milestones, outsideZone);
  await journalCompletion(record);
  return record;
}

/**
 * Sends a journaled completion: online with a good link, and the backend's answer takes it out of
 * the queue; otherwise (or when the request got no answer, or one that cannot be read, such as a
 * portal page) it stays queued for the upload, which the backend counts once.
 */
export async function sendJournaled(handoff: Handoff, record: CompletionRecord): Promise<CompletionOutcome> {
  const points = offlinePoints(handoff.task, handoff.bonus, handoff.bonusItems);
  const queued = (): CompletionOutcome => {
    EventChannel.emit('complete_task_locally');
    return { kind: 'offline', points };
  };
  if (!(await isOnline())) return queued();
  const sent = await sendQueued(Keys.Tasks_completed, record, (options) =>
    completeTask(
      handoff.task.id,
      {
        user_lat: record.user_lat,
        user_lon: record.user_lon,
        bonus: record.bonus,
        ...(record.outside_zone ? { outside_zone: true as const } : null),
      },
      options,
    ),
  );
  switch (sent.kind) {
    case 'kept':
      return queued();
    case 'settled':
      // The upload took it first: the backend holds it; the points are the device's figure.
      return { kind: 'online', points, achievements: [] };
    case 'refused':
      return { kind: 'failed', failure: failureText(sent.failure) };
    case 'answered': {
      const answer = sent.answer;
      if (answer?.status === true) {
        // The offline list draws from the device copy: it must show the task as done.
        await noteQuietly(noteCompleted(handoff.task.id));
        const achievements = Array.isArray(answer.achievementsEarned) ? answer.achievementsEarned : [];
        return { kind: 'online', points: whole(answer.pointsEarned), achievements };
      }
      return { kind: 'refused', msg: typeof answer?.msg === 'string' ? answer.msg : '' };
    }
  }
}
