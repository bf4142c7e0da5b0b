/*
 * What a person's texts (names, addresses) may hold: any character a person types, but no control
 * character and no lone half of a surrogate pair, which no screen or mail can show and which
 * break the JSON and the logs of whoever reads them later.
 */

/** Read code point by code point, a lone half of a surrogate pair is the only surrogate left. */
const LONE_SURROGATE = /\p{Cs}/u;
/** C0 and C1 controls, with or without the line breaks a multi-line field keeps. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROLS_BUT_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** True when `text` is well formed and holds no control character (line breaks only with `lines`). */
export function plainText(text: string, options: { lines?: boolean } = {}): boolean {
  return !LONE_SURROGATE.test(text) && !(options.lines ? CONTROLS_BUT_LINES : CONTROLS).test(text);
}
