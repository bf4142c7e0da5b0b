import { useEffect, useLayoutEffect, useRef } from 'react';

import { AppEvent, EventChannel, Listener } from './EventChannel';

/** Listens to `name` from mount to unmount; the latest `handler` is always the one called. */
export function useEvent(name: AppEvent, handler: Listener): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const handle = EventChannel.addListener(name, (payload) => latest.current(payload));
    return () => handle.remove();
  }, [name]);
}
