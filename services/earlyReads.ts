/*
 * A signed-in start on the web asks the backend before the application's script has come: the
 * shell sends the reads the start-up gate, the store and the home make first (the same requests,
 * with the same headers), and the application takes their answers instead of asking again while
 * its start lasts (platform/earlyAnswers). The shell's script is written from here at build time.
 * No import beyond plain modules: the build runs this under Node.
 */
import { EARLY_ANSWERS_GLOBAL } from '../platform/earlyAnswersName';
import { Paths } from './paths';
import { JSON_HEADERS, withToken } from './requestHeaders';

export interface EarlyRead {
  method: 'GET' | 'POST';
  path: string;
  /** Sent with the stored token. */
  token: boolean;
  body?: object;
}

export const EARLY_READS: readonly EarlyRead[] = [
  { method: 'GET', path: Paths.version, token: false },
  { method: 'POST', path: Paths.me, token: true },
  { method: 'POST', path: Paths.challenges, token: true },
  { method: 'POST', path: Paths.challenges, token: true, body: { includeTasks: true } },
];

/** What makes two requests the same request: method, address, who asks and what is sent. */
export function earlyReadKey(
  method: string,
  url: string,
  headers: Record<string, string>,
  bodyText?: string,
): string {
  return [method, url, headers.Authorization ?? '', bodyText ?? ''].join(' ');
}

const TOKEN_MARK = '\u0000token\u0000';

/**
 * The shell's script: with a stored token (`tokenKey` in localStorage) it sends every early read to
 * `apiUrl` and leaves each answer's promise under its key; without one it asks nothing.
 */
export function earlyReadsScript(apiUrl: string, tokenKey: string): string {
  const reads = EARLY_READS.map((read) => {
    const headers: Record<string, string> = read.token ? withToken(TOKEN_MARK) : { ...JSON_HEADERS };
    return {
      m: read.method,
      u: apiUrl + read.path,
      h: headers,
      b: read.body === undefined ? null : JSON.stringify(read.body),
    };
  });
  // Mirrors earlyReadKey; the token is put in where the mark stands.
  return (
    `(function(){try{var t=localStorage.getItem(${JSON.stringify(tokenKey)});if(!t||!window.fetch)return;` +
    `var k=${JSON.stringify(TOKEN_MARK)},held={};` +
    `${JSON.stringify(reads)}.forEach(function(r){var h={};for(var n in r.h)h[n]=r.h[n].split(k).join(t);` +
    `var p=fetch(r.u,{method:r.m,headers:h,body:r.b===null?undefined:r.b});p.catch(function(){});` +
    `held[[r.m,r.u,h.Authorization||"",r.b===null?"":r.b].join(" ")]=p});` +
    `window[${JSON.stringify(EARLY_ANSWERS_GLOBAL)}]=held}catch(e){}})()`
  );
}
