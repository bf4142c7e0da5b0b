import { useEffect, useState } from 'react';

import { useLater } from './useLater';

/**
 * False until the component's first drawing has been painted, then true: a long list draws what
 * the window shows first and the rest after that frame, so on a slow phone the first screen is up
 * without waiting for what lies below it.
 */
export function useFramePainted(): boolean {
  const later = useLater();
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // The frame after this commit is painted; the rest comes in the task after it.
    const frame = requestAnimationFrame(() => later(0, () => setPainted(true)));
    return () => cancelAnimationFrame(frame);
  }, [later, painted]);
  return painted;
}
