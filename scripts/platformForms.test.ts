/*
 * Every web-only form (`X.web.tsx`, `X.web.ts`) of the application has a phone form beside it, the
 * bundler and jest both pick the phone form off the web, and a component test renders it (imports
 * it, or a module that imports it, without mocking it). A web-only module that only other web-only
 * modules import needs no phone form.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['app', 'screens', 'ui', 'navigation', 'services', 'tasks', 'theme', 'platform', 'testing'];
const SOURCE = /\.(ts|tsx)$/;

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return SOURCE.test(name) ? [full] : [];
  });
}

const files = FOLDERS.flatMap((folder) => sources(path.join(ROOT, folder)));
const isWeb = (file: string) => /\.web\.tsx?$/.test(file);
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/** A module's path without extension or platform suffix: what an import names. */
const moduleOf = (file: string) => file.replace(/(\.(web|native|ios|android))?\.tsx?$/, '');

/** The modules a file imports (relative imports only), and those it mocks in jest. */
function importsOf(file: string): { imported: Set<string>; mocked: Set<string> } {
  const text = readFileSync(file, 'utf8');
  const resolve = (spec: string) => path.resolve(path.dirname(file), spec);
  const imported = new Set<string>();
  const mocked = new Set<string>();
  for (const m of text.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*|import\s+)'(\.{1,2}\/[^']+)'/g)) {
    imported.add(resolve(m[1]));
  }
  for (const m of text.matchAll(/jest\.mock\(\s*'(\.{1,2}\/[^']+)'/g)) mocked.add(resolve(m[1]));
  return { imported, mocked };
}

const importers = new Map<string, string[]>();
for (const file of files) {
  for (const target of importsOf(file).imported)
    importers.set(target, [...(importers.get(target) ?? []), file]);
}

const phoneFormOf = (module: string): string | undefined =>
  ['.tsx', '.ts', '.native.tsx', '.native.ts'].map((ext) => module + ext).find((file) => existsSync(file)) ??
  (['.ios', '.android'].every((p) => existsSync(`${module}${p}.tsx`) || existsSync(`${module}${p}.ts`))
    ? `${module}.ios`
    : undefined);

const webModules = files.filter(isWeb).map(moduleOf);
/** Web-only modules that code outside the web forms imports: these need a phone form. */
const shared = webModules.filter((module) => (importers.get(module) ?? []).some((file) => !isWeb(file)));

it('finds the web-only forms it checks', () => {
  expect(webModules.length).toBeGreaterThan(0);
  expect(Platform.OS).not.toBe('web');
});

describe.each(shared.map((module) => [path.relative(ROOT, module), module]))('%s', (_, module) => {
  it('has a phone form, and jest picks it, as the phone bundler does', () => {
    const phone = phoneFormOf(module);
    expect(phone).toBeDefined();
    expect(require.resolve(module)).not.toMatch(/\.web\.tsx?$/);
  });

  it('is rendered by a component test in its phone form', () => {
    // The module and everything that imports it, however indirectly (outside tests and web forms).
    const users = new Set([module]);
    const queue = [module];
    while (queue.length > 0) {
      for (const file of importers.get(queue.shift()!) ?? []) {
        const user = moduleOf(file);
        if (isTest(file) || isWeb(file) || users.has(user)) continue;
        users.add(user);
        queue.push(user);
      }
    }
    const tests = files.filter(isTest).filter((test) => {
      const { imported, mocked } = importsOf(test);
      return [...users].some((user) => imported.has(user) && !mocked.has(user) && !mocked.has(module));
    });
    expect(tests.map((t) => path.relative(ROOT, t))).not.toEqual([]);
  });
});
