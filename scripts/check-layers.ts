/*
 * Keeps the application's layers: a folder imports only from the folders below it, and no two
 * folders import each other (directly or round a longer loop). Run by `npm test`; prints every
 * import that breaks a rule and exits with 1 when there is one.
 *
 *   app/ → screens/ → ui/ → navigation/ → services/ → tasks/ → theme/, platform/
 *
 * Type-only imports are left out: they leave no trace at run time, and the record types are
 * declared once in services/types for every layer. Test files and the test kit (testing/) may
 * import any layer (so may the fixtures in any testing/ folder); no application file imports the
 * test kit.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** What each layer may import besides itself. */
export const ALLOWED: Record<string, readonly string[]> = {
  root: ['app', 'screens', 'ui', 'navigation', 'services', 'tasks', 'theme', 'platform', 'assets'],
  app: ['screens', 'ui', 'navigation', 'services', 'tasks', 'theme', 'platform', 'assets'],
  screens: ['ui', 'navigation', 'services', 'tasks', 'theme', 'platform', 'assets'],
  ui: ['navigation', 'services', 'tasks', 'theme', 'platform', 'assets'],
  navigation: ['services', 'tasks', 'theme', 'platform'],
  services: ['tasks', 'theme', 'platform'],
  tasks: ['theme', 'platform'],
  theme: [],
  platform: ['theme'],
};

/** Folders whose sub-folders are units of their own for the cycle check. */
const SPLIT = new Set(['screens', 'services']);

const SOURCE_DIRS = [
  'app',
  'screens',
  'ui',
  'navigation',
  'services',
  'tasks',
  'theme',
  'platform',
  'testing',
];

export interface ImportEdge {
  /** Importing file, relative to the root, with "/" separators. */
  from: string;
  /** Imported file or folder, relative to the root. */
  to: string;
  typeOnly: boolean;
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || /(^|\/)testing\//.test(file);

/** The layer of a root-relative path: its top folder, or "root" for a file at the top. */
export function layerOf(file: string): string {
  const parts = file.split('/');
  return parts.length === 1 ? 'root' : parts[0];
}

/** The unit of a path for the cycle check: its layer, or layer/sub-folder for split layers. */
export function unitOf(file: string): string {
  const parts = file.split('/');
  if (parts.length === 1) return 'root';
  if (SPLIT.has(parts[0]) && parts.length > 2) return `${parts[0]}/${parts[1]}`;
  return parts[0];
}

/** Every broken rule among the edges, one line each. */
export function checkEdges(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  const graph = new Map<string, Map<string, ImportEdge>>();
  for (const edge of edges) {
    if (edge.typeOnly) continue;
    const from = layerOf(edge.from);
    const to = layerOf(edge.to);
    if (to === 'testing' && !isTest(edge.from)) {
      problems.push(`${edge.from} imports the test kit (${edge.to})`);
      continue;
    }
    if (isTest(edge.from)) continue;
    if (from !== to && !(ALLOWED[from] ?? []).includes(to)) {
      problems.push(`${edge.from} (${from}) imports ${edge.to} (${to}), a layer above it or beside it`);
    }
    const a = unitOf(edge.from);
    const b = unitOf(edge.to);
    if (a !== b) {
      if (!graph.has(a)) graph.set(a, new Map());
      if (!graph.get(a)!.has(b)) graph.get(a)!.set(b, edge);
    }
  }
  for (const cycle of findCycles(graph)) {
    const steps = cycle.map((unit, i) => {
      const edge = graph.get(unit)!.get(cycle[(i + 1) % cycle.length])!;
      return `${edge.from} → ${edge.to}`;
    });
    problems.push(`folders import each other: ${[...cycle, cycle[0]].join(' → ')} (${steps.join('; ')})`);
  }
  return problems;
}

/** The cycles of the unit graph, each once, starting at its smallest unit. */
function findCycles(graph: Map<string, Map<string, ImportEdge>>): string[][] {
  const found = new Map<string, string[]>();
  const visit = (start: string, unit: string, trail: string[]) => {
    for (const next of graph.get(unit)?.keys() ?? []) {
      if (next === start) {
        const min = trail.reduce((m, u) => (u < m ? u : m));
        const at = trail.indexOf(min);
        const cycle = [...trail.slice(at), ...trail.slice(0, at)];
        found.set(cycle.join('>'), cycle);
      } else if (!trail.includes(next) && next > start) {
        visit(start, next, [...trail, next]);
      }
    }
  };
  for (const unit of [...graph.keys()].sort()) visit(unit, unit, [unit]);
  return [...found.values()];
}

const IMPORT = /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/g;
const DYNAMIC = /(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The relative imports of one file's text. */
export function importsOf(file: string, text: string): ImportEdge[] {
  const edges: ImportEdge[] = [];
  const add = (specifier: string, typeOnly: boolean) => {
    if (!specifier.startsWith('.')) return;
    const to = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
    edges.push({ from: file, to, typeOnly });
  };
  for (const match of text.matchAll(IMPORT)) add(match[3], Boolean(match[2]));
  for (const match of text.matchAll(DYNAMIC)) add(match[1], false);
  return edges;
}

function sourceFiles(root: string, dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(path.join(root, dir))) {
    const rel = `${dir}/${name}`;
    if (name === 'node_modules') continue;
    if (statSync(path.join(root, rel)).isDirectory()) out.push(...sourceFiles(root, rel));
    else if (/\.tsx?$/.test(name)) out.push(rel);
  }
  return out;
}

/** Every relative import of the application's source folders and of the files at the top. */
export function collectEdges(root: string): ImportEdge[] {
  const files = [
    ...readdirSync(root).filter((name) => /^index\.tsx?$/.test(name)),
    ...SOURCE_DIRS.filter((dir) => {
      try {
        return statSync(path.join(root, dir)).isDirectory();
      } catch {
        return false;
      }
    }).flatMap((dir) => sourceFiles(root, dir)),
  ];
  return files.flatMap((file) => importsOf(file, readFileSync(path.join(root, file), 'utf8')));
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const edges = collectEdges(root);
  const problems = checkEdges(edges);
  if (problems.length > 0) {
    console.error(`Layer check: ${problems.length} problem(s)`);
    problems.forEach((problem) => console.error(`  ${problem}`));
    process.exitCode = 1;
  } else {
    console.log(`Layer check: ${edges.length} imports, no back-arrow and no folder cycle`);
  }
}
