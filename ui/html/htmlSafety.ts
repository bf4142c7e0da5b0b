/*
 * The rules that keep an HTML description (a task's, a reward's) harmless: no script and no style element is drawn,
 * links open only for the schemes below, embedded frames only for https sources (drawn sandboxed,
 * without access to the application), and pictures and frames lose their own size and style.
 */

/** Schemes a link in a description may open with the platform. */
export const LINK_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

/** Elements never drawn (their text is not drawn either). */
export const IGNORED_TAGS: readonly string[] = [
  'script',
  'style',
  'noscript',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'link',
  'meta',
  'base',
];

/** Attributes removed from pictures and frames, so they fit the sheet. */
export const SIZE_ATTRIBUTES: readonly string[] = ['width', 'height', 'style'];

function parse(address: string | null | undefined): URL | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (text === '') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The address a link may open, or null: only absolute http, https, mailto and tel addresses. */
export function safeLink(address: string | null | undefined): string | null {
  const url = parse(address);
  if (!url || !LINK_SCHEMES.includes(url.protocol.toLowerCase())) return null;
  return url.href;
}

/** The source an embedded frame may load, or null: only absolute https addresses. */
export function safeFrameSource(address: string | null | undefined): string | null {
  const url = parse(address);
  if (!url || url.protocol.toLowerCase() !== 'https:') return null;
  return url.href;
}

/** What a frame may do: run its own page, never reach the application (no same-origin, no top navigation). */
export const FRAME_SANDBOX = 'allow-scripts allow-presentation';

/** Drops every event-handler attribute (`on…`) and the size attributes of pictures and frames. */
export function cleanAttributes(tag: string, attributes: Record<string, string>): void {
  for (const name of Object.keys(attributes)) {
    if (/^on/i.test(name)) delete attributes[name];
  }
  if (tag === 'img' || tag === 'iframe') {
    for (const name of SIZE_ATTRIBUTES) delete attributes[name];
  }
}
