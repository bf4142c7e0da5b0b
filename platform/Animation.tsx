import LottieView, { AnimationObject } from 'lottie-react-native';
import { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

export interface AnimationProps {
  /** An animation document (a required JSON file). */
  source: AnimationObject;
  loop?: boolean;
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Drawn where no player is available (the web build). */
  fallback?: ReactNode;
  testID?: string;
}

/** Plays a vector animation document. Decorative: hidden from screen readers. */
export function Animation({ source, loop = false, autoPlay = true, style, testID }: AnimationProps) {
  return (
    <View
      style={style}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <LottieView source={source} loop={loop} autoPlay={autoPlay} style={{ width: '100%', height: '100%' }} />
    </View>
  );
}
