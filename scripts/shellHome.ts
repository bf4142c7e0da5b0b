/*
 * The shell's drawing of a signed-in home (screens/challenges/homePreviewShell), bundled for the
 * shell at build time: one inline script, with the export's brand mark and the icon glyphs the
 * drawing uses filled in.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import type { PreviewGlyphs } from '../screens/challenges/homePreview';
import type { ShellHomeSettings } from '../screens/challenges/homePreviewShell';

const ROOT = path.resolve(__dirname, '..');
const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The addresses a signed-in start opens the home from: the gate's and the home's own. */
export const HOME_PATHS = ['/', '/challenges'];

/** The global the bundle leaves its entry under. */
const GLOBAL = '__shellHome';

function glyphOf(map: string, name: string): string {
  const codes = JSON.parse(readFileSync(path.join(GLYPH_MAPS, `${map}.json`), 'utf8')) as Record<
    string,
    number
  >;
  const code = codes[name];
  if (typeof code !== 'number') throw new Error(`${map} has no glyph ${name}`);
  return String.fromCodePoint(code);
}

export function previewGlyphs(): PreviewGlyphs {
  return {
    bell: glyphOf('Feather', 'bell'),
    bellOff: glyphOf('Feather', 'bell-off'),
    bolt: glyphOf('FontAwesome', 'bolt'),
    coins: glyphOf('FontAwesome5Free', 'coins'),
    award: glyphOf('FontAwesome5Free', 'award'),
  };
}

/** The exported brand mark of the home's top bar. */
export function exportedBrandLogo(files: string[]): string {
  const found = files.find((file) => /\/images\/brand_logo_white(\.[0-9a-f]{32})?\.png$/.test(file));
  if (!found) throw new Error('The export has no brand mark');
  return `/${found}`;
}

/** The inline script (without its tag): the bundle, then its start with the settings. */
export function shellHomeScript(settings: ShellHomeSettings): string {
  const bundle = buildSync({
    entryPoints: [path.join(ROOT, 'screens/challenges/homePreviewShell.ts')],
    bundle: true,
    minify: true,
    format: 'iife',
    globalName: GLOBAL,
    platform: 'browser',
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  const code = bundle.outputFiles[0].text.trim();
  // Inside a script element "</" would end it: the settings' texts never carry it raw.
  const start = `${GLOBAL}.startHomePreview(${JSON.stringify(settings).replace(/<\//g, '<\\/')})`;
  return `try{${code}${start}}catch(e){}`;
}
