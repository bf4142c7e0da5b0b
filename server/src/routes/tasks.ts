/*
 * Takes in what users report about their tasks: a completion made online, progress on milestones,
 * and a batch of completions uploaded later. Both completion routes leave the decision and the
 * points to `completeTask`, run inside `repo.tx`, and differ in the `source` and dates they pass.
 * The milestone route works apart from it: it checks the list against the kind of task and stores
 * it in `task_progress`, without awarding points.
 */
import {
  BODY_LIMITS,
  badRequest,
  currentUser,
  HttpError,
  idLike,
  idParam,
  notFound,
  requireUser,
  type Register,
} from '../http.ts';
import { isChecklist, isCumulative } from '../records.ts';
import type { SubscriptionRow, TaskRow } from '../repo.ts';
import { completeTask, MESSAGES } from '../rules.ts';
import { formatUtc } from '../time.ts';

/**
 * Numbers, short texts and null all pass here and go on to `completeTask` unconverted.
 */
const coordinate = {
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }, { type: 'null' }],
} as const;

/** One entry of a list of flags or amounts: a number, a short text, a flag or nothing; never a record. */
const scalar = {
  anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }, { type: 'boolean' }, { type: 'null' }],
} as const;
/**
 * The limit on entries, together with the 32 characters of a text entry, bounds the size of one
 * list.
 */
const flagList = { anyOf: [{ type: 'array', maxItems: 200, items: scalar }, { type: 'null' }] } as const;

/** Most entries one cumulative task may hold: amounts and their stamps. */
export const MAX_MILESTONE_ENTRIES = 500;
/** An amount sent as text: digits with at most one decimal point. */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * An entry stamp of a cumulative amount: only its three known fields, each short ("2030-06-15 ::
 * 03:21 PM", an IANA zone name), so no user can store more than a few dozen kilobytes per task.
 */
const stampRecord = {
  type: 'object',
  additionalProperties: false,
  properties: {
    value: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 32 }, { type: 'null' }] },
    reported_on: { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'null' }] },
    timezone: { anyOf: [{ type: 'string', maxLength: 64 }, { type: 'null' }] },
  },
} as const;

/**
 * `id` and `date` are the only fields a record must have. The date is checked here for type and
 * length only; its meaning is left to `completeTask`, which gets it as `localDate`.
 */
const completionRecord = {
  type: 'object',
  required: ['id', 'date'],
  properties: {
    id: { type: 'integer' },
    bonus: flagList,
    user_lat: coordinate,
    user_lon: coordinate,
    milestones: flagList,
    date: { type: 'string', maxLength: 32 },
    timestap: { type: 'array', maxItems: 200, items: stampRecord },
    outside_zone: { type: 'boolean' },
  },
} as const;

/**
 * A longer list fails the schema as a whole, so a device with 600 waiting records has to send them
 * in at least two calls.
 */
export const MAX_SYNC_RECORDS = 500;

export const registerTasks: Register = (app, ctx) => {
  const { repo } = ctx;
  const auth = { onRequest: requireUser(ctx) };

  app.post<{
    Params: { id: string };
    Body: { user_lat?: unknown; user_lon?: unknown; bonus?: unknown[] | null; outside_zone?: boolean };
  }>(
    '/api/complete-task/:id',
    {
      ...auth,
      schema: {
        params: idParam,
        body: {
          type: 'object',
          properties: {
            user_lat: coordinate,
            user_lon: coordinate,
            bonus: flagList,
            outside_zone: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const taskId = Number(request.params.id);
      // An unknown task is a 404 here, whereas other refusals by `completeTask` come back as an
      // ordinary answer with `status` false.
      if (!repo.get('SELECT 1 FROM tasks WHERE id = ?', taskId)) throw notFound(MESSAGES.unknownTask);
      const b = request.body;
      const result = repo.tx(() =>
        completeTask(repo, {
          user,
          taskId,
          lat: b.user_lat,
          lon: b.user_lon,
          bonus: b.bonus,
          nowMs: ctx.now(),
          source: 'online',
          outsideZone: b.outside_zone === true,
        }),
      );
      // A refusal is rebuilt with zero points and an empty list, so a client can read the same
      // fields after either outcome.
      return result.status
        ? result
        : { status: false, msg: result.msg, pointsEarned: 0, achievementsEarned: [] };
    },
  );

  app.post<{
    Body: { task_id: number | string; milestones: unknown[]; milestones_timestamps?: unknown[] | null };
  }>(
    '/api/complete-milestones',
    {
      ...auth,
      bodyLimit: BODY_LIMITS.milestones,
      schema: {
        body: {
          type: 'object',
          required: ['task_id', 'milestones'],
          properties: {
            task_id: idLike,
            milestones: { type: 'array', maxItems: MAX_MILESTONE_ENTRIES, items: scalar },
            milestones_timestamps: {
              anyOf: [
                { type: 'array', maxItems: MAX_MILESTONE_ENTRIES, items: stampRecord },
                { type: 'null' },
              ],
            },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const task = repo.get<TaskRow>('SELECT * FROM tasks WHERE id = ?', Number(request.body.task_id));
      if (!task) throw notFound(MESSAGES.unknownTask);
      // The subscription is looked up only to prove that the user joined the task's challenge;
      // nothing in it is used or changed.
      const sub = repo.get<SubscriptionRow>(
        'SELECT * FROM subscriptions WHERE user_id = ? AND challenge_id = ?',
        user.id,
        task.challenge_id,
      );
      if (!sub) throw new HttpError(400, MESSAGES.notJoined);
      const given = request.body.milestones;
      let flags: number[];
      // The kind of task decides what the numbers mean: a checklist stores one 0 or 1 per
      // milestone, a cumulative task a list of amounts of any length up to the schema's limit.
      if (isChecklist(task)) {
        const count = (JSON.parse(task.milestones!) as unknown[]).length;
        // The list must cover the whole checklist: with three milestones `[1, 0, 1]` passes, while
        // `[1, 0]` or `[1, 0, true]` is refused. It replaces the stored list and is not merged
        // with it.
        if (given.length !== count || !given.every((f) => f === 0 || f === 1))
          throw badRequest(`milestones must be a list of ${count} flags (0 or 1)`);
        flags = given as number[];
      } else if (isCumulative(task)) {
        // A text amount is a plain decimal ("12.5"), never hexadecimal, binary or an exponent.
        const amounts = given.map((v) => (typeof v === 'string' && DECIMAL.test(v.trim()) ? Number(v) : v));
        // Texts that failed `DECIMAL` are still strings at this point, so "0x10" or "1e3" is
        // refused here, as are null and flags. The upper bound is exclusive: 999999999 passes,
        // 1000000000 does not.
        if (!amounts.every((v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v < 1e9))
          throw badRequest('milestones must be a list of amounts of zero or more');
        // Amounts are kept in cents; an entry that rounds to zero fills no place and is dropped, as
        // the editor drops zeros.
        flags = (amounts as number[]).map((v) => Math.round(v * 100) / 100).filter((v) => v !== 0);
      } else {
        throw badRequest('This task has no milestones');
      }
      // A missing list and null are treated alike, as an empty one, which the statement below
      // takes to mean that the stored stamps stay.
      const stamps = request.body.milestones_timestamps ?? [];
      // One row is kept per user and task. Sending again overwrites the milestones even with an
      // empty list, but overwrites the stamps only when new ones were sent, so a client that sends
      // none does not wipe the earlier ones.
      repo.run(
        `INSERT INTO task_progress (user_id, task_id, completed_milestones, milestones_timestamps, updated_at)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, task_id) DO UPDATE SET completed_milestones = excluded.completed_milestones,
           milestones_timestamps = CASE WHEN json_array_length(excluded.milestones_timestamps) > 0
             THEN excluded.milestones_timestamps ELSE task_progress.milestones_timestamps END,
           updated_at = excluded.updated_at`,
        user.id,
        task.id,
        JSON.stringify(flags),
        JSON.stringify(stamps),
        formatUtc(ctx.now()),
      );
      // Answers the list as it was stored, which for amounts may differ from what was sent:
      // `["12.5", 0]` comes back as `[12.5]`.
      return { status: true, completed_milestones: flags };
    },
  );

  app.post<{
    Body: {
      tasks: {
        id: number;
        bonus?: unknown[] | null;
        user_lat?: unknown;
        user_lon?: unknown;
        date: string;
        outside_zone?: boolean;
      }[];
    };
  }>(
    '/api/sync-tasks',
    {
      ...auth,
      bodyLimit: BODY_LIMITS.sync,
      schema: {
        body: {
          type: 'object',
          required: ['tasks'],
          properties: { tasks: { type: 'array', maxItems: MAX_SYNC_RECORDS, items: completionRecord } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      // The clock is read once, so all records of the batch are judged against the same moment.
      const nowMs = ctx.now();
      return repo.tx(() => {
        // Records are handled one after another in the order sent, so a later one meets what the
        // earlier ones have already written. A record refused through its `status` does not stop
        // the rest.
        const results = request.body.tasks.map((r) => {
          // Unlike the online route, this passes the day the device noted and how late an upload
          // may come. The setting is in days and is turned into milliseconds: 2 days become
          // 172,800,000.
          const res = completeTask(repo, {
            user,
            taskId: r.id,
            lat: r.user_lat,
            lon: r.user_lon,
            bonus: r.bonus,
            localDate: r.date,
            nowMs,
            source: 'sync',
            outsideZone: r.outside_zone === true,
            lateGraceMs: ctx.settings.lateUploadGraceDays * 86_400_000,
          });
          return { res, id: r.id };
        });
        // The outer `status` is true even when records were refused, so a device has to read
        // `results` to learn the fate of each one. They keep the order sent and repeat the task
        // id.
        return {
          status: true,
          pointsEarned: results.reduce((s, r) => s + r.res.pointsEarned, 0),
          achievementsEarned: results.flatMap((r) => r.res.achievementsEarned),
          results: results.map(({ id, res }) =>
            res.status
              ? { id, status: true, pointsEarned: res.pointsEarned }
              : { id, status: false, msg: res.msg, pointsEarned: 0 },
          ),
        };
      });
    },
  );
};
