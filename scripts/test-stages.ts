/*
 * The test command: every stage of `npm test`, each timed. The stages do not depend on one another,
 * so they run side by side; each stage's output is kept and printed whole when the stage ends, so
 * the lines of two stages never interleave. A stage that fails fails the whole run and is named in
 * the summary at the end.
 *
 * Two stages run at a time by default: the browser tests (one chromium, mostly waiting on the
 * application) beside the others in turn. More at once only makes them fight for the processors:
 * on a machine already busy, every stage then slows down until time limits run out.
 *
 *   npm test                          every stage
 *   npm test -- jest server           only the stages named
 *   TEST_STAGES_AT_ONCE=1 npm test    one stage after the other
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface Stage {
  name: string;
  command: string[];
}

export interface StageResult {
  name: string;
  passed: boolean;
  ms: number;
}

const ROOT = path.resolve(__dirname, '..');

/** Longest first: with fewer stages at once than stages, the long ones start at once. */
export const STAGES: Stage[] = [
  { name: 'browser', command: ['npm', 'run', '--silent', 'test:e2e'] },
  { name: 'builds', command: ['npm', 'run', '--silent', 'test:builds'] },
  // Half the processors: the other stage running beside it keeps the rest.
  { name: 'jest', command: ['npx', 'jest', '--ci', '--maxWorkers=50%'] },
  { name: 'server', command: ['npm', 'run', '--silent', 'test:server'] },
  { name: 'lint', command: ['npm', 'run', '--silent', 'lint'] },
  { name: 'typecheck', command: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'layers', command: ['npm', 'run', '--silent', 'check:layers'] },
];

export const formatMs = (ms: number): string => {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}m ${String(seconds % 60).padStart(2, '0')}s`;
};

interface Running {
  stop(): void;
}

/** Runs one stage in a process group of its own, its output kept until it ends. */
function runStage(
  stage: Stage,
  env: NodeJS.ProcessEnv,
  running: Set<Running>,
): Promise<{ passed: boolean; ms: number; output: string }> {
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const child = spawn(stage.command[0], stage.command.slice(1), {
      cwd: ROOT,
      env,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const handle: Running = {
      stop: () => {
        try {
          if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      },
    };
    running.add(handle);
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => chunks.push(chunk));
    const finish = (passed: boolean, extra = '') => {
      running.delete(handle);
      resolve({ passed, ms: Date.now() - started, output: Buffer.concat(chunks).toString('utf8') + extra });
    };
    child.once('error', (error) => finish(false, `\n${String(error)}\n`));
    child.once('close', (code, signal) =>
      finish(code === 0, code === 0 ? '' : `\n(${stage.command.join(' ')} ended with ${signal ?? code})\n`),
    );
  });
}

export interface RunOptions {
  /** How many stages run at the same time. */
  atOnce: number;
  env?: NodeJS.ProcessEnv;
  write?: (text: string) => void;
  /** Every this many ms, a line names the stages still running (0: never). */
  heartbeatMs?: number;
}

/** Runs the stages, at most `atOnce` together; prints each stage whole, then the summary. */
export async function runStages(stages: Stage[], options: RunOptions): Promise<StageResult[]> {
  const write = options.write ?? ((text: string) => process.stdout.write(text));
  const env = options.env ?? process.env;
  const started = Date.now();
  const running = new Set<Running>();
  const active = new Map<string, number>();
  const results: StageResult[] = [];
  const stopAll = () => running.forEach((r) => r.stop());
  const onSignal = () => {
    stopAll();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const heartbeat =
    options.heartbeatMs && options.heartbeatMs > 0
      ? setInterval(() => {
          const names = [...active].map(([name, since]) => `${name} ${formatMs(Date.now() - since)}`);
          if (names.length) write(`… still running: ${names.join(', ')}\n`);
        }, options.heartbeatMs)
      : undefined;

  const queue = [...stages];
  const worker = async () => {
    for (let stage = queue.shift(); stage; stage = queue.shift()) {
      write(`▶ ${stage.name} started\n`);
      active.set(stage.name, Date.now());
      const outcome = await runStage(stage, env, running);
      active.delete(stage.name);
      const verdict = outcome.passed ? 'passed' : 'FAILED';
      const output =
        outcome.output.endsWith('\n') || !outcome.output ? outcome.output : `${outcome.output}\n`;
      write(
        `\n━━━━ ${stage.name} ━━━━\n${output}━━━━ ${stage.name} ${verdict} in ${formatMs(outcome.ms)} ━━━━\n\n`,
      );
      results.push({ name: stage.name, passed: outcome.passed, ms: outcome.ms });
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.max(1, Math.min(options.atOnce, stages.length)) }, worker));
  } finally {
    if (heartbeat) clearInterval(heartbeat);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }

  const ordered = stages.map((s) => results.find((r) => r.name === s.name)!);
  const width = Math.max(...ordered.map((r) => r.name.length), 'total'.length);
  const lines = ordered.map(
    (r) => `  ${r.name.padEnd(width)}  ${r.passed ? 'passed' : 'FAILED'}  ${formatMs(r.ms)}`,
  );
  const failed = ordered.filter((r) => !r.passed).map((r) => r.name);
  write(
    [
      'Stages:',
      ...lines,
      `  ${'total'.padEnd(width)}  ${failed.length ? 'FAILED' : 'passed'}  ${formatMs(Date.now() - started)}` +
        (options.atOnce > 1 ? ` (up to ${options.atOnce} stages at once)` : ''),
      failed.length ? `Failed: ${failed.join(', ')}` : 'Every stage passed.',
      '',
    ].join('\n'),
  );
  return ordered;
}

/** The stages named on the command line (all without names); an unknown name is an error. */
export function chooseStages(names: string[], stages = STAGES): Stage[] {
  const unknown = names.filter((n) => !stages.some((s) => s.name === n));
  if (unknown.length)
    throw new Error(
      `unknown stage ${unknown.join(', ')}; the stages are ${stages.map((s) => s.name).join(', ')}`,
    );
  return names.length ? stages.filter((s) => names.includes(s.name)) : stages;
}

async function main(): Promise<number> {
  const stages = chooseStages(process.argv.slice(2));
  const atOnce = Number(process.env.TEST_STAGES_AT_ONCE ?? 2);
  if (!Number.isInteger(atOnce) || atOnce < 1)
    throw new Error(`TEST_STAGES_AT_ONCE must be a whole number of at least 1`);
  const env = { ...process.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) };
  const results = await runStages(stages, { atOnce, env, heartbeatMs: 60_000 });
  return results.every((r) => r.passed) ? 0 : 1;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
