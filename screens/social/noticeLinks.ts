import { Linking } from 'react-native';

import { Settings } from '../../theme/config';

/** The screens a link of the application's own scheme may lead to, by the last name of its path. */
export const LINK_TARGETS = ['Challenges', 'MyProfile', 'Friends', 'Notifications'] as const;
export type LinkTarget = (typeof LINK_TARGETS)[number];

/** Schemes that leave the application, through the platform. */
export const OUTSIDE_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'] as const;

export type LinkPlan =
  { kind: 'inside'; route: LinkTarget } | { kind: 'outside'; url: string } | { kind: 'refused' };

/**
 * Where a notice's link leads. A link of the application's own scheme stays inside: its path
 * names a screen ("App/Friends") or a challenge ("App/Explore/HomeApp/Challenge/44", which opens the
 * challenge home). Web, mail and phone links go out through the platform; anything else is refused.
 */
export function planLink(link: string | null | undefined, scheme: string = Settings.LINK_SCHEME): LinkPlan {
  const text = (link ?? '').trim();
  if (text === '') return { kind: 'refused' };
  const own = `${scheme.toLowerCase()}://`;
  if (text.toLowerCase().startsWith(own)) {
    const parts = text
      .slice(own.length)
      .split(/[?#]/)[0]
      .split('/')
      .filter((p) => p !== '');
    if (parts.some((p) => p.toLowerCase() === 'challenge')) return { kind: 'inside', route: 'Challenges' };
    const last = parts.at(-1) ?? '';
    const route = LINK_TARGETS.find((t) => t.toLowerCase() === last.toLowerCase());
    return route ? { kind: 'inside', route } : { kind: 'refused' };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'refused' };
  }
  return (OUTSIDE_SCHEMES as readonly string[]).includes(url.protocol.toLowerCase())
    ? { kind: 'outside', url: text }
    : { kind: 'refused' };
}

/** Follows a notice's link: inside through `navigate`, outside through the platform. */
export async function followLink(
  link: string | null | undefined,
  navigate: (route: LinkTarget) => void,
): Promise<LinkPlan> {
  const plan = planLink(link);
  if (plan.kind === 'inside') navigate(plan.route);
  if (plan.kind === 'outside') await Linking.openURL(plan.url).catch(() => undefined);
  return plan;
}
