/*
 * SharePicture: the picture a sheet captures to share, the size of the window, drawn beneath the
 * sheet's visible layer and hidden from screen readers. It holds the sheet's own rows and ends
 * with the brand's wide logo over the web name.
 */
import { Image } from 'expo-image';
import type { ComponentRef, ReactNode, Ref } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/Colors';
import { Settings } from '../theme/config';
import { useAppWindow } from '../platform/useAppWindow';

export const brandLogoWide = require('../assets/images/brand_logo_wide.png');

export interface SharePictureProps {
  /** The view the share capture reads. */
  viewRef: Ref<ComponentRef<typeof View>>;
  testID: string;
  /** The ground colour and the sheet's own spacing. */
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

export function SharePicture({ viewRef, testID, style, children }: SharePictureProps) {
  const { width, height } = useAppWindow();
  return (
    <View
      ref={viewRef}
      collapsable={false}
      testID={testID}
      style={[styles.frame, style, { width, height }]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    >
      {children}
      <View style={styles.foot}>
        <Image source={brandLogoWide} style={styles.logoWide} contentFit="contain" />
        <Text style={styles.webName}>{Settings.SHARE_WEB_NAME}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 0,
    top: 0,
    justifyContent: 'space-between',
    paddingVertical: 48,
    overflow: 'hidden',
  },
  foot: { alignItems: 'center', gap: 6 },
  logoWide: { width: 210, height: 56 },
  webName: { color: Colors.CHALLENGE_WHITE, fontSize: 16, fontWeight: 'bold' },
});
