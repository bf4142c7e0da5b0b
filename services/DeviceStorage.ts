import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { exclusive } from '../platform/exclusive';
import { isColour } from '../theme/colour';
import { Keys } from './storageKeys';
import type { Achievement, AppColors, Challenge, QueueKey, User } from './types';

export { Keys };

export type StorageKey = (typeof Keys)[keyof typeof Keys];

/** The offline queues: JSON lists that are read-modify-written under a per-key lock. */
export type { QueueKey };

/* The queue keys named in the record types are these very keys. */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const queueKeysAgree: Same<
  QueueKey,
  | typeof Keys.Tasks_completed
  | typeof Keys.Tasks_with_milestones_completed
  | typeof Keys.Tasks_with_cumulative_completed
  | typeof Keys.Tasks_refused
> = true;
void queueKeysAgree;

/*
 * On native the bearer token lives in the platform's secure store, whose keys cannot hold "@";
 * on the web there is no secure store and it stays in the key-value store.
 */
const SECURE_TOKEN_KEY = 'auth_token';
const useSecureStore = Platform.OS === 'ios' || Platform.OS === 'android';

async function getItem(key: StorageKey): Promise<string | null> {
  if (key === Keys.Token && useSecureStore) return SecureStore.getItemAsync(SECURE_TOKEN_KEY);
  return AsyncStorage.getItem(key);
}

async function setItem(key: StorageKey, value: string): Promise<void> {
  if (key === Keys.Token && useSecureStore) return SecureStore.setItemAsync(SECURE_TOKEN_KEY, value);
  return AsyncStorage.setItem(key, value);
}

async function removeItem(key: StorageKey): Promise<void> {
  if (key === Keys.Token && useSecureStore) return SecureStore.deleteItemAsync(SECURE_TOKEN_KEY);
  return AsyncStorage.removeItem(key);
}

function parse<T>(text: string | null): { ok: true; value: T | null } | { ok: false } {
  if (text === null) return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) as T };
  } catch {
    return { ok: false };
  }
}

/** Reads a JSON value; absent or corrupt text gives null and never throws. */
async function readJSON<T>(key: StorageKey): Promise<T | null> {
  const parsed = parse<T>(await getItem(key));
  return parsed.ok ? parsed.value : null;
}

async function writeJSON(key: StorageKey, value: unknown): Promise<void> {
  await setItem(key, JSON.stringify(value));
}

/*
 * One lock per key: every read-modify-write of a queue runs after the previous one, in this tab
 * and, on the web, in every other tab of the application too (see platform/exclusive).
 */
function withLock<T>(key: string, work: () => Promise<T>): Promise<T> {
  return exclusive(`storage:${key}`, work);
}

/** A write that the device refused (no space left, storage switched off): nothing was stored. */
export class NotSavedError extends Error {
  constructor(
    /** The platform's reason in a few words, when it gives one. */
    readonly reason: string | null,
  ) {
    super(reason ? `Could not be saved on this device (${reason}).` : 'Could not be saved on this device.');
    this.name = 'NotSavedError';
  }
}

/** What the user reads when the device refused to store a record: never a network failure. */
export function notSavedText(what: string, failure: unknown): string {
  const reason = failure instanceof NotSavedError ? failure.reason : null;
  return `${what} could not be saved on this device${reason ? ` (${reason})` : ''}. Please try again.`;
}

/** The platform's reason for a failed write, in the user's words when it is a known one. */
function reasonOf(error: unknown): string | null {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  const text = `${typeof name === 'string' ? name : ''} ${typeof message === 'string' ? message : ''}`;
  if (/quota|no space|disk is full|SQLITE_FULL|ENOSPC/i.test(text)) return 'no space left';
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

/** Runs a write; a refusal of the platform's store becomes a NotSavedError with its reason. */
async function written(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    throw error instanceof NotSavedError ? error : new NotSavedError(reasonOf(error));
  }
}

/** Name under which a corrupt queue text is kept aside, so nothing appended later overwrites it. */
export function backupKeyFor(key: QueueKey, at: number): string {
  return `${key}_corrupt_${at}`;
}

/*
 * Reads a queue (caller holds the key's lock). A text that is not a JSON list is moved aside to a
 * backup key and the queue starts empty.
 */
async function readQueueUnlocked<T>(key: QueueKey): Promise<T[]> {
  const text = await getItem(key);
  const parsed = parse<unknown>(text);
  if (parsed.ok && (parsed.value === null || Array.isArray(parsed.value))) {
    return (parsed.value as T[] | null) ?? [];
  }
  await AsyncStorage.setItem(backupKeyFor(key, Date.now()), text ?? '');
  await removeItem(key);
  backupWatchers.forEach((watcher) => watcher());
  return [];
}

/* Who wants to know when a corrupt queue text was moved aside (the list of what was set aside). */
const backupWatchers = new Set<() => void>();

/** Calls `watcher` after each corrupt queue text is moved aside; answers the unsubscribe. */
export function watchQueueBackups(watcher: () => void): () => void {
  backupWatchers.add(watcher);
  return () => backupWatchers.delete(watcher);
}

/** Reads a queue's records (an empty list when absent or corrupt). */
function readQueue<T>(key: QueueKey): Promise<T[]> {
  return withLock(key, () => readQueueUnlocked<T>(key));
}

/**
 * Read-modify-write of a queue under its lock. `change` gets the current records and answers the
 * new list; an empty list removes the key. Answers the list that was written.
 */
function updateQueue<T>(key: QueueKey, change: (records: T[]) => T[]): Promise<T[]> {
  return withLock(key, async () => {
    const next = change(await readQueueUnlocked<T>(key));
    if (next.length === 0) await written(() => removeItem(key));
    else await written(() => setItem(key, JSON.stringify(next)));
    return next;
  });
}

/** A corrupt queue text that was kept aside under its backup key. */
export interface QueueBackup {
  key: string;
  queue: QueueKey;
  /** When it was moved aside, milliseconds since the epoch. */
  at: number;
  text: string;
}

const BACKED_UP_QUEUES: QueueKey[] = [
  Keys.Tasks_completed,
  Keys.Tasks_with_milestones_completed,
  Keys.Tasks_with_cumulative_completed,
  Keys.Tasks_refused,
];

/** The queue and time a backup key names, or null when the key is not one (see backupKeyFor). */
export function parseBackupKey(key: string): { queue: QueueKey; at: number } | null {
  for (const queue of BACKED_UP_QUEUES) {
    const prefix = `${queue}_corrupt_`;
    if (key.startsWith(prefix) && /^\d+$/.test(key.slice(prefix.length))) {
      return { queue, at: Number(key.slice(prefix.length)) };
    }
  }
  return null;
}

/** Every corrupt queue text kept aside, oldest first. */
async function readQueueBackups(): Promise<QueueBackup[]> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => parseBackupKey(key) !== null);
  if (keys.length === 0) return [];
  const texts = await AsyncStorage.multiGet(keys);
  return texts
    .map(([key, text]) => ({ key, ...parseBackupKey(key)!, text: text ?? '' }))
    .sort((a, b) => a.at - b.at);
}

/** Removes one corrupt queue text kept aside; a key that names no backup is left alone. */
async function removeQueueBackup(key: string): Promise<void> {
  if (parseBackupKey(key) !== null) await AsyncStorage.removeItem(key);
}

/** Removes every corrupt queue text that was kept aside (see backupKeyFor). */
async function removeQueueBackups(): Promise<void> {
  const queues: string[] = [
    Keys.Tasks_completed,
    Keys.Tasks_with_milestones_completed,
    Keys.Tasks_with_cumulative_completed,
    Keys.Tasks_refused,
  ];
  const backups = (await AsyncStorage.getAllKeys()).filter((key) =>
    queues.some((queue) => key.startsWith(`${queue}_corrupt_`)),
  );
  if (backups.length > 0) await AsyncStorage.multiRemove(backups);
}

/*
 * Typed records: the keys that hold one JSON value, each with the type of that value and the check
 * made at the door. A stored value of the wrong shape reads as absent, as corrupt text does.
 */
export interface StoredRecords {
  [Keys.tooltips]: Record<string, boolean>;
  [Keys.programs]: Challenge[];
  [Keys.my_programs]: Challenge[];
  [Keys.my_ids_programs]: number[];
  [Keys.user]: User;
  [Keys.Achievements_Earned]: Achievement[];
}

export type RecordKey = keyof StoredRecords;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const listOf =
  (entry: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    Array.isArray(value) && value.every(entry);

const SHAPES: { [K in RecordKey]: (value: unknown) => boolean } = {
  [Keys.tooltips]: (value) => isRecord(value) && Object.values(value).every((v) => typeof v === 'boolean'),
  [Keys.programs]: listOf(isRecord),
  [Keys.my_programs]: listOf(isRecord),
  [Keys.my_ids_programs]: listOf((id) => typeof id === 'number'),
  [Keys.user]: isRecord,
  [Keys.Achievements_Earned]: listOf(isRecord),
};

/** Reads a typed record: its value, or null when absent, corrupt or of the wrong shape. */
async function read<K extends RecordKey>(key: K): Promise<StoredRecords[K] | null> {
  const value = await readJSON<unknown>(key);
  return value !== null && SHAPES[key](value) ? (value as StoredRecords[K]) : null;
}

async function write<K extends RecordKey>(key: K, value: StoredRecords[K]): Promise<void> {
  await writeJSON(key, value);
}

/** The chosen challenge, kept as six plain-text keys (read by the screens inside a challenge). */
export interface ChosenChallenge {
  /** `@Program_id`: the id in decimal. */
  id: string;
  /** `@Challenge_name`. */
  name: string;
  /** `@Challenge_image`: the picture's address, or the empty text. */
  image: string;
  /** `@Challenge_header_color`, `@Challenge_body_color`: empty when neither the challenge nor the app has one. */
  header_color: string;
  body_color: string;
  /** `@Challenge_points`: the figure its card showed. */
  points: string;
}

const CHOSEN_KEYS: [keyof ChosenChallenge, StorageKey][] = [
  ['id', Keys.Program_id],
  ['name', Keys.Challenge_name],
  ['image', Keys.Challenge_image],
  ['header_color', Keys.Challenge_header_color],
  ['body_color', Keys.Challenge_body_color],
  ['points', Keys.Challenge_points],
];

/** Writes the chosen challenge's keys one after the other, in a fixed order. */
async function writeChosenChallenge(chosen: ChosenChallenge): Promise<void> {
  for (const [field, key] of CHOSEN_KEYS) await setItem(key, chosen[field]);
}

/** Reads the chosen challenge's keys; each is null when absent. */
async function readChosenChallenge(): Promise<{ [F in keyof ChosenChallenge]: string | null }> {
  const out = {} as { [F in keyof ChosenChallenge]: string | null };
  for (const [field, key] of CHOSEN_KEYS) out[field] = await getItem(key);
  return out;
}

/** The four application colours, each under the key of its name with "@". */
export const APP_COLOUR_FIELDS = [
  'body_color',
  'body_text_color',
  'header_color',
  'header_text_color',
] as const;
export type AppColourField = (typeof APP_COLOUR_FIELDS)[number];

/** Reads the application colours; one absent or stored as the empty text is null. */
async function readAppColors(): Promise<Pick<AppColors, AppColourField>> {
  const out: Pick<AppColors, AppColourField> = {};
  for (const field of APP_COLOUR_FIELDS) {
    const value = await getItem(Keys[field]);
    out[field] = isColour(value) ? value : null;
  }
  return out;
}

/** Stores the colours one after the other; a colour that is missing or empty leaves its key as it was. */
async function writeAppColors(colors: Partial<Record<AppColourField, unknown>>): Promise<void> {
  for (const field of APP_COLOUR_FIELDS) {
    const value = colors[field];
    if (isColour(value)) await setItem(Keys[field], value);
  }
}

export const DeviceStorage = {
  readQueueBackups,
  removeQueueBackup,
  removeQueueBackups,
  getItem,
  setItem,
  removeItem,
  read,
  write,
  readChosenChallenge,
  writeChosenChallenge,
  readAppColors,
  writeAppColors,
  /** Untyped JSON; prefer `read`/`write` for the keys of `StoredRecords`. */
  readJSON,
  writeJSON,
  readQueue,
  updateQueue,
  withLock,
};
