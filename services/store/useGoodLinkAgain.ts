import { useEffect, useRef } from 'react';

import { useLatest } from '../../platform/useLatest';
import { useAppSelector } from './index';

/**
 * Calls `handler` each time the probe finds a good link after a slow link or none (the store's
 * `lowConnectivity` turns false). Screens with an offline layout reload from it, so they leave that
 * layout within one probe period of the link coming back.
 */
export function useGoodLinkAgain(handler: () => void): void {
  const low = useAppSelector((state) => state.infoConectivity.conectivity.lowConnectivity);
  const handlerRef = useLatest(handler);
  const previous = useRef(low);
  useEffect(() => {
    const wasLow = previous.current;
    previous.current = low;
    if (wasLow && !low) handlerRef.current();
  }, [low, handlerRef]);
}
