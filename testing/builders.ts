/*
 * Record builders shared by the screen tests, the upload tests and bench/flush.ts: each answers a
 * small valid record, and `fields` overrides or adds what a case needs.
 */
import type { CompletionRecord, CumulativeRecord, MilestoneRecord } from '../services/offline/offlineQueue';
import type { Achievement, Category, Challenge, Reward, Task, User, VersionAnswer } from '../services/types';

/** The `version` answer with the application's own version and four distinct colours. */
export const VERSION: VersionAnswer = {
  android: 54,
  ios: '1.0.40',
  body_color: '#101010',
  body_text_color: '#202020',
  header_color: '#303030',
  header_text_color: '#404040',
  default_image: 'http://img/default.png',
};

export const challenge = (id: number, fields: Partial<Challenge> = {}): Challenge => ({
  id,
  name: `challenge ${id}`,
  callback: 'Explore',
  ...fields,
});

/** A challenge the user has joined, with the user's points in it. */
export const joined = (id: number, points: number, fields: Partial<Challenge> = {}): Challenge =>
  challenge(id, { registration: { points, notifications_enabled: true }, ...fields });

export const task = (id: number, fields: Partial<Task> = {}): Task => ({
  id,
  name: `task ${id}`,
  points: 10,
  completed: false,
  can_complete: true,
  visible: 1,
  ...fields,
});

export const category = (id: number, tasks: Task[], fields: Partial<Category> = {}): Category => ({
  id,
  name: `category ${id}`,
  icon: 'fa-star',
  primary_color: '#112233',
  secondary_color: '#445566',
  tasks,
  ...fields,
});

export const achievement = (id: number, fields: Partial<Achievement> = {}): Achievement => ({
  id,
  title: `achievement ${id}`,
  image: `http://img/a${id}.png`,
  ...fields,
});

export const reward = (id: number, fields: Partial<Reward> = {}): Reward => ({
  id,
  name: `reward ${id}`,
  ...fields,
});

/** A signed-in user with twelve achievements (more than the home shows). */
export const user = (fields: Partial<User> = {}): User => ({
  id: 9,
  full_name: 'Ada Runner',
  totalPoints: 120,
  points: 30,
  achievements: Array.from({ length: 12 }, (_, i) => ({ id: i + 1, image: `http://img/a${i + 1}.png` })),
  ...fields,
});

/** An offline completion as `saveTaskLocally` stores it. */
export const completionRecord = (id: number, fields: Partial<CompletionRecord> = {}): CompletionRecord => ({
  id,
  bonus: null,
  user_lat: '',
  user_lon: '',
  milestones: null,
  date: '2024-05-01 10:00:00',
  timestap: [],
  ...fields,
});

/** Checklist flags saved offline. */
export const milestoneRecord = (id: number, milestones = [1, 0, 1]): MilestoneRecord => ({ id, milestones });

/** Cumulative amounts saved offline, with the stamp of the first amount. */
export const cumulativeRecord = (id: number, fields: Partial<CumulativeRecord> = {}): CumulativeRecord => ({
  id,
  milestones: [5, 0, 7],
  timestap: [{ value: 5, reported_on: '2024-05-01 :: 09:00 AM', timezone: 'UTC' }],
  ...fields,
});

/** A zone of one degree square, [longitude, latitude] vertices from (0, 0). */
export const unitSquareZone = (): [number, number][] => [
  [0, 0],
  [1, 0],
  [1, 1],
  [0, 1],
];

/** A location service that answers this position. */
export const locatedAt = (latitude: number, longitude: number) => async () => ({
  kind: 'position' as const,
  latitude,
  longitude,
});
