/*
 * Small first copies of the icon fonts for the web build: each font cut to the glyphs whose names
 * the application's source spells out, in WOFF2, written beside the font in the export under a
 * name carrying its content hash. The shell asks for these few kilobytes with the first page; the
 * whole font stays as the family's second face for the rest of its glyphs (names that come with
 * the backend's data), fetched only when such a glyph is drawn.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

const ROOT = path.resolve(__dirname, '..');
const GLYPH_MAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);

/** The glyph map (name → code point) each font file is drawn through. */
const GLYPH_MAP_OF: Record<string, string> = {
  Feather: 'Feather.json',
  FontAwesome: 'FontAwesome.json',
  FontAwesome5_Solid: 'FontAwesome5Free.json',
  FontAwesome5_Regular: 'FontAwesome5Free.json',
};

/** The application's own source folders (tests, scripts and the backend left out). */
const SOURCE_FOLDERS = ['app', 'screens', 'ui', 'navigation', 'services', 'tasks', 'theme', 'platform'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** Every quoted text of the source: an icon name is drawn only where the source spells it. */
export function quotedTexts(sources: string[]): Set<string> {
  const found = new Set<string>();
  for (const source of sources)
    for (const m of source.matchAll(/'([\w-]+)'|"([\w-]+)"|`([\w-]+)`/g)) found.add(m[1] ?? m[2] ?? m[3]);
  return found;
}

export const applicationTexts = (): Set<string> =>
  quotedTexts(
    SOURCE_FOLDERS.flatMap((folder) => sourceFiles(path.join(ROOT, folder))).map((file) =>
      readFileSync(file, 'utf8'),
    ),
  );

export function glyphMap(file: string): Record<string, number> {
  const map = GLYPH_MAP_OF[file];
  if (!map) throw new Error(`No glyph map is known for the icon font ${file}`);
  return JSON.parse(readFileSync(path.join(GLYPH_MAPS, map), 'utf8')) as Record<string, number>;
}

/** The code points of a glyph map whose names are among the texts. */
export function drawnCodePoints(map: Record<string, number>, texts: Set<string>): number[] {
  return [...new Set(Object.entries(map).flatMap(([name, code]) => (texts.has(name) ? [code] : [])))].sort(
    (a, b) => a - b,
  );
}

/** A CSS unicode-range of the code points, runs joined ("U+F000-F002,U+F00A"). */
export function unicodeRange(codes: number[]): string {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16).toUpperCase();
    runs.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return runs.join(',');
}

export interface FontSubset {
  /** Address of the WOFF2 cut to the drawn glyphs. */
  href: string;
  /** The whole font's other glyphs: the range its own face is limited to. */
  restRange: string;
  glyphs: number;
  bytes: number;
}

/** Writes the subset of one exported font (href as the export serves it) and says where it went. */
export async function writeFontSubset(
  exportDir: string,
  font: { file: string; href: string },
  texts: Set<string>,
): Promise<FontSubset> {
  const map = glyphMap(font.file);
  const drawn = drawnCodePoints(map, texts);
  const rest = Object.values(map).filter((code) => !drawn.includes(code));
  const ttf = readFileSync(path.join(exportDir, font.href));
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...drawn), { targetFormat: 'woff2' });
  const hash = createHash('md5').update(woff2).digest('hex');
  const href = font.href.replace(/(\.[0-9a-f]{32})?\.ttf$/, `.subset.${hash}.woff2`);
  writeFileSync(path.join(exportDir, href), woff2);
  return { href, restRange: unicodeRange(rest), glyphs: drawn.length, bytes: woff2.length };
}
