import type { ReactElement } from 'react';

/*
 * The web build's markup of a piece, for tests that check what a browser and its screen reader
 * receive. The test file itself swaps react-native for react-native-web (jest.mock is per file):
 *   jest.mock('react-native', () => jest.requireActual('react-native-web'));
 */

// react-dom ships no types here; its server writer is all this needs.
const { renderToStaticMarkup } = jest.requireActual<{ renderToStaticMarkup: (e: ReactElement) => string }>(
  'react-dom/server',
);

export type Attributes = Record<string, string>;

/** The attributes of every element with `role`, in document order. */
export function elementsWithRole(element: ReactElement, role: string): Attributes[] {
  const html = renderToStaticMarkup(element);
  const tags = [...html.matchAll(new RegExp(`<[a-z]+(?: [^>]*)? role="${role}"[^>]*>`, 'g'))].map(
    (m) => m[0],
  );
  if (tags.length === 0) throw new Error(`no element with role ${role} in ${html}`);
  return tags.map((tag) => {
    const attributes: Attributes = { tag: /^<([a-z]+)/.exec(tag)?.[1] ?? '' };
    for (const m of tag.matchAll(/ ([a-z-]+)(?:="([^"]*)")?/g)) attributes[m[1]] = m[2] ?? '';
    return attributes;
  });
}

/** The attributes of the first element with `role`. */
export const attributesOf = (element: ReactElement, role: string): Attributes =>
  elementsWithRole(element, role)[0];
