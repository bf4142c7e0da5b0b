import { useEffect, useMemo, useRef } from 'react';

export interface Later {
  /** Runs `fn` after `ms` milliseconds, only while the component is mounted. */
  (ms: number, fn: () => void): void;
  /** Wraps a callback for a late answer: it does nothing once the component has unmounted. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** True between mount and unmount. */
  mounted(): boolean;
}

/** The one owner of a component's mounted flag and its pending timers. */
export function useLater(): Later {
  const mountedRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mountedRef.current = true;
    const pending = timers.current;
    return () => {
      mountedRef.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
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
    later.guard =
      <A extends unknown[]>(fn: (...args: A) => void) =>
      (...args: A) => {
        if (mountedRef.current) fn(...args);
      };
    later.mounted = () => mountedRef.current;
    return later;
  }, []);
}
