/*
 * Loads and actions of the friends screens and the notification centre. Each answers a union of
 * outcomes and never throws. Friend requests, invitations, a friend's figures and notices are
 * extras of our backend: a backend that lacks one answers 404, which reads as "none".
 */
import { classifyFailure, refusalText, type Failure } from '../../services/Api';
import {
  acceptFriendRequest,
  getFriend,
  getFriendRequests,
  getFriends,
  getNotices,
  invitePersonal,
  refuseFriendRequest,
} from '../../services/endpoints';
import type { Friend, FriendFigures, FriendRequest, Notice } from '../../services/types';

export const NO_ANSWER_TEXT = 'The server could not be reached. Check your connection and try again.';
export const UNREADABLE_TEXT = 'The server sent an answer that could not be read. Please try again.';

/** The text a failure shows: the backend's `error`, else what kind of failure it was. */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'refused':
      return failure.error ?? refusalText(failure.status);
    case 'unreadable':
      return UNREADABLE_TEXT;
    case 'no-answer':
      return NO_ANSWER_TEXT;
  }
}

export type Loaded<T> = { kind: 'loaded'; value: T } | { kind: 'failed'; error: string };
/** A load of an optional endpoint: a backend without it answers `none`. */
export type OptionalLoaded<T> = Loaded<T> | { kind: 'none' };

async function load<T>(run: () => Promise<T>, valid: (v: unknown) => v is T): Promise<Loaded<T>> {
  try {
    const value = await run();
    if (!valid(value)) return { kind: 'failed', error: UNREADABLE_TEXT };
    return { kind: 'loaded', value };
  } catch (error) {
    return { kind: 'failed', error: failureText(await classifyFailure(error)) };
  }
}

async function loadOptional<T>(
  run: () => Promise<T>,
  valid: (v: unknown) => v is T,
): Promise<OptionalLoaded<T>> {
  try {
    const value = await run();
    if (!valid(value)) return { kind: 'failed', error: UNREADABLE_TEXT };
    return { kind: 'loaded', value };
  } catch (error) {
    const failure = await classifyFailure(error);
    if (failure.kind === 'refused' && failure.status === 404) return { kind: 'none' };
    return { kind: 'failed', error: failureText(failure) };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const listOf =
  <T>() =>
  (v: unknown): v is T[] =>
    Array.isArray(v);
const withId = <T extends { id: number }>(list: T[]) =>
  list.filter((item) => isRecord(item) && (typeof item.id === 'number' || typeof item.id === 'string'));

export async function loadFriends(): Promise<Loaded<Friend[]>> {
  const result = await load(getFriends, listOf<Friend>());
  return result.kind === 'loaded' ? { kind: 'loaded', value: withId(result.value) } : result;
}

export async function loadFriendRequests(): Promise<OptionalLoaded<FriendRequest[]>> {
  const result = await loadOptional(getFriendRequests, listOf<FriendRequest>());
  return result.kind === 'loaded' ? { kind: 'loaded', value: withId(result.value) } : result;
}

export function loadFriendFigures(friendId: number | string): Promise<OptionalLoaded<FriendFigures>> {
  return loadOptional(
    () => getFriend(friendId),
    (v): v is FriendFigures => isRecord(v),
  );
}

export async function loadNotices(): Promise<OptionalLoaded<Notice[]>> {
  const result = await loadOptional(getNotices, listOf<Notice>());
  return result.kind === 'loaded' ? { kind: 'loaded', value: withId(result.value) } : result;
}

export type ActionOutcome = { kind: 'done'; message: string } | { kind: 'failed'; error: string };

async function act(run: () => Promise<unknown>, done: string): Promise<ActionOutcome> {
  try {
    const answer = await run();
    const message = isRecord(answer) && typeof answer.message === 'string' ? answer.message : done;
    return { kind: 'done', message };
  } catch (error) {
    const failure = await classifyFailure(error);
    if (failure.kind === 'refused' && failure.status === 404 && failure.error === null)
      return { kind: 'failed', error: 'This server does not take friend requests.' };
    return { kind: 'failed', error: failureText(failure) };
  }
}

export const acceptRequest = (request: FriendRequest) =>
  act(() => acceptFriendRequest(request.id), `${request.full_name ?? 'Your friend'} is now your friend`);
export const refuseRequest = (request: FriendRequest) =>
  act(() => refuseFriendRequest(request.id), 'The request was removed');

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const BAD_EMAIL_TEXT = "Please enter your friend's email address";

/** Sends a personal invitation; an address that is plainly not one is refused before sending. */
export function sendInvitation(email: string): Promise<ActionOutcome> {
  const address = email.trim();
  if (!EMAIL_PATTERN.test(address)) return Promise.resolve({ kind: 'failed', error: BAD_EMAIL_TEXT });
  return act(() => invitePersonal({ email: address }), `Your invitation was sent to ${address}`);
}

/** The friends whose `full_name` holds the search text, ignoring case; the text is plain, never a pattern. */
export function filterFriends(friends: Friend[], search: string): Friend[] {
  if (search === '') return friends;
  const needle = search.toLowerCase();
  return friends.filter((f) => (f.full_name ?? '').toLowerCase().includes(needle));
}
