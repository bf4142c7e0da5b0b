/*
 * Mutual exclusion by name. On the web, where the browser has the Web Locks API, the lock holds
 * across every tab of the application (a tab that closes gives its locks back); elsewhere, and in
 * a browser without it, one promise chain per name orders the work within this process.
 * Work is granted in the order it asked, and one failing never stops the next.
 */

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function webLocks(): WebLocks | null {
  const nav = (globalThis as { navigator?: { locks?: Partial<WebLocks> } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? (nav.locks as WebLocks) : null;
}

const chains = new Map<string, Promise<unknown>>();

function inProcess<T>(name: string, work: () => Promise<T>): Promise<T> {
  const previous = chains.get(name) ?? Promise.resolve();
  const run = previous.then(work, work);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  chains.set(name, settled);
  void settled.then(() => {
    if (chains.get(name) === settled) chains.delete(name);
  });
  return run;
}

/** Runs `work` while holding the lock `name`; answers what `work` answers. */
export function exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = webLocks();
  if (!locks) return inProcess(name, work);
  return locks.request(name, () => work());
}
