/**
 * Calls `handler` whenever the page may be about to stop without warning: when it is hidden (a
 * tab switched away or closed, the phone locked) or unloaded (a reload, leaving the site).
 * Answers the unsubscribe.
 */
export function onLeave(handler: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
  const hidden = () => {
    if (document.visibilityState === 'hidden') handler();
  };
  window.addEventListener('pagehide', handler);
  document.addEventListener('visibilitychange', hidden);
  return () => {
    window.removeEventListener('pagehide', handler);
    document.removeEventListener('visibilitychange', hidden);
  };
}
