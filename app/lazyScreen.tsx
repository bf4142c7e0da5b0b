import { ComponentType, createElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyPart, useLazyPart, type LazyComponent } from '../platform/lazyPart';
import { Colors } from '../theme/Colors';

/*
 * A screen loaded when its route is first shown: the bundler's async import makes it a chunk of
 * its own on the web, so the first page carries only what it draws (the service worker keeps every
 * chunk for an offline start). Until the chunk has come, a spinner stands in its place.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyComponent<P> {
  const part = lazyPart(() => load().then((m) => m.default));
  function LazyScreen(props: P) {
    const Screen = useLazyPart(part);
    // The fetched component is the same one on every render, so nothing drawn by it is reset.
    return Screen ? createElement(Screen, props) : <Waiting />;
  }
  return Object.assign(LazyScreen, { preload: part.load });
}

function Waiting() {
  return (
    <View style={styles.waiting} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <ActivityIndicator color={Colors.PRIMARY_COLOR} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.CHALLENGE_WHITE,
  },
});
