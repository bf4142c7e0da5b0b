/*
 * Checks the layer rules on hand-made import edges and the import reader on a short source text,
 * without touching the disk. Each table row sends its edges through checkEdges and expects either
 * silence or a single problem line matching a pattern. The last test feeds text to importsOf and
 * compares the edges it returns, order included.
 */
import { checkEdges, importsOf, type ImportEdge } from './check-layers';

const edge = (from: string, to: string, typeOnly = false): ImportEdge => ({ from, to, typeOnly });

describe('the layer check', () => {
  // Cycle rows stay within one layer, so only the cycle search can report them. Cycles are rotated
  // to start at the smallest unit: store → offline → services is printed from services, the unit
  // of services/Api, which has no sub-folder.
  it.each<[string, ImportEdge[], RegExp | null]>([
    ['a screen importing services', [edge('screens/a/A.tsx', 'services/Api')], null],
    ['platform importing the palette', [edge('platform/Countdown.tsx', 'theme/Colors')], null],
    [
      'services importing a screen',
      [edge('services/store/x.ts', 'screens/a/A')],
      /services\/store\/x\.ts \(services\) imports screens\/a\/A/,
    ],
    ['platform importing app', [edge('platform/clock.ts', 'app/RootApp')], /platform\/clock\.ts/],
    ['tasks importing ui', [edge('tasks/TaskHelpers.ts', 'ui/taskNotices')], /tasks\/TaskHelpers\.ts/],
    ['a type-only import from above', [edge('tasks/zone.ts', 'services/types', true)], null],
    ['a test importing anything', [edge('platform/clock.test.ts', 'screens/a/A')], null],
    [
      'application code importing the test kit',
      [edge('services/Api.ts', 'testing/builders')],
      /imports the test kit/,
    ],
    [
      'two screen folders importing each other',
      [edge('screens/a/A.tsx', 'screens/b/B'), edge('screens/b/B.tsx', 'screens/a/A')],
      /folders import each other: screens\/a → screens\/b → screens\/a/,
    ],
    [
      'a loop of three service folders',
      [
        edge('services/store/s.ts', 'services/offline/o'),
        edge('services/offline/o.ts', 'services/Api'),
        edge('services/Api.ts', 'services/store/index'),
      ],
      /folders import each other: services → services\/store → services\/offline → services/,
    ],
  ])('%s', (_case, edges, problem) => {
    const problems = checkEdges(edges);
    // The one-element array also proves that a cycle found from several edges is reported once.
    if (problem === null) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('reads static, re-exported, dynamic and type-only imports, relative ones only', () => {
    const text = [
      "import { a } from '../services/Api';",
      "import type { B } from './types';",
      "export { c } from '../theme/colour';",
      "import '../platform/side';",
      "const d = require('../tasks/zone');",
      "import x from 'react';",
      'import {',
      '  many,',
      "} from '../navigation/routes';",
    ].join('\n');
    // The require comes last although it stands earlier in the text, because importsOf scans for
    // static imports first and for calls afterwards. The package import is dropped for lacking a
    // leading dot.
    expect(importsOf('ui/Piece.tsx', text)).toEqual([
      edge('ui/Piece.tsx', 'services/Api'),
      edge('ui/Piece.tsx', 'ui/types', true),
      edge('ui/Piece.tsx', 'theme/colour'),
      edge('ui/Piece.tsx', 'platform/side'),
      edge('ui/Piece.tsx', 'navigation/routes'),
      edge('ui/Piece.tsx', 'tasks/zone'),
    ]);
  });
});
