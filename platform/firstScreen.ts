/*
 * The first screen a start waits for (the home's first cards, the sign-in form) says when it is up;
 * work the user is not waiting for (the service worker's copy of the application, the chunks of
 * later screens) starts only then, once the browser is idle, so it never shares a slow link with
 * that screen. A start that shows neither (an address opened directly) starts it after a while.
 */
export const FIRST_SCREEN_WAIT_MS = 15_000;

let up = false;
const waiting = new Set<() => void>();

/** Said by the first screen once the user sees it; later calls change nothing. */
export function markFirstScreenUp(): void {
  if (up) return;
  up = true;
  for (const run of [...waiting]) run();
  waiting.clear();
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else run();
};

/**
 * Runs `work` once, `delayMs` after the first screen is up (or `waitMs` after this call if none
 * says so), when the browser is idle. Returns a cancel.
 */
export function afterFirstScreen(work: () => void, delayMs = 0, waitMs = FIRST_SCREEN_WAIT_MS): () => void {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    waiting.delete(start);
    whenIdle(work);
  };
  const start = () => {
    if (done || timer !== undefined) return;
    timer = setTimeout(run, delayMs);
  };
  const fallback = setTimeout(start, waitMs);
  if (up) start();
  else waiting.add(start);
  return () => {
    done = true;
    clearTimeout(fallback);
    clearTimeout(timer);
    waiting.delete(start);
  };
}

/** Forgets that the first screen was up (tests). */
export function resetFirstScreen(): void {
  up = false;
  waiting.clear();
}
