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
  exportedApiUrl,
  homeChunks,
  iconFonts,
  serviceWorkerOptions,
  webManifest,
  withHeadTags,
} from './web-export';

/**
 * The script's address carries the same hashed name as the entry file that fakeExport and withHome
 * write. homeChunks and exportedApiUrl are given a folder and this text, so a new hash here must
 * be put in both of those as well.
 */
const INDEX = `<!doctype html><html><head><title>x</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;

/**
 * The installed fonts are used because the step derives real woff2 copies from them; the word that
 * stands in for Ionicons below could not be turned into one.
 */
const FONTS = path.join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const realFont = (file: string) => readFileSync(path.join(FONTS, file));

/** A small export folder: the shell, two chunks, the fonts, a picture, the player's WASM, the bundler's notes. */
function fakeExport(): string {
  // Each call makes a folder of its own under the system's temporary directory, so runs side by
  // side do not write over each other. The caller has to remove it.
  const dir = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  const files: Record<string, string | Buffer> = {
    'index.html': INDEX,
    'metadata.json': '{}',
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'main()',
    '_expo/static/js/web/RewardsScreen-00112233445566778899aabbccddeeff.js': 'later()',
    'assets/node_modules/icons/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf':
      realFont('FontAwesome5_Solid.ttf'),
    'assets/node_modules/icons/Fonts/FontAwesome5_Regular.0123456789abcdef0123456789abcdef.ttf':
      realFont('FontAwesome5_Regular.ttf'),
    'assets/node_modules/icons/Fonts/FontAwesome.00112233445566778899aabbccddeeff.ttf':
      realFont('FontAwesome.ttf'),
    'assets/node_modules/icons/Fonts/Feather.ffeeddccbbaa99887766554433221100.ttf': realFont('Feather.ttf'),
    'assets/node_modules/icons/Fonts/Ionicons.ffeeddccbbaa99887766554433221100.ttf': 'font',
    'assets/assets/images/launch.1bc00cce8297c08ccc48025ac8dd1ff5.png': 'png',
    'assets/assets/images/brand_logo_white.49eba864596839ed9207eed7848a4126.png': 'png',
    'dotlottie-player.wasm': 'wasm',
    'icons/icon-192.png': 'icon',
  };
  for (const [name, text] of Object.entries(files)) {
    // The names hold nested paths, and writing a file does not create its folders. With recursive
    // set, a folder that an earlier entry already made is no error.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

// Real work: the service worker generated over a folder, icons drawn and compressed pixel by pixel.
jest.setTimeout(60000);

describe('the offline application step over an export', () => {
  let dir: string;
  // One finished folder serves the whole block, because the step is slow. Two tests run the step
  // over it again, so what the others expect must hold after one run as well as after several.
  beforeAll(async () => {
    dir = fakeExport();
    await finishWebExport(dir, 'Test App');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Read anew at each call rather than kept, since the tests that repeat the step may have the
  // worker written again.
  const worker = () => readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // The small first copies of the fonts are named by their content's hash.
  const precached = () =>
    [...worker().matchAll(/url:"([^"]+)"/g)]
      .map((m) => m[1].replace(/\.subset\.[0-9a-f]{32}\./, '.subset.'))
      .sort();

  it('precaches the shell, every chunk, fonts, pictures, icons, the manifest and the WASM; not its own notes', () => {
    // The comparison is exact once both sides are sorted: a file missing from the precache fails
    // it, and so does an extra one, such as metadata.json. Ionicons is precached as a plain file
    // but has no subset copy, as it is not among the application's icon fonts.
    expect(precached()).toEqual(
      [
        '_expo/static/js/web/RewardsScreen-00112233445566778899aabbccddeeff.js',
        '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
        'assets/assets/images/launch.1bc00cce8297c08ccc48025ac8dd1ff5.png',
        'assets/assets/images/brand_logo_white.49eba864596839ed9207eed7848a4126.png',
        'assets/node_modules/icons/Fonts/FontAwesome5_Solid.605ed7926cf39a2ad5ec2d1f9d391d3d.ttf',
        'assets/node_modules/icons/Fonts/FontAwesome5_Regular.0123456789abcdef0123456789abcdef.ttf',
        'assets/node_modules/icons/Fonts/FontAwesome.00112233445566778899aabbccddeeff.ttf',
        'assets/node_modules/icons/Fonts/Feather.ffeeddccbbaa99887766554433221100.ttf',
        'assets/node_modules/icons/Fonts/Ionicons.ffeeddccbbaa99887766554433221100.ttf',
        ...['Feather', 'FontAwesome', 'FontAwesome5_Solid', 'FontAwesome5_Regular'].map(
          (font) => `assets/node_modules/icons/Fonts/${font}.subset.woff2`,
        ),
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
    // The dots are escaped so that they match only dots. Group 1 takes the revision as it stands
    // in the worker's text: a quoted hex string with its quotes, or the bare word null.
    const entry = new RegExp(`\\{url:"${url.replace(/[.]/g, '\\.')}",revision:("[0-9a-f]+"|null)\\}`).exec(
      worker(),
    );
    expect(entry).not.toBeNull();
    // A null revision tells the precache that the address itself is the version. That holds for a
    // name with a content hash, but index.html keeps its name from build to build, so without a
    // revision a returning browser would keep the old shell.
    expect(entry![1] !== 'null').toBe(revised);
  });

  it('opens the cached shell for any address, waits for the next start, and caches nothing at run time', () => {
    const text = worker();
    // The generated worker is minified, so the function names in front of the calls can change
    // from build to build; the patterns accept any word there and pin only the parts that keep
    // their names.
    expect(text).toMatch(/"\/index\.html",\w+\(\)\.createHandlerBoundToURL\(/);
    // The one skipWaiting is the library's answer to a page that asks for it; no page of ours asks.
    expect(text.match(/self\.skipWaiting\(\)/g)).toHaveLength(1);
    expect(text).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    expect(text).not.toMatch(/clients\.claim\(\)/);
    // The worker answers only from its precache: no runtime route (network-first, stale-while-revalidate…).
    expect(text).not.toMatch(/NetworkFirst|StaleWhileRevalidate|CacheFirst|NetworkOnly/);
    // The text checks above look at what was generated, these at the options it comes from. With
    // both switches off, a new worker waits until the pages of the old one are closed, so a
    // running page does not lose the chunks it was built with.
    expect(serviceWorkerOptions(dir)).toMatchObject({ skipWaiting: false, clientsClaim: false });
    expect(serviceWorkerOptions(dir).runtimeCaching).toBeUndefined();
  });

  it('links the manifest, theme colour and icons from the shell once, however often it runs', async () => {
    // The first run was in beforeAll, so this one meets a shell that already has its tags. A step
    // that only appended would leave two manifest links, and the count of one below would fail.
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

  it('declares the icon fonts in the shell, as expo-font writes them, and asks for their small first copies beside the JavaScript', async () => {
    await finishWebExport(dir, 'Test App');
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const asked = [
      ...html.matchAll(/<link rel="preload" href="([^"]+)" as="font" type="font\/woff2" crossorigin \/>/g),
    ].map((m) => m[1]);
    // Reduces an address to its font's name: the first replace drops everything up to the Fonts
    // folder, the second everything from the first dot, so Feather.subset.(hash).woff2 becomes
    // Feather.
    expect(asked.map((href) => href.replace(/.*\/Fonts\//, '').replace(/\..*/, '')).sort()).toEqual([
      'Feather',
      'FontAwesome',
      'FontAwesome5_Regular',
      'FontAwesome5_Solid',
    ]);
    for (const href of asked) {
      // The addresses start with a slash. path.join still keeps them inside the export folder,
      // where path.resolve would take them from the root of the disk.
      const copy = readFileSync(path.join(dir, href));
      // These four bytes are the signature of a WOFF2 file, so a copy that was merely renamed from
      // the TTF fails here.
      expect(copy.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(href).toMatch(/\.subset\.[0-9a-f]{32}\.woff2$/);
    }
    expect(html).not.toMatch(/type="font\/ttf"/);
    // The dot does not match a line break, so the style has to stand on one line. Without a match
    // the text is empty, no faces are found and the expectations below fail.
    const style = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(html)?.[1] ?? '';
    expect(html.match(/id="expo-generated-fonts"/g)).toHaveLength(1);
    // Splits each rule into its family, its address and whatever follows the address up to the
    // closing brace. That rest tells the two kinds of face apart: a unicode-range for the whole
    // font, a format for the small copy.
    const faces = [...style.matchAll(/@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)([^}]*)\}/g)].map(
      ([, family, href, rest]) => ({ family, file: href.replace(/.*\/Fonts\//, ''), rest }),
    );
    // Per family: the whole font limited to the other glyphs, then the first copy, which the browser tries first.
    const awesome = faces.filter((face) => face.family === 'FontAwesome');
    expect(awesome.map((face) => face.file)).toEqual([
      'FontAwesome.00112233445566778899aabbccddeeff.ttf',
      expect.stringMatching(/^FontAwesome\.subset\.[0-9a-f]{32}\.woff2$/),
    ]);
    expect(awesome[0].rest).toMatch(/^;unicode-range:U\+F[0-9A-F]{3}/);
    expect(awesome[1].rest).toBe(' format("woff2")');
    // The family is the name the application loads the font under, here in lower case, and not the
    // file's name Feather. A face declared under the file's name would not be used for the icons.
    expect(faces.map((face) => face.family)).toContain('feather');
    expect(style).not.toContain('Ionicons');
  });

  it('paints the launch picture the application draws on the empty root, before any script', () => {
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const picture = '/assets/assets/images/launch.1bc00cce8297c08ccc48025ac8dd1ff5.png';
    // Only the part before the closing head tag is searched: rules that came later could leave the
    // empty root unpainted for a moment.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain(`<link rel="preload" href="${picture}" as="image" fetchpriority="high" />`);
    expect(head).toContain(
      `body{margin:0}#root:empty{background:#175C9B url("${picture}") 50% 50%/cover no-repeat}` +
        `.launch-picture{background:url("${picture}") 50% 50%/cover no-repeat}`,
    );
    // Asked for before the fonts and the scripts.
    expect(html.indexOf(picture)).toBeLessThan(html.indexOf('as="font"'));
  });

  describe("a signed-in start asks for the home's chunks with the first page", () => {
    const HOME = [
      '/_expo/static/js/web/ChallengesScreen-00112233445566778899aabbccddeeff.js',
      '/_expo/static/js/web/__shared-1a2b-ffeeddccbbaa99887766554433221100.js',
    ];
    // A folder with nothing but the entry chunk, whose path map has two lists. Only the one under
    // 1588 is the home's, so a search that took the first list, or all of them, would also bring
    // Other and fail. The tests that call this remove the folder themselves.
    const withHome = () => {
      const home = mkdtempSync(path.join(tmpdir(), 'web-home-'));
      const entry = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
      mkdirSync(path.join(home, path.dirname(entry)), { recursive: true });
      writeFileSync(
        path.join(home, entry),
        `var paths={"12":["/_expo/static/js/web/Other-0123.js"],"1588":${JSON.stringify(HOME)}};main()`,
      );
      return home;
    };

    /**
     * Runs the shell's script with a stored token (or a storage that throws) and says what it asked
     * for: while the page is parsed and its first page's script comes, and once that has run.
     */
    const asked = (html: string, storage: { getItem(key: string): string | null }, served = false) => {
      const script = /<script id="home-chunks">(.*?)<\/script>/.exec(html)?.[1];
      if (!script) return { before: [], after: [] };
      const links: Record<string, string>[] = [];
      // Collects what the script registers for DOMContentLoaded; listeners for other events are
      // dropped. Running them later by hand plays the moment when the deferred script of the first
      // page has run.
      const parsed: (() => void)[] = [];
      const document = {
        // A plain object is enough as a link element because the script sets rel, as and href as
        // properties. It has no setAttribute, so a script that used that would throw here.
        createElement: () => ({}),
        head: { appendChild: (l: Record<string, string>) => links.push(l) },
        addEventListener: (name: string, run: () => void) => name === 'DOMContentLoaded' && parsed.push(run),
      };
      const navigator = { serviceWorker: { controller: served ? {} : null } };
      new Function('localStorage', 'document', 'navigator', script)(storage, document, navigator);
      const shown = () => links.map((l) => `${l.rel} ${l.as} ${l.href}`);
      // A copy of the list at this moment. The listeners run on the next line add to the same
      // links array, so taking it any later would mix the two phases.
      const before = shown();
      parsed.forEach((run) => run());
      return { before, after: shown() };
    };

    it.each([
      ['a token is stored', { getItem: (key: string) => (key === '@Token' ? 'tok' : null) }, HOME],
      ['no token is stored', { getItem: () => null }, []],
      [
        'the storage cannot be read',
        {
          getItem: (): string | null => {
            throw new Error('denied');
          },
        },
        [],
      ],
    ])('when %s', (_what, storage, chunks) => {
      const home = withHome();
      const chunksFound = homeChunks(home, INDEX);
      expect(chunksFound).toEqual(HOME);
      const { before, after } = asked(withHeadTags(INDEX, [], undefined, chunksFound), storage);
      // Not while the first page's script still comes over the link.
      expect(before).toEqual([]);
      expect(after).toEqual(chunks.map((href) => `preload script ${href}`));
      rmSync(home, { recursive: true, force: true });
    });

    it("finds the backend the first page was built with, and sends the start's reads from the shell only then", () => {
      const home = withHome();
      const entry = path.join(home, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js');
      // The entry as withHome writes it has no settings, so no address is found, and the shell
      // gets no early reads rather than reads to an undefined address.
      expect(exportedApiUrl(home, INDEX)).toBeUndefined();
      expect(withHeadTags(INDEX, [], undefined, [], exportedApiUrl(home, INDEX))).not.toContain(
        'early-reads',
      );
      // The settings stand in the bundle as a JSON text inside a string.
      writeFileSync(
        entry,
        `var c=JSON.parse("{\\"API_URL\\":\\"https://api.example.org/api/\\",\\"X\\":1}")`,
      );
      // In the bundle every quote of the settings has a backslash before it, as the JSON stands
      // inside a string. The address must come out without any of them.
      expect(exportedApiUrl(home, INDEX)).toBe('https://api.example.org/api/');
      const look = { logo: '/brand.png', appName: 'Test App' };
      const html = withHeadTags(INDEX, [], undefined, [], exportedApiUrl(home, INDEX), look);
      expect(html).toContain('<script id="early-reads">');
      expect(html).toContain('"https://api.example.org/api/version"');
      // The home is drawn from the body's first element, once however often the step runs.
      expect(html).toMatch(/<body[^>]*>\s*<script id="shell-home-script">/);
      expect(html).toContain('"/brand.png"');
      const again = withHeadTags(html, [], undefined, [], exportedApiUrl(home, INDEX), look);
      // Splitting gives one piece more than there are occurrences, so two pieces mean the script
      // stands in the shell exactly once although html already had it.
      expect(again.split('id="shell-home-script"')).toHaveLength(2);
      rmSync(home, { recursive: true, force: true });
    });

    it('asks for nothing when the service worker serves the page', () => {
      const home = withHome();
      const html = withHeadTags(INDEX, [], undefined, homeChunks(home, INDEX));
      // A token is stored here too, so the controller is the only thing that holds the requests
      // back. The worker has the chunks in its precache already.
      expect(asked(html, { getItem: () => 'tok' }, true).after).toEqual([]);
      rmSync(home, { recursive: true, force: true });
    });

    it('writes nothing when the first page does not name the home', () => {
      // The entry chunk of fakeExport is just a call to main, with no path map in it.
      expect(homeChunks(dir, INDEX)).toEqual([]);
      expect(readFileSync(path.join(dir, 'index.html'), 'utf8')).not.toContain('home-chunks');
    });
  });

  it('names the fonts from the module that loads them, and stops on a font the export lacks', () => {
    const source =
      "{ feather: require('a/Fonts/Feather.ttf'), 'Font-Two': require('b/Fonts/Two_Solid.ttf') }";
    // The first key is bare and the second quoted, and both must be read. Family and file are kept
    // apart because they can differ, as Font-Two and Two_Solid do.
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
    // A chunk is four bytes of length, four of type, the data and four of CRC. The CRC covers type
    // and data but not the length, hence the start at offset + 4.
    expect(png.readUInt32BE(offset + 8 + length)).toBe(crc32(png.subarray(offset + 4, offset + 8 + length)));
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)];
    if (type === 'IDAT') idat.push(data);
    // The 12 are the length, type and CRC fields around the data. IEND has no data, so it moves
    // the offset by 12 to the end of the file and the loop stops.
    offset += 12 + length;
  }
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating; a single
  // one need not be complete by itself.
  const rows = inflateSync(Buffer.concat(idat));
  const pixel = (x: number, y: number) => {
    // Each row starts with one filter byte, followed by four bytes a pixel. At a width of 192 a
    // row takes 769 bytes, so pixel (2, 1) starts at 769 + 1 + 8 = 778. The filter byte is
    // skipped, not undone, so this reads true colours only from unfiltered rows.
    const at = y * (width * 4 + 1) + 1 + x * 4;
    return [...rows.subarray(at, at + 4)];
  };
  return { width, height, pixel };
}

describe('the application icons', () => {
  // Each icon is drawn and encoded once for the tests that look at it.
  const encoded = new Map<string, Buffer>();
  // The cache goes by file name, so two icons must not share one. The buffer is handed out itself,
  // not a copy, and must not be changed.
  const pngOf = (icon: IconSpec): Buffer => {
    if (!encoded.has(icon.file)) encoded.set(icon.file, encodePng(icon.size, icon.size, drawIcon(icon)));
    return encoded.get(icon.file)!;
  };

  it('computes the CRC-32 of the PNG chunks', () => {
    // IEND carries no data, so the CRC of its four letters is the one that ends every PNG, a fixed
    // value to check against.
    expect(crc32(Buffer.from('IEND'))).toBe(0xae426082);
  });

  it.each(ICONS.map((icon) => [icon.file, icon]))('%s is a valid PNG of its size', (_file, icon) => {
    const png = decode(pngOf(icon));
    expect([png.width, png.height]).toEqual([icon.size, icon.size]);
    // The bytes of #175C9B, the colour the shell also uses for its theme and launch background. A
    // plain icon's corner keeps these three with an alpha of 0.
    const blue = [0x17, 0x5c, 0x9b, 255];
    // A plain icon has transparent rounded corners; a maskable one fills its square.
    expect(png.pixel(0, 0)).toEqual(icon.maskable ? blue : [0x17, 0x5c, 0x9b, 0]);
    // The background beside the mark is the brand blue, the ring's top is white.
    expect(png.pixel(Math.round(icon.size * 0.5), Math.floor(icon.size * 0.03))).toEqual(blue);
    // The ring's radius is a share of half the size, smaller on a maskable icon, whose edges may
    // be cut off. At 512, a plain icon gives 256 - 204.8 = 51.2, so row 51; a maskable one gives
    // 256 - 158.72 = 97.28, so row 97.
    const ringTop = Math.round(icon.size / 2 - (icon.size / 2) * (icon.maskable ? 0.62 : 0.8));
    expect(png.pixel(Math.round(icon.size / 2), ringTop)).toEqual([255, 255, 255, 255]);
  });

  it('the committed icons are those the script draws', () => {
    for (const icon of ICONS) {
      const committed = readFileSync(path.join(__dirname, '..', 'public', 'icons', icon.file));
      // Compares the encoded bytes, not the pixels. A change to the drawing or to the compression
      // alone means the files in public/icons have to be written again.
      expect(committed.equals(pngOf(icon))).toBe(true);
    }
  });
});
