/*
 * The home as the web shell draws it from the answers of a signed-in start, before the
 * application's script has come and run: the top bar, the tabs, who is signed in with their
 * figures, and the joined challenges' cards, laid out as the application draws them (the same
 * sizes, colours and texts), so that nothing moves when the application draws the home in its
 * place. Plain DOM, no React: the build bundles this for the shell. Everything taken from an answer
 * goes in as text, an image address or a style property, never as markup.
 */
import type { Challenge, User, VersionAnswer } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { capitalizeWords, challengeColours, LIGHT_BODY } from '../../ui/challengeColours';
import {
  cardSections,
  colorsOf,
  FIRST_CARDS,
  firstAchievements,
  firstCards,
  pointsFigure,
  POINTS_COLOR,
  splitChallenges,
} from './cardSections';

/** Icon glyphs (characters of the shell's icon fonts) the drawing uses. */
export interface PreviewGlyphs {
  bell: string;
  bellOff: string;
  bolt: string;
  coins: string;
  award: string;
}

export interface PreviewLook {
  /** The brand mark of the top bar (an address of the export). */
  logo: string;
  /** Its text for assistive technology. */
  appName: string;
  glyphs: PreviewGlyphs;
}

export interface PreviewAnswers {
  version: VersionAnswer;
  me: User;
  challenges: Challenge[];
}

const FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** The static rules of the drawing (classes under its root); the data's colours are set per element. */
export const PREVIEW_CSS = [
  `#R,#R *{box-sizing:border-box;margin:0;padding:0}`,
  `#R{position:fixed;inset:0;z-index:10;display:flex;flex-direction:column;overflow:hidden;background:${Colors.CHALLENGE_WHITE};font-family:${FONT};-webkit-tap-highlight-color:transparent}`,
  `#R div{display:flex;flex-direction:column;position:relative;min-width:0}`,
  `#R .t{display:block;white-space:pre-wrap;overflow-wrap:break-word}`,
  `#R .i{display:block;font-weight:400;font-style:normal}`,
  `#R .bar{flex-direction:row;align-items:center;background:${Colors.PRIMARY_COLOR};padding:8px 12px 10px}`,
  `#R .side{width:40px}`,
  `#R .brand{flex:1;align-items:center}`,
  `#R .brand img{width:150px;height:40px;object-fit:contain}`,
  `#R .tabs{flex-direction:row;height:48px;background:${Colors.CHALLENGE_WHITE};box-shadow:0 2px 4px rgba(0,0,0,.12)}`,
  `#R .tab{flex:1;align-items:center;justify-content:center}`,
  `#R .tab .t{font-size:14px;font-weight:500;color:${Colors.CHALLENGE_GREY0}}`,
  `#R .tab.on .t{color:${Colors.PRIMARY_COLOR}}`,
  `#R .mark{position:absolute;left:0;bottom:0;height:3px;width:50%;background:${Colors.PRIMARY_COLOR}}`,
  `#R .summary{padding:14px 15px 0}`,
  `#R .name{font-size:22px;font-weight:700;color:${Colors.CHALLENGE_BLACK}}`,
  `#R .figures{flex-direction:row;align-items:center;margin-top:6px;align-self:flex-start}`,
  `#R .figure{font-size:16px;font-weight:700;color:${Colors.CHALLENGE_GREY0};margin:0 16px 0 6px}`,
  `#R .awards{flex-direction:row;flex-wrap:wrap;margin-top:8px;align-self:flex-start}`,
  `#R .awards img{width:20px;height:20px;margin-right:4px}`,
  `#R .heading{font-size:20px;font-weight:700;color:${Colors.PRIMARY_COLOR};margin:16px 15px 4px}`,
  `#R .card{margin:8px 15px;border-radius:10px;overflow:hidden;box-shadow:0 2px 3.84px rgba(0,0,0,.25);cursor:pointer}`,
  `#R .card.pressed{opacity:.75}`,
  `#R .picture{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}`,
  `#R .veil{position:absolute;inset:0;opacity:.4;pointer-events:none}`,
  `#R .head{flex-direction:row;align-items:center;padding:10px 12px}`,
  `#R .title{width:85%;font-size:18px;font-weight:700;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden}`,
  `#R .bell{width:15%;align-items:flex-end}`,
  `#R .track{height:6px;background:rgba(0,0,0,.5)}`,
  `#R .fill{height:6px}`,
  `#R .body{flex-direction:row;align-items:center;justify-content:space-between;padding:12px}`,
  `#R .box{flex-direction:row;align-items:center;border-radius:6px;overflow:hidden;padding:6px 10px;min-width:70px}`,
  `#R .points{font-size:18px;font-weight:700;color:${POINTS_COLOR}}`,
  `#R .logo{width:60px;height:60px;object-fit:contain}`,
].join('');

type Child = Node | null | false;

function element(doc: Document, tag: string, className: string, children: Child[] = []): HTMLElement {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  for (const child of children) if (child) node.appendChild(child);
  return node;
}

function text(doc: Document, className: string, value: string): HTMLElement {
  const node = element(doc, 'div', `t ${className}`);
  node.textContent = value;
  return node;
}

function glyph(doc: Document, family: string, value: string, size: number, color: string): HTMLElement {
  const node = element(doc, 'div', 'i');
  node.textContent = value;
  node.setAttribute('aria-hidden', 'true');
  node.style.fontFamily = JSON.stringify(family);
  node.style.fontSize = `${size}px`;
  node.style.color = color;
  return node;
}

/** An image from an answer: only an http(s) address is drawn. */
function picture(doc: Document, className: string, address: unknown): HTMLElement | null {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return null;
  const image = element(doc, 'img', className) as HTMLImageElement;
  image.src = address;
  image.alt = '';
  image.setAttribute('aria-hidden', 'true');
  return image;
}

/** A block filled with `color`, or over a picture, a veil of it at 40% (ui/CardParts' Veiled). */
function veiled(
  doc: Document,
  className: string,
  color: string,
  overPicture: boolean,
  children: Child[],
): HTMLElement {
  const block = element(doc, 'div', className);
  if (overPicture) {
    const veil = element(doc, 'div', 'veil');
    veil.style.backgroundColor = color;
    block.appendChild(veil);
  } else block.style.backgroundColor = color;
  for (const child of children) if (child) block.appendChild(child);
  return block;
}

function joinedCard(
  doc: Document,
  challenge: Challenge,
  answers: PreviewAnswers,
  look: PreviewLook,
): HTMLElement {
  const colours = challengeColours(challenge, colorsOf(answers.version), LIGHT_BODY);
  const image = picture(doc, 'picture', challenge.card_background_image);
  const over = image !== null;
  const bellOff = Boolean(challenge.registration) && challenge.registration?.notifications_enabled === false;
  const progress = typeof challenge.progress === 'number' ? challenge.progress : 0;
  const name = capitalizeWords(typeof challenge.name === 'string' ? challenge.name : '');
  const points = pointsFigure(challenge, true);
  const title = text(doc, 'title', name);
  title.style.color = colours.headerText;
  const bell = element(doc, 'div', 'bell', [
    glyph(doc, 'feather', bellOff ? look.glyphs.bellOff : look.glyphs.bell, 22, Colors.CHALLENGE_WHITE),
  ]);
  let track: HTMLElement | null = null;
  if (progress !== 0) {
    const fill = element(doc, 'div', 'fill');
    fill.style.width = `${progress}%`;
    fill.style.backgroundColor = colours.body;
    track = element(doc, 'div', 'track', [fill]);
  }
  const box = veiled(doc, 'box', over ? colours.header : Colors.CHALLENGE_WHITE, over, [
    text(doc, 'points', points),
    glyph(doc, 'FontAwesome5Free-Solid', look.glyphs.coins, 16, POINTS_COLOR),
  ]);
  (box.lastChild as HTMLElement).style.marginLeft = '6px';
  const card = element(doc, 'div', 'card', [
    image,
    veiled(doc, 'head', colours.header, over, [title, bell]),
    track,
    veiled(doc, 'body', colours.body, over, [box, picture(doc, 'logo', challenge.logo)]),
  ]);
  card.style.backgroundColor = colours.body;
  card.setAttribute('role', 'button');
  card.setAttribute('aria-label', `${name}. ${points} points. Notices ${bellOff ? 'off' : 'on'}`);
  card.setAttribute('data-testid', `shell-card-${challenge.id}`);
  card.setAttribute('data-challenge', String(challenge.id));
  return card;
}

/**
 * The drawing of a signed-in home from its answers, under a root with the id given; null when it
 * would show no card (the application draws that home itself).
 */
export function drawHomePreview(
  doc: Document,
  rootId: string,
  answers: PreviewAnswers,
  look: PreviewLook,
): HTMLElement | null {
  const split = splitChallenges(answers.challenges);
  const joined = firstCards(cardSections({ token: true, isConnected: true, ...split }), FIRST_CARDS).find(
    (section) => section.kind === 'joined',
  );
  const shown = joined?.kind === 'joined' ? joined.challenges.filter((c) => c.visible !== 0) : [];
  if (shown.length === 0) return null;

  const user = answers.me;
  const name = (typeof user.full_name === 'string' && user.full_name) || 'Guest';
  const achievements = firstAchievements(user);
  const style = element(doc, 'style', '');
  style.textContent = PREVIEW_CSS.split('#R').join(`#${rootId}`);
  const brand = element(doc, 'img', '') as HTMLImageElement;
  brand.src = look.logo;
  brand.alt = look.appName;

  const root = element(doc, 'div', '', [
    style,
    element(doc, 'div', 'bar', [
      element(doc, 'div', 'side'),
      element(doc, 'div', 'brand', [brand]),
      element(doc, 'div', 'side', [glyph(doc, 'feather', look.glyphs.bell, 24, Colors.CHALLENGE_WHITE)]),
    ]),
    element(doc, 'div', 'tabs', [
      element(doc, 'div', 'tab on', [text(doc, '', 'Challenges')]),
      element(doc, 'div', 'tab', [text(doc, '', 'Profile')]),
      element(doc, 'div', 'mark'),
    ]),
    element(doc, 'div', 'summary', [
      text(doc, 'name', name),
      element(doc, 'div', 'figures', [
        glyph(doc, 'FontAwesome', look.glyphs.bolt, 18, Colors.CHALLENGE_DAILY),
        text(doc, 'figure', String(user.totalPoints ?? 0)),
        glyph(doc, 'FontAwesome5Free-Solid', look.glyphs.coins, 16, Colors.CHALLENGE_MONTHLY),
        text(doc, 'figure', String(user.points ?? 0)),
      ]),
      achievements.length > 0 &&
        element(
          doc,
          'div',
          'awards',
          // An achievement without a picture shows the award mark, as the home draws it.
          achievements.map(
            (a) =>
              picture(doc, '', a.image) ??
              glyph(doc, 'FontAwesome5Free-Solid', look.glyphs.award, 18, Colors.CHALLENGE_MONTHLY),
          ),
        ),
    ]),
    text(doc, 'heading', 'My Challenges'),
    ...shown.map((challenge) => joinedCard(doc, challenge, answers, look)),
  ]);
  root.id = rootId;
  root.setAttribute('aria-busy', 'true');
  return root;
}
