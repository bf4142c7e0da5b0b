import { AppState } from 'react-native';

/**
 * Calls `handler` whenever the application may be about to stop without warning: on native when
 * it goes to the background (the system may then end it). Answers the unsubscribe.
 */
export function onLeave(handler: () => void): () => void {
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') handler();
  });
  return () => subscription.remove();
}
