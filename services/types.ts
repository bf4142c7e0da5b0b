/*
 * Records the backend answers, as the application reads them. Any field may be missing.
 * Modules add the fields they read to these interfaces.
 */

export type Colour = string;

/** The backend's `version` answer. */
export interface VersionAnswer {
  android?: number | string;
  ios?: string;
  force_update?: boolean;
  body_color?: Colour;
  body_text_color?: Colour;
  header_color?: Colour;
  header_text_color?: Colour;
  default_image?: string;
}

/** The application's default colours (from `version`, kept on the device). */
export interface AppColors {
  body_color?: Colour | null;
  body_text_color?: Colour | null;
  header_color?: Colour | null;
  header_text_color?: Colour | null;
  default_image?: string | null;
}

/** An achievement as the backend answers it. */
export interface Achievement {
  id?: number;
  name?: string;
  title?: string;
  description?: string;
  image?: string;
  /** Bonus points the achievement brought; shown when present and not zero. */
  earning_points?: number | null;
  /** The challenge it belongs to; its `name` and `score_label` are read. */
  challenge?: { id?: number; name?: string; score_label?: string | null } | null;
  [field: string]: unknown;
}

/** The `me` answer. */
export interface User {
  id?: number;
  email?: string;
  /** "Guest" in the guest record. */
  name?: string;
  full_name?: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
  photo?: string | null;
  background?: string | null;
  totalPoints?: number;
  points?: number;
  is_reviewer?: boolean;
  achievements?: Achievement[];
  shipping_address?: string | null;
  shipping_city?: string | null;
  shipping_state?: string | null;
  shipping_zip_code?: string | null;
  [field: string]: unknown;
}

export interface Registration {
  points?: number;
  notifications_enabled?: boolean;
}

export interface ChallengeStanding {
  points?: number;
  subscribed?: boolean;
}

/** A point of a zone outline. */
export interface GeoPoint {
  lat: number;
  lng: number;
}

/** An optional extra of a task, worth its own points. */
export interface BonusItem {
  description?: string;
  points?: number | string;
}

/** A checklist entry; `value` is its label. */
export interface MilestoneEntry {
  value?: string | number;
  [field: string]: unknown;
}

/** When and in which zone one cumulative amount was entered. */
export interface EntryStamp {
  value?: number | string | null;
  /** "YYYY-MM-DD :: hh:mm A", or empty. */
  reported_on?: string | null;
  timezone?: string | null;
}

/** A task of a challenge, with the fields the device adds (`cat_icon` … `cat_position`). */
export interface Task {
  id: number;
  name?: string;
  description?: string | null;
  points?: number | string;
  bonus?: BonusItem[] | null;
  completed_bonus?: number[] | null;
  milestone_type?: string | null;
  milestones?: MilestoneEntry[] | null;
  completed_milestones?: (number | null)[] | null;
  milestones_timestamps?: EntryStamp[] | null;
  milestone_total?: number | null;
  milestone_unit?: string | null;
  completed?: boolean;
  can_complete?: boolean;
  correlative_tasks?: string[] | null;
  out_of_range?: boolean;
  min_reporting_date?: string | null;
  max_reporting_date?: string | null;
  visible?: number;
  current?: boolean;
  task_label?: string | null;
  has_geofence?: boolean | number;
  /** Zone polygon: [longitude, latitude] vertices in order. */
  geofence?: [number, number][] | null;
  cat_icon?: string;
  cat_color?: Colour;
  position?: number;
  cat_position?: number;
  [field: string]: unknown;
}

export interface Category {
  id?: number;
  name?: string;
  /** Icon-font name with the prefix "fa-". */
  icon?: string;
  primary_color?: Colour;
  secondary_color?: Colour;
  tasks?: Task[];
  /** Set by the task flattening (always false there). */
  is_complete?: boolean;
  [field: string]: unknown;
}

export interface Challenge {
  id: number;
  name?: string;
  description?: string;
  callback?: string | null;
  is_organization?: boolean | number;
  registration?: Registration | null;
  user?: ChallengeStanding;
  visible?: number;
  pelmora_id?: number | null;
  card_title?: string | null;
  min_reporting_date?: string | null;
  card_background_image?: string | null;
  header_color?: Colour | null;
  header_text_color?: Colour | null;
  body_color?: Colour | null;
  body_text_color?: Colour | null;
  card_color?: Colour | null;
  card_header_color?: Colour | null;
  name_color?: Colour | null;
  logo?: string | null;
  progress?: number | null;
  date?: string | null;
  place?: string | null;
  price?: number | null;
  game_over?: boolean | number;
  score_label?: string | null;
  points_image?: string | null;
  background_image?: string | null;
  categories?: Category[];
  has_geofence?: boolean | number;
  geofence?: unknown;
  [field: string]: unknown;
}

export interface Reward {
  id: number;
  name?: string;
  title?: string;
  image?: string | null;
  description?: string | null;
  /** What redeeming it costs, in the challenge's points. */
  points?: number;
  /** 0: an ordinary reward shipped to the profile address; any other value: claimed on a web page. */
  is_special?: number;
  can_claim_free?: boolean;
  claim_url_free?: string | null;
  can_claim_paid?: boolean;
  claim_url_paid?: string | null;
  /** How many are left; none kept (null or missing) means no limit. */
  stock?: number | null;
  [field: string]: unknown;
}

/* Bodies and answers of the endpoint catalogue (services/endpoints.ts sends them). */

/** Ids as they go into a path or a body: a number, or the decimal text a stored key holds. */
export type RecordId = number | string;

export interface RequestCodeBody {
  email: string;
}

/** The answer of a code request: our backend adds the id of the request, sent back with the code. */
export interface RequestCodeAnswer {
  request_id?: unknown;
  [field: string]: unknown;
}

export interface ValidateCodeBody {
  email: string;
  code: string;
  /** The id the code request answered, when it answered one: the code is compared with that request's. */
  request_id?: string;
}

/** "ok": the code is right and the address has no account; otherwise a record with its token. */
export type ValidateCodeAnswer = 'ok' | { token?: string; [field: string]: unknown };

export interface CreateAccountBody {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  /** The inviting friend's address, or the empty text. */
  invited_by: string;
  /** The one-time code that validated the address: the backend creates the account only with it. */
  code?: string;
  /** The id of the request that code answered, when there is one. */
  request_id?: string;
}

export interface CreateAccountAnswer {
  api_token?: string;
  [field: string]: unknown;
}

export interface PushIdBody {
  /** The device's push id as stored under `@UserID` (null when none is stored). */
  token: string | null;
}

export interface ChallengesBody {
  includeTasks: true;
}

export interface ChallengeBody {
  /** The device's IANA time-zone name. */
  timezone: string;
}

export interface ChallengeIdBody {
  challenge_id: RecordId;
}

/** A task as `completed-tasks` answers it: with its category and when it was completed. */
export interface CompletedTask extends Task {
  category?: Omit<Category, 'tasks'>;
  pivot?: {
    /** "YYYY-MM-DD HH:mm:ss". */
    created_at?: string;
    points?: number;
    [field: string]: unknown;
  };
}

export interface CompleteTaskBody {
  /** The position at completion; the empty text when no zone applied. */
  user_lat: number | '';
  user_lon: number | '';
  /** The bonus flags as the card hands them over. */
  bonus: unknown[] | null;
  /** The user chose "Complete anyway" outside the task's zone; absent otherwise. */
  outside_zone?: true;
}

/** The `complete-task` answer (the completion record of an online completion). */
export interface CompleteTaskAnswer {
  status?: boolean;
  pointsEarned?: number;
  achievementsEarned?: Achievement[];
  /** Shown when `status` is false. */
  msg?: string;
  [field: string]: unknown;
}

export interface CompleteMilestonesBody {
  task_id: number;
  milestones: unknown[];
  milestones_timestamps?: EntryStamp[];
}

export interface SyncTasksBody {
  /** The completion records of the offline queue, as stored. */
  tasks: readonly object[];
}

export interface SyncTasksAnswer {
  achievementsEarned?: Achievement[];
  [field: string]: unknown;
}

export interface NotificationsBody {
  notifications_enabled: boolean;
}

/** One entry of the `notification_category` answer. */
export interface NotificationCategory {
  id: number;
  name?: string;
  /** The category is available; one that is not shows "(Coming soon)". */
  enabled?: boolean;
  [field: string]: unknown;
}

export interface ShippingAddressBody {
  shipping_address: string;
  shipping_city: string;
  shipping_state: string;
  shipping_zip_code: string;
}

export interface PhotoBody {
  /** Base64 image. */
  photo: string;
}

export interface BackgroundBody {
  /** Base64 image. */
  background: string;
}

/** Answer of the picture uploads; the new picture's address is read. */
export interface PictureAnswer {
  photo?: string | null;
  background?: string | null;
  [field: string]: unknown;
}

/** The answer of `redeem-reward`: this text when the profile has no address; anything else is a success. */
export const NO_ADDRESS_ANSWER = 'not address provided';
export type RedeemRewardAnswer = typeof NO_ADDRESS_ANSWER | Record<string, unknown> | string | null;

/** `link-pelmora`: the address the user typed, which must be the signed-in one. */
export interface LinkPartnerBody {
  email: string;
}

export interface LinkPartnerAnswer {
  status?: boolean;
  pelmora_id?: number;
  full_name?: string;
}

export interface ConnectPartnerBody {
  pelmora_id: number | string;
}

export interface RaceSeriesUserBody {
  email: string;
}

/** One entry of `orrindale/user`: its first member's key is the user's id, its value the name. */
export type RaceSeriesUser = Record<string, string>;

export interface RaceSeriesIdBody {
  orrindale_user_id: string | number;
}

/** One race record of `orrindale/preview`. */
export interface RaceRecord {
  race_name?: string;
  event_name?: string;
  [field: string]: unknown;
}

export interface InviteFriendBody {
  email: string;
  /** The text stored under `@Program_id`. */
  program_id: string;
}

/** One element of the `friends` answer. */
export interface Friend {
  id: number;
  full_name?: string;
  photo?: string | null;
  background?: string | null;
  first_reward_points?: number;
  [field: string]: unknown;
}

/** A friend's own figures (`friends/{id}`): totals, joined challenges and earned achievements. */
export interface FriendFigures extends Friend {
  /** Spendable tokens. */
  points?: number;
  completed_tasks?: number;
  challenges?: { id: number; name?: string; logo?: string | null; place?: string | null }[];
  achievements?: { id: number; title?: string; image?: string | null }[];
}

/** A friend request addressed to the user (`friend-requests`). */
export interface FriendRequest {
  id: number;
  user_id?: number;
  full_name?: string;
  photo?: string | null;
  first_reward_points?: number;
  created_at?: string;
}

export interface InvitePersonalBody {
  email: string;
}

/** `{ status: true }`, with a text to show where the backend gives one. */
export interface StatusAnswer {
  status?: boolean;
  message?: string;
}

/** A notice of the notification centre (`notices`). */
export interface Notice {
  id: number;
  title?: string;
  message?: string;
  /** Where the notice leads: a link of the application's own scheme, or a web, mail or phone link. */
  link?: string | null;
  viewed?: boolean;
  /** "YYYY-MM-DD HH:mm:ss", UTC. */
  created_at?: string;
}

/** The keys of the offline queues, read-modify-written under a per-key lock (DeviceStorage). */
export type QueueKey =
  | '@Tasks_completed'
  | '@Tasks_with_milestones_completed'
  | '@Tasks_with_cumulative_completed'
  | '@Tasks_refused';

/*
 * The offline queues' records: what the device keeps in `@Tasks_completed`,
 * `@Tasks_with_milestones_completed`, `@Tasks_with_cumulative_completed` and `@Tasks_refused`.
 */

/** A task completed without a good link (`@Tasks_completed`), appended in completion order. */
export interface CompletionRecord {
  id: number;
  bonus: unknown[] | null;
  /** Position at completion; the empty text when no zone applied. */
  user_lat: number | '';
  user_lon: number | '';
  milestones: unknown[] | null;
  /** Local time of the device at completion, "YYYY-MM-DD HH:mm:ss", on the backend's clock. */
  date: string;
  timestap: never[];
  /** The user chose to complete it outside its zone ("Complete anyway"); absent otherwise. */
  outside_zone?: true;
}

/** Checklist flags saved offline (`@Tasks_with_milestones_completed`), one record per task. */
export interface MilestoneRecord {
  id: number;
  milestones: number[];
}

/** Cumulative amounts saved offline (`@Tasks_with_cumulative_completed`), one record per task. */
export interface CumulativeRecord {
  id: number;
  milestones: (number | string | null)[];
  timestap: EntryStamp[];
}

/** A record the server refused for good, kept aside under `@Tasks_refused` so nothing is lost. */
export interface RefusedRecord {
  queue: QueueKey;
  record: unknown;
  reason: string;
  /** UTC time it was set aside, "YYYY-MM-DD HH:mm:ss". */
  at: string;
}
