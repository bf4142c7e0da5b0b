/*
 * Explore task list figures: mounting with 100 and 1,000 tasks (time to the first task card, heap
 * growth) and the renders under the list on a probe tick that changes nothing (must be 0).
 * Run: npx tsx bench/explore-list.ts
 *
 * The list is mounted with the test renderer under jest (the backend answered by msw), from
 * bench/explore-list.bench.tsx, which the test run does not pick up.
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
    '<rootDir>/bench/explore-list.bench.tsx',
    '--testPathIgnorePatterns',
    '/node_modules/',
    '--silent',
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
