/*
 * The shell's part of a signed-in web start: once the answers the shell asked for early
 * (services/earlyReads) are in, it draws the home from them (homePreview) over the launch
 * picture, while the application's script is still on its way. A tap on a card is kept on the
 * drawing; the application, when its home is up, removes the drawing and opens the tapped
 * challenge (platform/shellHome). Nothing is drawn on another address, without a token, when an
 * answer is missing, refused or no record, or once the application has taken the screen.
 */
import { EARLY_ANSWERS_GLOBAL } from '../../platform/earlyAnswersName';
import { SHELL_HOME_CLOSED, SHELL_HOME_ID, SHELL_HOME_TAPPED } from '../../platform/shellHomeName';
import { earlyReadKey } from '../../services/earlyReads';
import { Paths } from '../../services/paths';
import { JSON_HEADERS, withToken } from '../../services/requestHeaders';
import type { Challenge, User, VersionAnswer } from '../../services/types';
import { drawHomePreview, type PreviewLook } from './homePreview';

export interface ShellHomeSettings extends PreviewLook {
  /** The backend's base address, as the application has it. */
  apiUrl: string;
  tokenKey: string;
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

function whenBody(doc: Document, run: () => void): void {
  if (doc.body) run();
  else doc.addEventListener('DOMContentLoaded', run);
}

/** Runs in the shell (`win`: the page's window). */
export function startHomePreview(settings: ShellHomeSettings, win: Window = window): void {
  const shell = win as unknown as Record<string, unknown>;
  const doc = win.document;
  let token: string | null;
  try {
    token = win.localStorage.getItem(settings.tokenKey);
  } catch {
    return;
  }
  const held = shell[EARLY_ANSWERS_GLOBAL] as Held | undefined;
  if (!token || !held || !settings.homePaths.includes(win.location.pathname)) return;
  const withUser = withToken(token);
  const ask = (method: string, path: string, headers: Record<string, string>) =>
    bodyOf(held[earlyReadKey(method, settings.apiUrl + path, headers)]);
  Promise.all([
    ask('GET', Paths.version, { ...JSON_HEADERS }),
    ask('POST', Paths.me, withUser),
    ask('POST', Paths.challenges, withUser),
  ]).then(
    ([version, me, challenges]) => {
      if (!isRecord(version) || !isRecord(me) || !Array.isArray(challenges)) return;
      whenBody(doc, () => {
        if (shell[SHELL_HOME_CLOSED] || doc.getElementById(SHELL_HOME_ID)) return;
        const root = drawHomePreview(
          doc,
          SHELL_HOME_ID,
          { version: version as VersionAnswer, me: me as User, challenges: challenges as Challenge[] },
          settings,
        );
        if (!root) return;
        root.addEventListener('click', (event) => {
          const card = (event.target as Element | null)?.closest<HTMLElement>('[data-challenge]');
          if (!card || root.dataset[SHELL_HOME_TAPPED]) return;
          root.dataset[SHELL_HOME_TAPPED] = card.dataset.challenge;
          card.classList.add('pressed');
        });
        doc.body.appendChild(root);
      });
    },
    () => undefined,
  );
}
