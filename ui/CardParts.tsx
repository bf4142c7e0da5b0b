import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** The card's background picture, loaded at high priority and scaled to cover. */
export function CardPicture({ uri }: { uri: string | null | undefined }) {
  if (!uri) return null;
  return (
    <Image
      source={{ uri }}
      priority="high"
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      accessible={false}
      accessibilityLabel=""
      accessibilityElementsHidden
    />
  );
}

/**
 * A block filled with `color`, or, over a background picture, showing the picture through a veil of
 * that colour at 40% opacity.
 */
export function Veiled({
  color,
  overPicture,
  style,
  children,
}: {
  color: string;
  overPicture: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[style, !overPicture && { backgroundColor: color }]}>
      {overPicture && (
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.4 }]}
          pointerEvents="none"
        />
      )}
      {children}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: { marginHorizontal: 15, marginVertical: 8, borderRadius: 10, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  name: { fontSize: 18, fontWeight: 'bold' },
  pressed: { opacity: 0.75 },
});
