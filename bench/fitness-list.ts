/*
 * Fitness task list figures: mounting with 10 categories of 10 tasks and 10 categories of 100
 * tasks (time to the first card, task cards drawn, heap growth). The carousels are virtualised,
 * so the cards drawn must not grow with the tasks per category.
 * Run: npx tsx bench/fitness-list.ts
 *
 * The list is mounted with the test renderer under jest (the backend answered by msw), from
 * bench/fitness-list.bench.tsx, which the test run does not pick up.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const result = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--rootDir',
    ROOT,
    '--testMatch',
    '<rootDir>/bench/fitness-list.bench.tsx',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--silent',
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
