import { ComponentType, lazy, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { registerPreload } from '../platform/preload';
import { Colors } from '../theme/Colors';

/*
 * A screen loaded when its route is first shown: the bundler's async import makes it a chunk of
 * its own on the web, so the first page carries only what it draws (the service worker keeps every
 * chunk for an offline start). Until the chunk has come, a spinner stands in its place.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  const Screen = lazy(load);
  registerPreload(load);
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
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

/**
 * A sheet loaded the first time it is shown (a chunk of its own on the web): nothing is drawn
 * while it has never been visible, and once it has, it stays drawn so it can slide away.
 */
export function lazySheet<P extends { visible: boolean }>(load: () => Promise<ComponentType<P>>) {
  const Sheet = lazy(() => load().then((component) => ({ default: component })));
  registerPreload(load);
  function LazySheet(props: P) {
    const [shown, setShown] = useState(props.visible);
    if (props.visible && !shown) setShown(true);
    if (!shown && !props.visible) return null;
    return (
      <Suspense fallback={null}>
        <Sheet {...props} />
      </Suspense>
    );
  }
  return LazySheet;
}
