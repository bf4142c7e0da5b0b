import { ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleProp,
  StyleSheet,
  View,
  useWindowDimensions,
  ViewStyle,
} from 'react-native';
import { GestureDetector, GestureHandlerRootView, usePanGesture } from 'react-native-gesture-handler';

import { APP_MAX_WIDTH } from '../theme/frame';
import { noteOpener, returnFocus, type Opener } from './sheetFocus';

export type SheetSide = 'bottom' | 'top' | 'right' | 'left';

export interface SheetProps {
  visible: boolean;
  /** Asked for by a swipe, a tap on the backdrop or the back button; the owner then hides the sheet. */
  onClose: () => void;
  /** The side the sheet slides in from. */
  from?: 'bottom' | 'top' | 'right';
  /** The side it leaves to; the side it came from by default. */
  exitTo?: SheetSide;
  /** Where the panel rests: at the bottom by default, at the right edge for sheets from the right. */
  placement?: 'bottom' | 'top' | 'right' | 'fill';
  /** Directions a swipe closes the sheet in; the exit side by default. */
  swipeDirections?: SheetSide[];
  swipeToClose?: boolean;
  closeOnBackdrop?: boolean;
  closeOnBack?: boolean;
  /** Opacity of the black backdrop. */
  backdropOpacity?: number;
  /** Size and look of the panel (height, a strip left uncovered, background). */
  style?: StyleProp<ViewStyle>;
  /** Runs once the exit animation has finished and the sheet is gone. */
  onHidden?: () => void;
  /** Name of the dialog for screen readers. */
  accessibilityLabel: string;
  testID?: string;
  children?: ReactNode;
}

export const SHEET_IN_MS = 300;
export const SHEET_OUT_MS = 250;
/** A swipe further than this share of the panel, or faster than the speed below, closes the sheet. */
export const SWIPE_CLOSE_SHARE = 0.25;
export const SWIPE_CLOSE_SPEED = 800;

const useNativeDriver = Platform.OS !== 'web';

/** Where a panel is moved to be out of sight on `side`. */
export function offscreen(side: SheetSide, width: number, height: number): { x: number; y: number } {
  switch (side) {
    case 'bottom':
      return { x: 0, y: height };
    case 'top':
      return { x: 0, y: -height };
    case 'right':
      return { x: width, y: 0 };
    case 'left':
      return { x: -width, y: 0 };
  }
}

/** How far a drag moved towards `side` (never negative). */
export function towards(side: SheetSide, dx: number, dy: number): number {
  switch (side) {
    case 'bottom':
      return Math.max(0, dy);
    case 'top':
      return Math.max(0, -dy);
    case 'right':
      return Math.max(0, dx);
    case 'left':
      return Math.max(0, -dx);
  }
}

/** The side a drag of (dx, dy) heads to among `sides`, with the distance and speed along it. */
export function dominantSwipe(
  sides: SheetSide[],
  dx: number,
  dy: number,
  vx: number,
  vy: number,
): { side: SheetSide; distance: number; speed: number } | null {
  let best: { side: SheetSide; distance: number; speed: number } | null = null;
  for (const side of sides) {
    const distance = towards(side, dx, dy);
    if (distance > 0 && (!best || distance > best.distance)) {
      best = { side, distance, speed: towards(side, vx, vy) };
    }
  }
  return best;
}

/** Whether a released swipe closes the sheet. */
export function swipeCloses(distance: number, speed: number, panelSize: number): boolean {
  return distance > panelSize * SWIPE_CLOSE_SHARE || speed > SWIPE_CLOSE_SPEED;
}

function isVertical(side: SheetSide) {
  return side === 'bottom' || side === 'top';
}

/**
 * A modal sheet that slides in from the bottom, the top or the right over a dimmed backdrop, and
 * leaves to the side its owner names. It stays mounted while the exit animation runs, taking no taps.
 */
export function Sheet({
  visible,
  onClose,
  from = 'bottom',
  exitTo,
  placement,
  swipeDirections,
  swipeToClose = true,
  closeOnBackdrop = true,
  closeOnBack = true,
  backdropOpacity = 0.5,
  style,
  onHidden,
  accessibilityLabel,
  testID,
  children,
}: SheetProps) {
  const { width, height } = useWindowDimensions();
  const exit = exitTo ?? from;
  const rest = placement ?? (from === 'right' ? 'right' : from === 'top' ? 'top' : 'bottom');
  const sides = swipeDirections ?? [exit];

  const [shown, setShown] = useState(visible);
  const [{ translateX, translateY, fade }] = useState(() => ({
    translateX: new Animated.Value(0),
    translateY: new Animated.Value(0),
    fade: new Animated.Value(0),
  }));
  const panel = useRef({ width, height });
  const onHiddenRef = useRef(onHidden);
  useLayoutEffect(() => {
    onHiddenRef.current = onHidden;
  });

  if (visible && !shown) setShown(true);

  // The control that had the focus when the sheet opened gets it back once the sheet has gone.
  const opener = useRef<Opener | null>(null);
  useLayoutEffect(() => {
    if (visible) opener.current = noteOpener();
  }, [visible]);
  useEffect(() => {
    const back = opener.current;
    if (shown || back === null) return;
    opener.current = null;
    const timer = setTimeout(() => returnFocus(back), 0);
    return () => clearTimeout(timer);
  }, [shown]);

  useEffect(() => {
    let running: Animated.CompositeAnimation | null = null;
    if (visible) {
      const start = offscreen(from, width, height);
      translateX.setValue(start.x);
      translateY.setValue(start.y);
      fade.setValue(0);
      running = Animated.parallel([
        Animated.timing(translateX, { toValue: 0, duration: SHEET_IN_MS, useNativeDriver }),
        Animated.timing(translateY, { toValue: 0, duration: SHEET_IN_MS, useNativeDriver }),
        Animated.timing(fade, { toValue: 1, duration: SHEET_IN_MS, useNativeDriver }),
      ]);
      running.start();
    } else {
      const end = offscreen(exit, width, height);
      running = Animated.parallel([
        Animated.timing(translateX, { toValue: end.x, duration: SHEET_OUT_MS, useNativeDriver }),
        Animated.timing(translateY, { toValue: end.y, duration: SHEET_OUT_MS, useNativeDriver }),
        Animated.timing(fade, { toValue: 0, duration: SHEET_OUT_MS, useNativeDriver }),
      ]);
      running.start(({ finished }) => {
        if (!finished) return;
        setShown((was) => {
          if (was) onHiddenRef.current?.();
          return false;
        });
      });
    }
    return () => running?.stop();
    // The window size is read when the sheet opens or closes; a resize in between keeps the slide.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  const pan = usePanGesture({
    enabled: swipeToClose && visible,
    minDistance: 10,
    disableReanimated: true,
    testID: `${testID ?? 'sheet'}-swipe`,
    onUpdate: (e) => {
      const swipe = dominantSwipe(sides, e.translationX, e.translationY, e.velocityX, e.velocityY);
      translateX.setValue(swipe && !isVertical(swipe.side) ? Math.sign(e.translationX) * swipe.distance : 0);
      translateY.setValue(swipe && isVertical(swipe.side) ? Math.sign(e.translationY) * swipe.distance : 0);
    },
    onDeactivate: (e) => {
      const swipe = dominantSwipe(sides, e.translationX, e.translationY, e.velocityX, e.velocityY);
      const size = swipe && isVertical(swipe.side) ? panel.current.height : panel.current.width;
      if (swipe && swipeCloses(swipe.distance, swipe.speed, size)) {
        onClose();
        return;
      }
      Animated.parallel([
        Animated.spring(translateX, { toValue: 0, useNativeDriver }),
        Animated.spring(translateY, { toValue: 0, useNativeDriver }),
      ]).start();
    },
  });

  const backdrop = (
    <Animated.View
      style={[StyleSheet.absoluteFill, { backgroundColor: `rgba(0,0,0,${backdropOpacity})`, opacity: fade }]}
    >
      {closeOnBackdrop ? (
        <Pressable
          testID={`${testID ?? 'sheet'}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={StyleSheet.absoluteFill}
          onPress={onClose}
        />
      ) : null}
    </Animated.View>
  );

  return (
    <Modal
      // On the web the modal itself is the dialog element: it carries the name.
      {...(Platform.OS === 'web' ? { 'aria-label': accessibilityLabel } : null)}
      transparent
      visible={shown}
      animationType="none"
      statusBarTranslucent
      onRequestClose={() => {
        if (closeOnBack) onClose();
      }}
    >
      {/* A sheet on its way out takes no taps: a second tap on a control as it slides away does nothing. */}
      <GestureHandlerRootView style={styles.root} pointerEvents={visible ? 'auto' : 'none'}>
        {backdrop}
        {/* The backdrop dims the whole window; the panel keeps to the application's column. */}
        <View style={[styles.column, placementStyles[rest]]} pointerEvents="box-none">
          <GestureDetector gesture={pan}>
            <Animated.View
              testID={testID}
              {...(Platform.OS === 'web'
                ? null
                : {
                    role: 'dialog' as const,
                    'aria-modal': true,
                    accessibilityViewIsModal: true,
                    accessibilityLabel,
                  })}
              onLayout={(e) => {
                panel.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
              }}
              style={[panelStyles[rest], style, { transform: [{ translateX }, { translateY }] }]}
            >
              {children}
            </Animated.View>
          </GestureDetector>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: APP_MAX_WIDTH, alignSelf: 'center' },
});

const panelStyles = StyleSheet.create({
  bottom: { width: '100%' },
  top: { width: '100%' },
  right: { width: '100%', height: '100%' },
  fill: { flex: 1 },
});

const placementStyles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  top: { justifyContent: 'flex-start' },
  right: { flexDirection: 'row', justifyContent: 'flex-end' },
  fill: { alignItems: 'stretch' },
});
