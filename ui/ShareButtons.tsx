import Feather from '@expo/vector-icons/Feather';
import { ComponentRef, RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clock, DATE } from '../platform/clock';
import { captureDataUri, type PictureFormat } from '../platform/capture';
import { sharePicture, type ShareOutcome } from '../platform/share';
import { Colors } from '../theme/Colors';
import { textOn } from '../theme/contrast';

/** The label colour on the share button's blue. */
const SHARE_INK = textOn(Colors.CHALLENGE_BLUE, Colors.CHALLENGE_WHITE);

export interface ShareButtonsProps {
  /** Runs when "Share Your Victory" is pressed. */
  showOptions: () => void;
  /** Runs when "Close" is pressed. */
  callback: () => void;
}

/** The pair of buttons at the foot of the points-earned and achievement sheets. */
export function ShareButtons({ showOptions, callback }: ShareButtonsProps) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Share Your Victory"
        onPress={showOptions}
        style={({ pressed }) => [styles.button, styles.share, pressed && styles.pressed]}
      >
        <Feather name="share-2" size={18} color={SHARE_INK} aria-hidden />
        <Text style={styles.shareText}>Share Your Victory</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={callback}
        style={({ pressed }) => [styles.button, styles.close, pressed && styles.pressed]}
      >
        <Text style={styles.closeText}>Close</Text>
      </Pressable>
    </View>
  );
}

export interface ShareRequest {
  format: PictureFormat;
  title: string;
  /** Built when the user shares, so it holds the values of that moment. */
  message: () => string;
  fileName: string;
}

/**
 * The share of a captured picture: capture `view`, then open the share sheet with the picture.
 * A failed capture ends it silently; every outcome of the share sheet is answered but never shown.
 * A second press while a share runs is ignored.
 */
export function useShareCapture(view: RefObject<ComponentRef<typeof View> | null>, request: ShareRequest) {
  const running = useRef(false);
  const latest = useRef(request);
  useLayoutEffect(() => {
    latest.current = request;
  });
  return useCallback(async (): Promise<ShareOutcome | 'busy'> => {
    if (running.current) return 'busy';
    running.current = true;
    try {
      const { format, title, message, fileName } = latest.current;
      const dataUri = await captureDataUri(view, format, 0.9);
      if (dataUri === null) return 'failed';
      return await sharePicture({ title, message: message(), dataUri, fileName });
    } finally {
      running.current = false;
    }
  }, [view]);
}

/**
 * The date in UTC ("YYYY-MM-DD") taken each time the sheet is shown, kept while it stays shown.
 */
export function useShownDate(visible: boolean): string {
  const [seen, setSeen] = useState(() => ({ visible, on: clock.utc(DATE) }));
  if (seen.visible !== visible) setSeen({ visible, on: visible ? clock.utc(DATE) : seen.on });
  return seen.on;
}

const styles = StyleSheet.create({
  row: { width: '100%', paddingHorizontal: 24, paddingVertical: 16, gap: 12 },
  button: {
    minHeight: 48,
    borderRadius: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
  },
  share: { backgroundColor: Colors.CHALLENGE_BLUE },
  close: { backgroundColor: Colors.CHALLENGE_WHITE },
  pressed: { opacity: 0.7 },
  shareText: { color: SHARE_INK, fontSize: 16, fontWeight: 'bold' },
  closeText: { color: Colors.PRIMARY_COLOR, fontSize: 16, fontWeight: 'bold' },
});
