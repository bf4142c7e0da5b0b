import { View } from 'react-native';

import type { AnimationProps } from './Animation';

export type { AnimationProps } from './Animation';

/*
 * The web build ships no animation player (lottie's web player is a separate download), so the
 * space of the animation shows its still fallback, hidden from screen readers.
 */
export function Animation({ style, fallback, testID }: AnimationProps) {
  return (
    <View style={[{ alignItems: 'center', justifyContent: 'center' }, style]} testID={testID} aria-hidden>
      {fallback}
    </View>
  );
}
