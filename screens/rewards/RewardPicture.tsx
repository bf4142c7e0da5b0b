import { Image } from 'expo-image';
import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A reward's picture, decorative (the title beside it names the reward); `otherwise` without one. */
export default function RewardPicture({
  image,
  style,
  otherwise = null,
}: {
  image: string | null | undefined;
  style: StyleProp<ImageStyle>;
  otherwise?: ReactNode;
}) {
  if (!image) return otherwise;
  return (
    <Image
      source={{ uri: image }}
      style={style}
      contentFit="contain"
      accessible={false}
      accessibilityLabel=""
    />
  );
}
