import { HOME_CHUNKS_GLOBAL } from './launchShell';

/*
 * The first module the application runs: the first page's script has come, so the shell's request
 * for the home's chunks goes out now, while the rest of that script runs, never beside its download.
 */
const ask =
  typeof window === 'undefined'
    ? undefined
    : (window as unknown as Record<string, unknown>)[HOME_CHUNKS_GLOBAL];
if (typeof ask === 'function') (ask as () => void)();
