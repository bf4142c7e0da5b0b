/*
 * The shell's part of a signed-in web start, run at the start of the page's body: it draws the
 * home (homePreview) at once from the device's copies of the last home (the joined challenges, the
 * user, the app's colours) when there are some, and again from the answers the shell asked for
 * early (services/earlyReads) once they are in, all while the application's script is still on its
 * way. A refused, missing or unreadable answer takes the drawing away: the application decides
 * what that start shows. A tap on a card is kept on the drawing; the application, when its home is
 * up, removes the drawing and opens the tapped challenge (platform/shellHome). Nothing is drawn on
 * another address, without a token, or once the application has taken the screen.
 */
import { EARLY_ANSWERS_GLOBAL } from '../../platform/earlyAnswersName';
import { SHELL_HOME_CLOSED, SHELL_HOME_ID, SHELL_HOME_TAPPED } from '../../platform/shellHomeName';
import { earlyReadKey } from '../../services/earlyReads';
import { Paths } from '../../services/paths';
import { JSON_HEADERS, withToken } from '../../services/requestHeaders';
import { Keys } from '../../services/storageKeys';
import type { Challenge, User, VersionAnswer } from '../../services/types';
import { drawHomePreview, type PreviewAnswers, type PreviewLook } from './homePreview';

export interface ShellHomeSettings extends PreviewLook {
  /** The backend's base address, as the application has it. */
  apiUrl: string;
  /** The addresses whose start opens the home. */
  homePaths: string[];
}

type Held = Record<string, Promise<Response> | undefined>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer's body read from a copy (the application reads the answer itself); refused ones fail. */
const bodyOf = (answer: Promise<Response> | undefined): Promise<unknown> =>
  answer
    ? answer.then((response) =>
        response.ok ? response.clone().json() : Promise.reject(new Error('refused')),
      )
    : Promise.reject(new Error('not asked'));

/** The home the device kept from its last signed-in load, if it kept a readable one. */
export function copiesOf(storage: Storage): PreviewAnswers | null {
  const read = (key: string): unknown => {
    try {
      return JSON.parse(storage.getItem(key) ?? 'null');
    } catch {
      return null;
    }
  };
  const joined = read(Keys.my_programs);
  const user = read(Keys.user);
  if (!Array.isArray(joined) || !isRecord(user)) return null;
  const colour = (key: string) => storage.getItem(key) ?? undefined;
  const version: VersionAnswer = {
    body_color: colour(Keys.body_color),
    body_text_color: colour(Keys.body_text_color),
    header_color: colour(Keys.header_color),
    header_text_color: colour(Keys.header_text_color),
  };
  return { version, me: user as User, challenges: joined as Challenge[] };
}

/** Runs in the shell (`win`: the page's window), once the page's body is there. */
export function startHomePreview(settings: ShellHomeSettings, win: Window = window): void {
  const shell = win as unknown as Record<string, unknown>;
  const doc = win.document;
  const held = shell[EARLY_ANSWERS_GLOBAL] as Held | undefined;
  if (!held || !settings.homePaths.includes(win.location.pathname)) return;
  let token: string | null;
  let copies: PreviewAnswers | null;
  try {
    token = win.localStorage.getItem(Keys.Token);
    copies = token ? copiesOf(win.localStorage) : null;
  } catch {
    return;
  }
  if (!token) return;

  // What is drawn now, as first drawn (without the tap), so the same home is not drawn again.
  let drawnLook = '';
  const show = (answers: PreviewAnswers | null) => {
    const current = doc.getElementById(SHELL_HOME_ID);
    if (shell[SHELL_HOME_CLOSED] || !doc.body) return;
    const next = answers ? drawHomePreview(doc, SHELL_HOME_ID, answers, settings) : null;
    if (next && current && next.innerHTML === drawnLook) return;
    current?.remove();
    if (!next) return;
    drawnLook = next.innerHTML;
    const tapped = current?.dataset[SHELL_HOME_TAPPED];
    const tap = (card: HTMLElement | null | undefined) => {
      if (!card?.dataset.challenge || next.dataset[SHELL_HOME_TAPPED]) return;
      next.dataset[SHELL_HOME_TAPPED] = card.dataset.challenge;
      card.classList.add('pressed');
    };
    if (tapped) tap(next.querySelector<HTMLElement>(`[data-challenge="${Number(tapped)}"]`));
    next.addEventListener('click', (event) =>
      tap((event.target as Element | null)?.closest<HTMLElement>('[data-challenge]')),
    );
    doc.body.appendChild(next);
  };

  if (copies) show(copies);
  const withUser = withToken(token);
  const ask = (method: string, path: string, headers: Record<string, string>) =>
    bodyOf(held[earlyReadKey(method, settings.apiUrl + path, headers)]);
  Promise.all([
    ask('GET', Paths.version, { ...JSON_HEADERS }),
    ask('POST', Paths.me, withUser),
    ask('POST', Paths.challenges, withUser),
  ]).then(
    ([version, me, challenges]) =>
      show(
        isRecord(version) && isRecord(me) && Array.isArray(challenges)
          ? { version: version as VersionAnswer, me: me as User, challenges: challenges as Challenge[] }
          : null,
      ),
    () => show(null),
  );
}
