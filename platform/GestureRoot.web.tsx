import type { ReactNode } from 'react';
import { StyleProp, View, ViewStyle } from 'react-native';

/*
 * On the web only the sheets use the gesture library, and each sheet has its own gesture root:
 * the tree's root is a plain view, so the library stays out of the first page and comes with the
 * first sheet.
 */
export function GestureRoot({ style, children }: { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  return <View style={style}>{children}</View>;
}
