/**
 * @jest-environment node
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chooseStages, runStages, STAGES, type Stage } from './test-stages';

// Each stage is a real process.
jest.setTimeout(30000);

/**
 * A fresh folder for each test. The stages are separate processes and signal to each other, or to
 * the test, through files in it, so a leftover file would give a false signal.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'stages-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A stage running a line of JavaScript in node. */
const node = (name: string, code: string): Stage => ({ name, command: [process.execPath, '-e', code] });

/** Prints `first`, waits until `file` exists, prints `second`; `touch` is created after the first line. */
const waiting = (name: string, file: string, touch: string) =>
  node(
    name,
    `const fs=require('fs');console.log('${name} first');fs.writeFileSync(${JSON.stringify(touch)},'');` +
      `const t=setInterval(()=>{if(fs.existsSync(${JSON.stringify(file)})){clearInterval(t);console.log('${name} second')}},10)`,
  );

/**
 * Collects everything the runner writes into one string, so the tests can check the order of the
 * output as well as the results.
 */
async function run(stages: Stage[], atOnce: number) {
  let text = '';
  const results = await runStages(stages, { atOnce, write: (t) => (text += t) });
  return { text, results };
}

it('runs the stages side by side and prints each one whole, never two interleaved', async () => {
  // Each stage waits for the other to have started: run one after the other, neither would end.
  const a = path.join(dir, 'a');
  // `left` creates a and waits for b, while `right` creates b and waits for a. Only with both
  // running can either finish, so `atOnce` must be at least 2 here; otherwise the test ends by its
  // timeout.
  const b = path.join(dir, 'b');
  const { text, results } = await run([waiting('left', b, a), waiting('right', a, b)], 2);

  expect(results.map((r) => [r.name, r.passed])).toEqual([
    ['left', true],
    ['right', true],
  ]);
  // The two lines of a stage must follow each other directly, although the other stage was running
  // between them.
  for (const name of ['left', 'right'])
    expect(text).toMatch(
      new RegExp(`━━━━ ${name} ━━━━\\n${name} first\\n${name} second\\n━━━━ ${name} passed in 0m \\d\\ds`),
    );
  expect(text).toMatch(/Stages:\n {2}left +passed +0m \d\ds\n {2}right +passed +0m \d\ds\n {2}total +passed/);
  expect(text).toContain('Every stage passed.');
});

// The file `ran` is the proof that the second stage did its work after the first had failed. The
// exit code 3 and the text from the error stream must both appear in the output.
it('a failing stage fails the whole run and is named; the others still run to their end', async () => {
  const { text, results } = await run(
    [
      node('broken', "console.error('it went wrong');process.exit(3)"),
      node('fine', `require('fs').writeFileSync(${JSON.stringify(path.join(dir, 'ran'))}, '')`),
    ],
    1,
  );

  expect(results.map((r) => [r.name, r.passed])).toEqual([
    ['broken', false],
    ['fine', true],
  ]);
  expect(existsSync(path.join(dir, 'ran'))).toBe(true);
  expect(text).toMatch(/━━━━ broken ━━━━\nit went wrong\n\n\(.* ended with 3\)\n━━━━ broken FAILED/);
  expect(text).toMatch(/total +FAILED/);
  expect(text).toContain('Failed: broken');
});

// The program's path lies in the new, empty folder, so it cannot exist. The run must still resolve
// with a failed result rather than reject.
it('a command that cannot start fails its stage', async () => {
  const { results } = await run([{ name: 'missing', command: [path.join(dir, 'no-such-program')] }], 1);
  expect(results).toEqual([expect.objectContaining({ name: 'missing', passed: false })]);
});

// No names means every stage. Named stages come back in the order of `STAGES`, not in the order
// asked for: server, jest gives jest, server.
it.each([
  [[], STAGES.map((s) => s.name)],
  [
    ['server', 'jest'],
    ['jest', 'server'],
  ],
])('the stages named %p are %p', (names, chosen) => {
  expect(chooseStages(names).map((s) => s.name)).toEqual(chosen);
});

// One unknown name is enough to throw, even beside a valid one.
it('names the stages there are when one asked for does not exist', () => {
  expect(() => chooseStages(['jest', 'unit'])).toThrow(
    /unknown stage unit; the stages are browser, builds, jest/,
  );
});
