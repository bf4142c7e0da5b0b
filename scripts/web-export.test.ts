/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';

import { crc32, drawIcon, encodePng, ICONS, type IconSpec } from './app-icons';
import {
  finishWebExport,
  exportedIconFonts,
  iconFonts,
  serviceWorkerOptions,
  webManifest,
  withHeadTags,
} from './web-export';

const INDEX = `<!doctype html><html><head><title>x</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;

/** A small export folder: the shell, two chunks, a font, a picture, the player's WASM, the bundler's notes. */
function fakeExport(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  const files: Record<string, string> = {
    'index.html': INDEX,
    'metadata.json': '{}',
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'main()',
    '_expo/static/js/web/RewardsScreen-00112233445566778899aabbccddeeff.js': 'later()',
    'assets/node_modules/icons/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf': 'font',
    'assets/node_modules/icons/Fonts/FontAwesome5_Regular.0123456789abcdef0123456789abcdef.ttf': 'font',
    'assets/node_modules/icons/Fonts/FontAwesome.00112233445566778899aabbccddeeff.ttf': 'font',
    'assets/node_modules/icons/Fonts/Feather.ffeeddccbbaa99887766554433221100.ttf': 'font',
    'assets/node_modules/icons/Fonts/Ionicons.ffeeddccbbaa99887766554433221100.ttf': 'font',
    'assets/assets/images/launch.1bc00cce8297c08ccc48025ac8dd1ff5.png': 'png',
    'dotlottie-player.wasm': 'wasm',
    'icons/icon-192.png': 'icon',
  };
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

// Real work: the service worker generated over a folder, icons drawn and compressed pixel by pixel.
jest.setTimeout(60000);

describe('the offline application step over an export', () => {
  let dir: string;
  beforeAll(async () => {
    dir = fakeExport();
    await finishWebExport(dir, 'Test App');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const worker = () => readFileSync(path.join(dir, 'sw.js'), 'utf8');
  const precached = () => [...worker().matchAll(/url:"([^"]+)"/g)].map((m) => m[1]).sort();

  it('precaches the shell, every chunk, fonts, pictures, icons, the manifest and the WASM; not its own notes', () => {
    expect(precached()).toEqual(
      [
        '_expo/static/js/web/RewardsScreen-00112233445566778899aabbccddeeff.js',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        'assets/assets/images/launch.1bc00cce8297c08ccc48025ac8dd1ff5.png',
        'assets/node_modules/icons/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf',
        'assets/node_modules/icons/Fonts/FontAwesome5_Regular.0123456789abcdef0123456789abcdef.ttf',
        'assets/node_modules/icons/Fonts/FontAwesome.00112233445566778899aabbccddeeff.ttf',
        'assets/node_modules/icons/Fonts/Feather.ffeeddccbbaa99887766554433221100.ttf',
        'assets/node_modules/icons/Fonts/Ionicons.ffeeddccbbaa99887766554433221100.ttf',
        'dotlottie-player.wasm',
        'icons/icon-192.png',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
  });

  it.each([
    ['a hashed chunk', '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', false],
    [
      'a hashed font',
      'assets/node_modules/icons/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf',
      false,
    ],
    ['the shell', 'index.html', true],
    ['the WASM', 'dotlottie-player.wasm', true],
  ])('%s carries a revision only when its name does not tell its version', (_what, url, revised) => {
    const entry = new RegExp(`\\{url:"${url.replace(/[.]/g, '\\.')}",revision:("[0-9a-f]+"|null)\\}`).exec(
      worker(),
    );
    expect(entry).not.toBeNull();
    expect(entry![1] !== 'null').toBe(revised);
  });

  it('opens the cached shell for any address, waits for the next start, and caches nothing at run time', () => {
    const text = worker();
    expect(text).toMatch(/"\/index\.html",\w+\(\)\.createHandlerBoundToURL\(/);
    // The one skipWaiting is the library's answer to a page that asks for it; no page of ours asks.
    expect(text.match(/self\.skipWaiting\(\)/g)).toHaveLength(1);
    expect(text).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    expect(text).not.toMatch(/clients\.claim\(\)/);
    // The worker answers only from its precache: no runtime route (network-first, stale-while-revalidate…).
    expect(text).not.toMatch(/NetworkFirst|StaleWhileRevalidate|CacheFirst|NetworkOnly/);
    expect(serviceWorkerOptions(dir)).toMatchObject({ skipWaiting: false, clientsClaim: false });
    expect(serviceWorkerOptions(dir).runtimeCaching).toBeUndefined();
  });

  it('links the manifest, theme colour and icons from the shell once, however often it runs', async () => {
    await finishWebExport(dir, 'Test App');
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/rel="manifest"/g)).toHaveLength(1);
    expect(html).toMatch(/<meta name="theme-color" content="#175C9B" \/>/);
    expect(html).toMatch(/rel="apple-touch-icon"/);
    const manifest = JSON.parse(readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toEqual(webManifest('Test App'));
    expect(manifest).toMatchObject({ name: 'Test App', display: 'standalone', start_url: '/' });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('declares the icon fonts in the shell, as expo-font writes them, and asks for their files beside the JavaScript', async () => {
    await finishWebExport(dir, 'Test App');
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const asked = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/ttf" crossorigin \/>/g),
    ];
    expect(asked.map((m) => m[1].replace(/.*\/Fonts\//, '').replace(/\..*/, '')).sort()).toEqual([
      'Feather',
      'FontAwesome',
      'FontAwesome5_Regular',
      'FontAwesome5_Solid',
    ]);
    const style = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(html);
    expect(html.match(/id="expo-generated-fonts"/g)).toHaveLength(1);
    expect(style?.[1]).toContain(
      '@font-face{font-family:"FontAwesome";src:url("/assets/node_modules/icons/Fonts/FontAwesome.00112233445566778899aabbccddeeff.ttf")}',
    );
    expect(style?.[1]).toContain('font-family:"feather";src:url("/assets/node_modules/icons/Fonts/Feather.');
    expect(style?.[1]).not.toContain('Ionicons');
  });

  it('names the fonts from the module that loads them, and stops on a font the export lacks', () => {
    const source =
      "{ feather: require('a/Fonts/Feather.ttf'), 'Font-Two': require('b/Fonts/Two_Solid.ttf') }";
    expect(iconFonts(source)).toEqual([
      { family: 'feather', file: 'Feather' },
      { family: 'Font-Two', file: 'Two_Solid' },
    ]);
    expect(
      iconFonts()
        .map((font) => font.family)
        .sort(),
    ).toEqual(['FontAwesome', 'FontAwesome5Free-Regular', 'FontAwesome5Free-Solid', 'feather'].sort());
    expect(() => exportedIconFonts(dir, [{ family: 'x', file: 'Octicons' }])).toThrow(
      /no font file for Octicons/,
    );
  });

  it('refuses a shell without a head rather than writing a broken one', () => {
    expect(() => withHeadTags('<html><body></body></html>')).toThrow(/no <\/head>/);
  });
});

/** Decodes the PNGs the icon script writes (RGBA, no filter) to check what was drawn. */
function decode(png: Buffer): { width: number; height: number; pixel: (x: number, y: number) => number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(idat));
  const pixel = (x: number, y: number) => {
    const at = y * (width * 4 + 1) + 1 + x * 4;
    return [...rows.subarray(at, at + 4)];
  };
  return { width, height, pixel };
}

describe('the application icons', () => {
  // Each icon is drawn and encoded once for the tests that look at it.
  const encoded = new Map<string, Buffer>();
  const pngOf = (icon: IconSpec): Buffer => {
    if (!encoded.has(icon.file)) encoded.set(icon.file, encodePng(icon.size, icon.size, drawIcon(icon)));
    return encoded.get(icon.file)!;
  };

  it('computes the CRC-32 of the PNG chunks', () => {
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it.each(ICONS.map((icon) => [icon.file, icon]))('%s is a valid PNG of its size', (_file, icon) => {
    const png = decode(pngOf(icon));
    expect([png.width, png.height]).toEqual([icon.size, icon.size]);
    const blue = [0x17, 0x5c, 0x9b, 255];
    // A plain icon has transparent rounded corners; a maskable one fills its square.
    expect(png.pixel(0, 0)).toEqual(icon.maskable ? blue : [0x17, 0x5c, 0x9b, 0]);
    // The background beside the mark is the brand blue, the ring's top is white.
    expect(png.pixel(Math.round(icon.size * 0.5), Math.floor(icon.size * 0.03))).toEqual(blue);
    const ringTop = Math.round(icon.size / 2 - (icon.size / 2) * (icon.maskable ? 0.62 : 0.8));
    expect(png.pixel(Math.round(icon.size / 2), ringTop)).toEqual([255, 255, 255, 255]);
  });

  it('the committed icons are those the script draws', () => {
    for (const icon of ICONS) {
      const committed = readFileSync(path.join(__dirname, '..', 'public', 'icons', icon.file));
      expect(committed.equals(pngOf(icon))).toBe(true);
    }
  });
});
