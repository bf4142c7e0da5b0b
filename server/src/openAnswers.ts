/*
 * The anonymous answer of GET challenge/<id> is the same for every guest until the clock crosses
 * one of the challenge's dates (its opening and end, each task's reporting window): only then do
 * `card_title`, `game_over`, `out_of_range` and `current` change. So it is turned into JSON text
 * once and served as that text until the next such date; a large challenge then costs a guest no
 * queries and no serialisation. Challenges, categories and tasks are written only by the seed.
 */
import zlib from 'node:zlib';
import type { Repo } from './repo.ts';

/** An answer as sent: its JSON bytes, and the same gzipped for clients that accept it. */
export interface OpenAnswer {
  json: Buffer;
  gzip: Buffer;
}

interface Entry extends OpenAnswer {
  /** The answer holds while the clock (UTC wall-clock text) is before this date, when set. */
  before: string | null;
  /** ... and not past this one, when set. */
  through: string | null;
}

export class OpenAnswers {
  private entries = new Map<number, Entry>();

  constructor(private readonly repo: Repo) {}

  /** The answer for `challengeId` at the UTC wall-clock `now`, built with `build` when stale. */
  get(challengeId: number, now: string, build: () => unknown): OpenAnswer {
    const kept = this.entries.get(challengeId);
    if (kept && (kept.before === null || now < kept.before) && (kept.through === null || now <= kept.through))
      return kept;
    const json = Buffer.from(JSON.stringify(build()), 'utf8');
    const gzip = zlib.gzipSync(json);
    const dates = this.datesOf(challengeId);
    // Opening dates ("before" them the answer differs) and end dates ("after" them it differs).
    const before = dates.opening.filter((d) => d > now).sort()[0] ?? null;
    const through = dates.ending.filter((d) => d >= now).sort()[0] ?? null;
    // At most one entry per challenge, and challenges are the seed's: the map stays small.
    const entry = { json, gzip, before, through };
    this.entries.set(challengeId, entry);
    return entry;
  }

  private datesOf(challengeId: number): { opening: string[]; ending: string[] } {
    const c = this.repo.get<{ start_at: string | null; end_at: string | null }>(
      'SELECT start_at, end_at FROM challenges WHERE id = ?',
      challengeId,
    );
    const tasks = this.repo.all<{ min_reporting_date: string | null; max_reporting_date: string | null }>(
      'SELECT min_reporting_date, max_reporting_date FROM tasks WHERE challenge_id = ?',
      challengeId,
    );
    const present = (list: (string | null | undefined)[]) => list.filter((d): d is string => !!d);
    return {
      opening: present([c?.start_at, ...tasks.map((t) => t.min_reporting_date)]),
      ending: present([c?.end_at, ...tasks.map((t) => t.max_reporting_date)]),
    };
  }
}
