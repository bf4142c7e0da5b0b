import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/*
 * The marks of the two linked services (scripts/service-logos.ts draws them): white for the
 * brand-colour sheet headers, in the service's colour for the rows on white.
 */

export type LinkedService = 'Orrindale' | 'Pelmora';

const LOGOS: Record<LinkedService, { white: number; colour: number }> = {
  Orrindale: {
    white: require('../../assets/images/orrindale_logo_white.png'),
    colour: require('../../assets/images/orrindale_logo_blue.png'),
  },
  Pelmora: {
    white: require('../../assets/images/pelmora_logo_white.png'),
    colour: require('../../assets/images/pelmora_logo_green.png'),
  },
};

/** The pictures are 480 by 160, the mark fitted into them. */
const RATIO = 480 / 160;

export function ServiceLogo({
  service,
  tone,
  height,
  testID,
  style,
}: {
  service: LinkedService;
  tone: 'white' | 'colour';
  height: number;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}) {
  return (
    <Image
      source={LOGOS[service][tone]}
      resizeMode="contain"
      // The line it stands in names the service for screen readers.
      accessible={false}
      aria-hidden
      testID={testID}
      style={[styles.logo, { height, width: Math.round(height * RATIO) }, style]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { flexShrink: 0 },
});
