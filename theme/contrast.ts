/*
 * The one rule for text drawn in a colour the data chose (a challenge's, a category's, the app's
 * defaults): it keeps a contrast of 4.5:1 with what it stands on (3:1 for large text). When the
 * chosen colour falls short, the text is drawn in white or black, whichever passes (one of them
 * always does: at worst, on a mid grey, both reach about 4.6:1).
 */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (transparent) to 1 (opaque). */
  a: number;
}

/** The readable fallbacks. */
export const READABLE_LIGHT = '#FFFFFF';
export const READABLE_DARK = '#000000';

/** The ratios text must reach: normal text, and large text (24 px, or 18.66 px bold). */
export const MIN_CONTRAST = { normal: 4.5, large: 3 } as const;
export type TextSize = keyof typeof MIN_CONTRAST;

const NAMED: Record<string, string> = {
  black: '#000000',
  white: '#ffffff',
  red: '#ff0000',
  green: '#008000',
  blue: '#0000ff',
  grey: '#808080',
  gray: '#808080',
  transparent: '#00000000',
};

/** Reads "#rgb", "#rgba", "#rrggbb", "#rrggbbaa", "rgb(...)", "rgba(...)" and a few names; null otherwise. */
export function parseColour(text: string | null | undefined): Rgba | null {
  if (typeof text !== 'string') return null;
  const value = NAMED[text.trim().toLowerCase()] ?? text.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex) {
    const full = hex.length <= 4 ? [...hex].map((c) => c + c).join('') : hex;
    const byte = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return { r: byte(0), g: byte(2), b: byte(4), a: full.length === 8 ? byte(6) / 255 : 1 };
  }
  const fn = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(value);
  if (fn) {
    const [r, g, b] = [fn[1], fn[2], fn[3]].map((n) => Math.min(255, Number(n)));
    const a = fn[4] === undefined ? 1 : Math.min(1, Number(fn[4]));
    return { r, g, b, a };
  }
  return null;
}

/** `top` laid over `under` (which is taken as opaque). */
function over(top: Rgba, under: Rgba): Rgba {
  const mix = (x: number, y: number) => x * top.a + y * (1 - top.a);
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of `text` drawn on `background`; a translucent background is laid
 * over `under` first (white unless told), translucent text over the background. Null when a colour
 * cannot be read.
 */
export function contrastRatio(text: string, background: string, under = READABLE_LIGHT): number | null {
  const base = parseColour(under);
  const back = parseColour(background);
  const fore = parseColour(text);
  if (!base || !back || !fore) return null;
  const ground = over(back, { ...base, a: 1 });
  const ink = over(fore, ground);
  const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

export interface TextOnOptions {
  /** Large text needs 3:1 instead of 4.5:1. */
  size?: TextSize;
  /** What a translucent background stands on (white unless told). */
  under?: string;
}

/**
 * The colour to draw text in on `background`: `wanted` when it reaches the needed contrast,
 * otherwise white or near-black, whichever reaches it (the better of the two when neither does).
 * Without `wanted`, the better fallback. A background that cannot be read (a picture, an unknown
 * name) leaves `wanted` as it is.
 */
export function textOn(
  background: string | null | undefined,
  wanted?: string | null,
  { size = 'normal', under = READABLE_LIGHT }: TextOnOptions = {},
): string {
  const needed = MIN_CONTRAST[size];
  if (typeof background !== 'string' || parseColour(background) === null) {
    return wanted ?? READABLE_DARK;
  }
  const ratio = (colour: string) => contrastRatio(colour, background, under) ?? 0;
  if (wanted && ratio(wanted) >= needed) return wanted;
  const light = ratio(READABLE_LIGHT);
  const dark = ratio(READABLE_DARK);
  if (light >= needed) return READABLE_LIGHT;
  if (dark >= needed) return READABLE_DARK;
  return light >= dark ? READABLE_LIGHT : READABLE_DARK;
}

/** `colour` drawn at `opacity` (0 to 1), as an "rgba(...)" text; the colour itself when it cannot be read. */
export function withOpacity(colour: string, opacity: number): string {
  const parsed = parseColour(colour);
  if (!parsed) return colour;
  return `rgba(${Math.round(parsed.r)},${Math.round(parsed.g)},${Math.round(parsed.b)},${parsed.a * opacity})`;
}
