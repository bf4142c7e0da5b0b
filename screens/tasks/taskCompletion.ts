/*
 * The completion of a task, shared by the Explore and Fitness lists, as plain operations that
 * answer unions of outcomes: the zone decision (position, distance, membership) and the completion
 * itself (online, or into the offline queue). Screens never decide these by themselves.
 */
import { currentPosition, type PositionAnswer } from '../../platform/location';
import { classifyFailure } from '../../services/Api';
import { isOnline } from '../../services/connectivity';
import { completeTask } from '../../services/endpoints';
import { saveTaskLocally } from '../../services/offline/offlineQueue';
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
  | { kind: 'outside'; lat: number; lon: number; message: string }
  | { kind: 'locationError'; message: string }
  /** The zone has fewer than three usable vertices: nothing can be checked or completed. */
  | { kind: 'unusable'; message: string };

/**
 * Decides the zone rule of one attempt; the position is asked only when a zone applies.
 * `outsideText` words the distance of a position outside the zone.
 */
export async function decideZone(
  task: Task,
  challenge: Challenge,
  locate: () => Promise<PositionAnswer> = currentPosition,
  outsideText: (distance: string) => string = zoneMessage,
): Promise<ZoneDecision> {
  if (!flag(task.has_geofence) && !flag(challenge.has_geofence)) return { kind: 'free' };
  const zone = zoneOf(task, challenge);
  const position = await locate();
  if (position.kind === 'error') return { kind: 'locationError', message: position.message };
  const { latitude: lat, longitude: lon } = position;
  const check = checkZone([lon, lat], zone);
  if (check.kind === 'unusable') return { kind: 'unusable', message: UNUSABLE_ZONE_TEXT };
  if (check.inside) return { kind: 'inside', lat, lon };
  return { kind: 'outside', lat, lon, message: outsideText(check.distance) };
}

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

async function completeOffline(handoff: Handoff, { lat, lon }: Position): Promise<CompletionOutcome> {
  await saveTaskLocally(handoff.task, lat, lon, handoff.bonus, handoff.bonusItems, handoff.milestones);
  return { kind: 'offline', points: offlinePoints(handoff.task, handoff.bonus, handoff.bonusItems) };
}

export interface CompleteOptions {
  /**
   * The position lies outside the task's zone and the backend is to judge it: the request is sent,
   * but nothing is queued (offline, on a slow link or when the request got no answer); the outcome
   * is then a refusal with this text.
   */
  outsideZone?: string;
}

/**
 * Completes the task: online with a good link, otherwise into the completion queue. An online
 * request that got no answer, or an answer that cannot be read (a portal page), is queued too, so
 * the completion is not lost (the upload counts a completion the backend already holds as accepted).
 */
export async function completeTaskNow(
  handoff: Handoff,
  position: Position,
  { outsideZone }: CompleteOptions = {},
): Promise<CompletionOutcome> {
  const queue = (): Promise<CompletionOutcome> =>
    outsideZone !== undefined
      ? Promise.resolve({ kind: 'refused', msg: outsideZone })
      : completeOffline(handoff, position);
  if (!(await isOnline())) return queue();
  try {
    const answer = await completeTask(handoff.task.id, {
      user_lat: position.lat,
      user_lon: position.lon,
      bonus: handoff.bonus,
    });
    if (answer?.status === true) {
      // The offline list draws from the device copy: it must show the task as done.
      await noteQuietly(noteCompleted(handoff.task.id));
      const achievements = Array.isArray(answer.achievementsEarned) ? answer.achievementsEarned : [];
      return { kind: 'online', points: whole(answer.pointsEarned), achievements };
    }
    return { kind: 'refused', msg: typeof answer?.msg === 'string' ? answer.msg : '' };
  } catch (failure) {
    const kind = (await classifyFailure(failure)).kind;
    if (kind === 'no-answer' || kind === 'unreadable') return queue();
    return { kind: 'failed', failure };
  }
}
