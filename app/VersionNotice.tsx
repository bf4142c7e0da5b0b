/*
 * A signed-in start whose version check got no usable answer (the backend unreachable, or refusing)
 * goes on with the copies kept on the device in the slow-link layout, instead of waiting at the
 * launch picture. This module remembers that the check is owed, says so in a band under the
 * screens, and checks again each time the probe finds a good link: a current version (or a
 * reviewer) ends the notice, another version opens the update screen, and a check that fails again
 * keeps the slow-link layout until the next good probe.
 */
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useCallback, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';

import { navigationRef } from '../navigation/linking';
import { switchTo } from '../navigation/switchTo';
import { DeviceStorage } from '../services/DeviceStorage';
import { getVersion } from '../services/endpoints';
import { useAppDispatch, type RootState } from '../services/store';
import { GET_CONECTIVITY, SLOW_LINK } from '../services/store/results';
import { useGoodLinkAgain } from '../services/store/useGoodLinkAgain';
import type { User, VersionAnswer } from '../services/types';
import { Colors } from '../theme/Colors';
import { ANDROID_BUILD, IOS_VERSION } from '../theme/config';

export const VERSION_UNCHECKED_TEXT =
  'The server could not check this version of the application, so you see what is saved on this device. It is checked again as soon as the connection is good.';

export type GateDecision = { name: 'App' } | { name: 'Update'; params: { version: VersionAnswer } };

/**
 * The version gate: equality with this release's own number (Android, 54 or "54") or text (iOS)
 * lets the user on, and so does a reviewer account; anything else, lower values included, asks
 * for the update. The web build has no store and always goes on.
 */
export function versionGate(version: VersionAnswer, user: User, os: typeof Platform.OS): GateDecision {
  const update: GateDecision = { name: 'Update', params: { version } };
  if (os === 'ios')
    return version.ios === IOS_VERSION || user.is_reviewer === true ? { name: 'App' } : update;
  if (os === 'android') {
    const current = version.android === ANDROID_BUILD || version.android === String(ANDROID_BUILD);
    return current || user.is_reviewer === true ? { name: 'App' } : update;
  }
  return { name: 'App' };
}

/**
 * Asks the backend for its version. A usable answer has its colours kept (a failed write does not
 * hold the user back) and is answered; no answer, a refusal or an answer that is no record give null.
 */
export async function checkVersion(): Promise<VersionAnswer | null> {
  let version: VersionAnswer;
  try {
    version = await getVersion();
  } catch {
    return null;
  }
  if (typeof version !== 'object' || version === null) return null;
  await DeviceStorage.writeAppColors(version).catch(() => undefined);
  return version;
}

let owed = false;
const listeners = new Set<() => void>();
const setOwed = (value: boolean) => {
  if (owed === value) return;
  owed = value;
  listeners.forEach((listener) => listener());
};

/** The check got no usable answer: it is owed until a later one succeeds. */
export const markVersionOwed = (): void => setOwed(true);
/** A check succeeded. */
export const markVersionChecked = (): void => setOwed(false);

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const isOwed = () => owed;

/** The band that says why the copies are shown, and the check made again on a good link. */
export function VersionNotice() {
  const shown = useSyncExternalStore(subscribe, isOwed, isOwed);
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();

  const checkAgain = useCallback(async () => {
    if (!owed) return;
    const version = await checkVersion();
    if (!owed) return;
    if (version === null) {
      // Still no answer: stay on the copies until the next good probe.
      dispatch(GET_CONECTIVITY(SLOW_LINK));
      return;
    }
    markVersionChecked();
    const decision = versionGate(version, store.getState().infoUser.user, Platform.OS);
    if (decision.name === 'Update' && navigationRef.isReady())
      switchTo(navigationRef, 'Update', decision.params);
  }, [dispatch, store]);
  useGoodLinkAgain(() => void checkAgain());

  if (!shown) return null;
  return (
    <View style={styles.band} accessibilityRole="alert" testID="version-notice">
      <Text style={styles.text}>{VERSION_UNCHECKED_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: Colors.warningBackground, paddingVertical: 10, paddingHorizontal: 12 },
  text: { color: Colors.CHALLENGE_BLACK, textAlign: 'center' },
});
