/*
 * The pictures of the demo seed, drawn here as small SVG files (our own work, CC0: see
 * server/seed/pictures/README.md). Tall landscapes for the challenges' sheets, one emblem per
 * challenge, one picture per reward and one badge per achievement. Writes server/seed/pictures/:
 *   npx tsx scripts/seed-pictures.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const OUT = path.join(__dirname, '..', 'server', 'seed', 'pictures');

/** A repeatable sequence of numbers in [0, 1) for the shapes of ridges and dunes. */
function sequence(seed: number): () => number {
  // The seed must not be 0 or a multiple of 2147483647, or each draw would be 0. The product stays
  // below 2^53, so the arithmetic is exact and a seed gives the same shapes on each run. Seed 7
  // gives 117649 / 2147483647, about 0.00005, and then about 0.92: a small seed makes the first
  // draw nearly 0.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

/**
 * The body goes in unescaped, so callers pass finished markup. The namespace is needed for a
 * browser to show the file as a picture on its own, and viewBox equals the size, so body
 * coordinates are pixels.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`;

/**
 * Only defines the gradient. Nothing shows until a shape fills itself with url(#id), so the id
 * here and in that fill must match.
 */
const sky = (id: string, top: string, bottom: string) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`;

/** A ridge across the picture from height `base`, its peaks up to `rise` above it. */
function ridge(w: number, h: number, base: number, rise: number, peaks: number, next: () => number) {
  // The outline starts at the bottom left corner and goes up to the base. SVG's y grows downwards,
  // so heights are subtracted from `base`.
  const points = [`0,${h}`, `0,${base}`];
  for (let i = 1; i <= peaks; i++) {
    // Each peak stands in the middle of its own slot, moved by at most a fifth of the slot's width
    // either way. The x values therefore keep growing and the outline cannot fold back on itself.
    const x = (i - 0.5) * (w / peaks) + (next() - 0.5) * (w / peaks) * 0.4;
    // A peak rises by 0.5 to 1 of `rise` and the dip after it by less than 0.3, so a dip is always
    // lower than its peak. Each turn takes three draws in a fixed order (shift, peak, dip); adding
    // or moving one changes the shapes that follow.
    points.push(`${x.toFixed(0)},${(base - rise * (0.5 + next() * 0.5)).toFixed(0)}`);
    points.push(`${(i * (w / peaks)).toFixed(0)},${(base - rise * next() * 0.3).toFixed(0)}`);
  }
  // The bottom right corner comes last. The polygon closes itself along the bottom edge, which
  // fills everything below the ridge.
  points.push(`${w},${h}`);
  return points.join(' ');
}

interface Landscape {
  /**
   * Start of the shape sequence, not 0. Another seed moves the peaks but leaves the colours, the
   * sun and the extra shapes as they are.
   */
  seed: number;
  skyTop: string;
  skyBottom: string;
  sun: string;
  /**
   * Fill colours of the ridges from the farthest to the nearest. Their number also sets the
   * spacing of the ridges.
   */
  layers: string[];
  /** Extra shapes drawn over the ridges, for a width and height. */
  extra?: (w: number, h: number) => string;
}

function landscape(l: Landscape, w: number, h: number): string {
  // One sequence runs through all the ridges, so changing the number of peaks in a far ridge also
  // reshapes the nearer ones.
  const next = sequence(l.seed);
  const layers = l.layers
    .map((colour, i) => {
      // The first ridge starts at half the height and later ones lower, at most 0.95 of it. With
      // four layers and a height of 800 the bases are 400, 490, 580 and 670, so each nearer ridge
      // leaves part of the one behind in view.
      const base = h * (0.5 + (i * 0.45) / l.layers.length);
      // The same number of peaks for every 600 px of width, so a tall picture is no comb.
      const peaks = Math.max(2, Math.round(((3 + i * 2) * w) / 600));
      // The rise follows the shorter side, 120 px at 400 by 800. For seed 7 the first ridge has
      // two slots of 200 px, and its first peak comes out at 60,285.
      return `<polygon fill="${colour}" points="${ridge(w, h, base, Math.min(h, w) * 0.3, peaks, next)}"/>`;
    })
    .join('');
  // SVG paints in document order: sky, sun, ridges from far to near, then the extras on top. At
  // 400 by 800 the sun reaches down to y 268 and the highest possible peak is at 280, so no ridge
  // cuts into it.
  return svg(
    w,
    h,
    `${sky('s', l.skyTop, l.skyBottom)}<rect width="${w}" height="${h}" fill="url(#s)"/>` +
      `<circle cx="${w * 0.72}" cy="${h * 0.28}" r="${Math.min(w, h) * 0.11}" fill="${l.sun}"/>` +
      layers +
      (l.extra?.(w, h) ?? ''),
  );
}

const pines = (w: number, h: number, colour: string) =>
  Array.from({ length: 9 }, (_, i) => {
    // Nine equal slots with a tree in the middle of each. At 400 by 800 a tree is about 67 px wide
    // and a slot about 44, so neighbours overlap into a wood.
    const x = (i + 0.5) * (w / 9);
    // The foot of the tree cycles through three levels, 720, 696 and 672 for a height of 800, so
    // the trees don't stand in one straight line.
    const y = h * 0.9 - (i % 3) * h * 0.03;
    const s = h * 0.12;
    return `<polygon fill="${colour}" points="${x},${y - s} ${x - s * 0.35},${y} ${x + s * 0.35},${y}"/>`;
  }).join('');

/**
 * The key becomes part of the file name: `valley` is written as sheet-valley.svg. Renaming a key
 * writes a new file and leaves the old one in the folder.
 */
const LANDSCAPES: Record<string, Landscape> = {
  valley: {
    seed: 7,
    skyTop: '#7fb8e6',
    skyBottom: '#f4e3c1',
    sun: '#ffd27a',
    layers: ['#9bb7c9', '#5f8f7a', '#2d6a4f', '#1b4332'],
    // The pale strip ends at 0.72 of the height, exactly where the tips of the highest pines
    // begin.
    extra: (w, h) =>
      `<rect x="${w * 0.34}" y="${h * 0.42}" width="${w * 0.012}" height="${h * 0.3}" fill="#e8f4fb" opacity="0.9"/>` +
      pines(w, h, '#123524'),
  },
  spring: {
    seed: 11,
    skyTop: '#ffb38a',
    skyBottom: '#ffe8d1',
    sun: '#fff3b0',
    layers: ['#d98c6a', '#b5523b', '#9d0208', '#6a040f'],
    // The middle point only pulls the curve: it bends up to 0.865 of the height, halfway between
    // its ends at 0.93 and the control point at 0.8.
    extra: (w, h) =>
      `<path d="M0 ${h * 0.93} Q ${w * 0.5} ${h * 0.8} ${w} ${h * 0.93}" stroke="#ffe8d1" stroke-width="${h * 0.015}" fill="none" stroke-dasharray="${w * 0.03} ${w * 0.02}"/>`,
  },
  summer: {
    seed: 23,
    skyTop: '#8ec5ff',
    skyBottom: '#e3d7ff',
    sun: '#ffe066',
    layers: ['#a48ad4', '#7a5aa8', '#52307c', '#3c1361'],
  },
  desert: {
    seed: 31,
    skyTop: '#f9c784',
    skyBottom: '#fde8c9',
    sun: '#fff1c1',
    layers: ['#e0a872', '#c98b55', '#9c6644'],
    extra: (w, h) => {
      // `x` and `y` are the left foot of the trunk and `s` is its height. The arms are measured in
      // `s` too, so changing it resizes the whole plant while the foot stays in place.
      const x = w * 0.2;
      const y = h * 0.92;
      const s = h * 0.16;
      return (
        `<rect x="${x}" y="${y - s}" width="${s * 0.16}" height="${s}" rx="${s * 0.08}" fill="#4f6d3a"/>` +
        `<rect x="${x - s * 0.2}" y="${y - s * 0.65}" width="${s * 0.12}" height="${s * 0.35}" rx="${s * 0.06}" fill="#4f6d3a"/>` +
        `<rect x="${x + s * 0.24}" y="${y - s * 0.8}" width="${s * 0.12}" height="${s * 0.4}" rx="${s * 0.06}" fill="#4f6d3a"/>`
      );
    },
  },
  winter: {
    seed: 43,
    skyTop: '#a9c9f5',
    skyBottom: '#eef4fb',
    sun: '#ffffff',
    layers: ['#c9d6e8', '#8fa9cc', '#3e6aa8', '#023e8a'],
  },
  harbour: {
    seed: 53,
    skyTop: '#8fb3ff',
    skyBottom: '#d9e4ff',
    sun: '#ffd166',
    layers: ['#8b84c9', '#3a0ca3'],
    // The water is drawn over the lower part of the near ridge, and the boat after the water. The
    // hull runs from 0.76 to 0.79 of the height and the water starts at 0.78, so the boat sits
    // slightly in it.
    extra: (w, h) =>
      `<rect y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#4361ee"/>` +
      `<polygon fill="#ffffff" points="${w * 0.3},${h * 0.62} ${w * 0.3},${h * 0.76} ${w * 0.22},${h * 0.76}"/>` +
      `<rect x="${w * 0.2}" y="${h * 0.76}" width="${w * 0.13}" height="${h * 0.03}" fill="#1b1b3a"/>`,
  },
  redwoods: {
    seed: 61,
    skyTop: '#b7e4c7',
    skyBottom: '#f1faee',
    sun: '#fefae0',
    layers: ['#95d5b2', '#52b788', '#2d6a4f'],
    extra: (w, h) =>
      Array.from({ length: 6 }, (_, i) => {
        // The trunk is drawn before the crown, which hides its upper part. A crown is 0.12 of the
        // width and a slot about 0.17, so the ridges show between the trees.
        const x = (i + 0.5) * (w / 6);
        return `<rect x="${x - w * 0.012}" y="${h * 0.35}" width="${w * 0.024}" height="${h * 0.65}" fill="#7f4f24"/><polygon fill="#1b4332" points="${x},${h * 0.2} ${x - w * 0.06},${h * 0.6} ${x + w * 0.06},${h * 0.6}"/>`;
      }).join(''),
  },
  meadow: {
    seed: 71,
    skyTop: '#90caf9',
    skyBottom: '#e3f2fd',
    sun: '#fff59d',
    layers: ['#a5d6a7', '#66bb6a', '#2e7d32'],
    extra: (w, h) =>
      Array.from({ length: 14 }, (_, i) => {
        // Scatters the flowers without random draws. 37 and 100 share no factor, so the 14 columns
        // all differ: 0, 37, 74, 11 and so on, in hundredths of the width.
        const x = ((i * 37) % 100) * (w / 100);
        // The same trick for the height, between 0.82 and 0.96. Flower 1 stands at x 148, y 760 in
        // a 400 by 800 picture.
        const y = h * (0.82 + ((i * 13) % 15) / 100);
        return `<circle cx="${x}" cy="${y}" r="${h * 0.012}" fill="${i % 2 ? '#fff176' : '#f48fb1'}"/>`;
      }).join(''),
  },
};

/** The challenge emblems: a round badge with a mark and the challenge's colours. */
const emblem = (ring: string, fill: string, mark: string) =>
  svg(120, 120, `<circle cx="60" cy="60" r="56" fill="${fill}" stroke="${ring}" stroke-width="8"/>${mark}`);

/**
 * The marks are drawn in the coordinates of the 120 px square, centre 60,60. The ring's stroke
 * covers radius 52 to 60, so a mark has to stay within 52 of the centre to keep clear of it.
 */
const EMBLEMS: Record<string, string> = {
  'logo-valley': emblem(
    '#f4a261',
    '#1b4332',
    '<polygon fill="#ffffff" points="22,86 50,40 64,62 74,48 98,86"/><circle cx="80" cy="36" r="8" fill="#f4a261"/>',
  ),
  'logo-spring': emblem(
    '#ffba08',
    '#9d0208',
    '<path d="M30 78 Q60 20 90 78" stroke="#ffffff" stroke-width="9" fill="none" stroke-linecap="round"/><circle cx="60" cy="84" r="7" fill="#ffba08"/>',
  ),
  'logo-summer': emblem(
    '#e0c3fc',
    '#52307c',
    '<circle cx="60" cy="60" r="20" fill="#ffe066"/><g stroke="#ffe066" stroke-width="6" stroke-linecap="round"><line x1="60" y1="22" x2="60" y2="32"/><line x1="60" y1="88" x2="60" y2="98"/><line x1="22" y1="60" x2="32" y2="60"/><line x1="88" y1="60" x2="98" y2="60"/></g>',
  ),
  'logo-desert': emblem(
    '#ede0d4',
    '#9c6644',
    '<path d="M18 80 Q45 55 70 78 T104 74" stroke="#ede0d4" stroke-width="8" fill="none"/><circle cx="76" cy="40" r="12" fill="#fde8c9"/>',
  ),
  'logo-redwoods': emblem(
    '#b7e4c7',
    '#2d6a4f',
    '<polygon fill="#ffffff" points="60,20 36,74 84,74"/><rect x="55" y="74" width="10" height="20" fill="#ffffff"/>',
  ),
  'logo-winter': emblem(
    '#caf0f8',
    '#023e8a',
    '<polygon fill="#ffffff" points="20,88 52,34 66,56 76,44 100,88"/><polygon fill="#90e0ef" points="44,48 52,34 60,48"/>',
  ),
  'logo-harbour': emblem(
    '#ffd166',
    '#3a0ca3',
    '<polygon fill="#ffffff" points="62,26 62,76 34,76"/><path d="M26 84 L94 84 L84 96 L36 96 Z" fill="#ffd166"/>',
  ),
  'logo-starter': emblem(
    '#90caf9',
    '#0d47a1',
    '<polygon fill="#ffffff" points="60,22 70,48 98,48 75,65 84,92 60,76 36,92 45,65 22,48 50,48"/>',
  ),
};

/** A reward on a soft round ground: one object drawn with a few shapes. */
const reward = (ground: string, body: string) =>
  svg(200, 200, `<circle cx="100" cy="100" r="92" fill="${ground}"/>${body}`);

/**
 * These use a 200 px square with its centre at 100,100, so a mark made for an emblem or a badge
 * does not fit here without scaling.
 */
const REWARDS: Record<string, string> = {
  'reward-bottle': reward(
    '#d8f3dc',
    '<rect x="78" y="34" width="44" height="18" rx="4" fill="#264653"/><rect x="70" y="52" width="60" height="114" rx="16" fill="#2a9d8f"/><rect x="70" y="92" width="60" height="30" fill="#e9c46a"/>',
  ),
  'reward-cap': reward(
    '#ffe8d6',
    '<path d="M48 120 Q52 62 100 60 Q148 62 152 120 Z" fill="#f4a261"/><path d="M40 120 L170 120 Q176 136 150 138 L48 134 Z" fill="#e76f51"/><circle cx="100" cy="60" r="6" fill="#e76f51"/>',
  ),
  'reward-fleece': reward(
    '#e0ecff',
    '<path d="M70 46 L100 60 L130 46 L168 72 L150 102 L136 94 L136 164 L64 164 L64 94 L50 102 L32 72 Z" fill="#1d3557"/><line x1="100" y1="60" x2="100" y2="164" stroke="#a8dadc" stroke-width="5"/>',
  ),
  'reward-entry': reward(
    '#fff3c4',
    '<rect x="40" y="64" width="120" height="72" rx="8" fill="#ffffff" stroke="#e63946" stroke-width="6"/><text x="100" y="110" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle" fill="#e63946">RACE</text>',
  ),
  'reward-weekend': reward(
    '#e9dcff',
    '<polygon fill="#5a189a" points="100,46 164,150 36,150"/><polygon fill="#e0aaff" points="100,96 124,150 76,150"/><circle cx="150" cy="52" r="10" fill="#ffd166"/>',
  ),
  'reward-sticker': reward(
    '#dff7ff',
    '<circle cx="100" cy="100" r="56" fill="#ffffff" stroke="#0077b6" stroke-width="6"/><polygon fill="#0077b6" points="62,124 90,80 104,100 114,88 138,124"/>',
  ),
  'reward-medal': reward(
    '#fdf0d5',
    '<polygon fill="#c1121f" points="70,30 96,30 110,92 84,92"/><polygon fill="#003049" points="130,30 104,30 90,92 116,92"/><circle cx="100" cy="128" r="38" fill="#f4b400" stroke="#b8860b" stroke-width="6"/><polygon fill="#ffffff" points="100,104 107,121 126,121 111,132 117,150 100,139 83,150 89,132 74,121 93,121"/>',
  ),
  'reward-poster': reward(
    '#f1f1f1',
    '<rect x="52" y="36" width="96" height="128" fill="#ffffff" stroke="#6c757d" stroke-width="4"/><rect x="60" y="44" width="80" height="80" fill="#8ecae6"/><polygon fill="#2d6a4f" points="60,124 84,86 98,104 112,90 140,124"/><rect x="64" y="134" width="72" height="8" fill="#6c757d"/>',
  ),
  'reward-buff': reward(
    '#fde8c9',
    '<rect x="56" y="52" width="88" height="100" rx="20" fill="#9c6644"/><path d="M56 82 Q100 98 144 82 M56 112 Q100 128 144 112" stroke="#fde8c9" stroke-width="6" fill="none"/>',
  ),
  'reward-socks': reward(
    '#ffe5ec',
    '<path d="M78 36 L112 36 L112 118 Q112 150 84 156 L56 158 Q40 152 48 138 L78 124 Z" fill="#d00000"/><rect x="78" y="36" width="34" height="16" fill="#ffba08"/>',
  ),
};

/** A badge: a coloured shield with a mark. */
const badge = (fill: string, mark: string) =>
  svg(
    120,
    120,
    `<path d="M60 6 L106 22 L102 72 Q96 100 60 114 Q24 100 18 72 L14 22 Z" fill="${fill}" stroke="#ffffff" stroke-width="5"/>${mark}`,
  );

/**
 * The shield narrows to a point below y 72, so the marks keep to its upper and middle part.
 */
const BADGES: Record<string, string> = {
  'badge-first-step': badge(
    '#2a9d8f',
    '<ellipse cx="52" cy="66" rx="12" ry="20" fill="#ffffff"/><ellipse cx="72" cy="48" rx="10" ry="16" fill="#ffffff"/>',
  ),
  'badge-on-a-roll': badge(
    '#e76f51',
    '<circle cx="60" cy="58" r="24" fill="none" stroke="#ffffff" stroke-width="8"/><polygon fill="#ffffff" points="80,30 92,46 74,48"/>',
  ),
  'badge-explorer': badge('#1b4332', '<polygon fill="#ffffff" points="30,80 52,40 64,60 74,48 92,80"/>'),
  'badge-finisher': badge(
    '#f4b400',
    '<polyline points="36,58 54,76 86,40" fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round"/>',
  ),
  'badge-spring': badge('#9d0208', '<circle cx="60" cy="56" r="18" fill="#ffba08"/>'),
};

// Has to come before the first write, which would fail without the folder. With `recursive` an
// existing folder is no error.
mkdirSync(OUT, { recursive: true });
const written: string[] = [];
/**
 * Replaces a file of the same name. The count is of characters, which equals bytes as long as the
 * drawings hold plain ASCII.
 */
const write = (name: string, text: string) => {
  writeFileSync(path.join(OUT, `${name}.svg`), text);
  written.push(`${name}.svg (${text.length} bytes)`);
};
for (const [name, l] of Object.entries(LANDSCAPES)) write(`sheet-${name}`, landscape(l, 400, 800));
// The three sets are merged into one object, where a repeated key would silently keep only the
// last picture. The prefixes logo-, reward- and badge- keep the keys apart.
for (const [name, text] of Object.entries({ ...EMBLEMS, ...REWARDS, ...BADGES })) write(name, text);
console.log(written.join('\n'));
