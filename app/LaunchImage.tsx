import { Image, StyleSheet } from 'react-native';

/**
 * The launch picture over the whole screen, centred and cut to cover it (its colour is the
 * application's blue, the colour drawn under it). Decoration only: a screen reader skips it.
 */
export function LaunchImage() {
  return (
    <Image
      source={require('../assets/images/launch.png')}
      style={styles.picture}
      resizeMode="cover"
      accessible={false}
      testID="launch-picture"
    />
  );
}

const styles = StyleSheet.create({
  // The whole screen in both directions: without a size of its own the web draws the picture at
  // its file's size from the top left corner.
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
