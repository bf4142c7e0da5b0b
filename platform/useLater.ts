import { useEffect, useMemo, useRef } from 'react';

import { onLeave } from './onLeave';

export interface Later {
  /** Runs `fn` after `ms` milliseconds, only while the component is mounted. */
  (ms: number, fn: () => void): void;
  /**
   * Runs `fn` after `ms` milliseconds, or at once when the component unmounts first (or has
   * already), or when the application may stop without warning (a page hidden or unloaded, an
   * app sent to the background): for work the user asked for, such as a completion, that the
   * pause only paces. It runs once whichever comes first.
   */
  due(ms: number, fn: () => void): void;
  /** Wraps a callback for a late answer: it does nothing once the component has unmounted. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** True between mount and unmount. */
  mounted(): boolean;
}

/** The one owner of a component's mounted flag and its pending timers. */
export function useLater(): Later {
  const mountedRef = useRef(false);
  const goneRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const dueAtUnmount = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());

  useEffect(() => {
    mountedRef.current = true;
    goneRef.current = false;
    const pending = timers.current;
    const due = dueAtUnmount.current;
    /* Runs every due step now; their timers are cleared so none runs twice. */
    const runDue = () => {
      const fns = [...due.entries()];
      due.clear();
      fns.forEach(([id, fn]) => {
        clearTimeout(id);
        pending.delete(id);
        fn();
      });
    };
    const stopListening = onLeave(runDue);
    return () => {
      stopListening();
      mountedRef.current = false;
      goneRef.current = true;
      pending.forEach(clearTimeout);
      pending.clear();
      runDue();
    };
  }, []);

  return useMemo(() => {
    const later = ((ms: number, fn: () => void) => {
      const id = setTimeout(() => {
        timers.current.delete(id);
        if (mountedRef.current) fn();
      }, ms);
      timers.current.add(id);
    }) as Later;
    later.due = (ms: number, fn: () => void) => {
      if (goneRef.current) {
        fn();
        return;
      }
      const id = setTimeout(() => {
        timers.current.delete(id);
        dueAtUnmount.current.delete(id);
        fn();
      }, ms);
      timers.current.add(id);
      dueAtUnmount.current.set(id, fn);
    };
    later.guard =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (mountedRef.current) fn(...args);
      };
    later.mounted = () => mountedRef.current;
    return later;
  }, []);
}
