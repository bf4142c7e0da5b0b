import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useLater } from '../platform/useLater';
import { Analytics } from '../services/Analytics';
import { apiCatchErrors } from '../services/Api';
import { isOnline } from '../services/connectivity';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { getVersion, postPushId } from '../services/endpoints';
import { readPushId } from '../services/pushId';
import { RootState, useAppDispatch } from '../services/store';
import { getChallengesAction, getConectivityAction, getUserAction } from '../services/store/actions';
import type { User, VersionAnswer } from '../services/types';
import { useEvent } from '../services/useEvent';
import { Colors } from '../theme/Colors';
import { ANDROID_BUILD, IOS_VERSION } from '../theme/config';
import { LaunchPicture } from './LaunchPicture';
import { startProbeTimer } from './probeTimer';
import type { RootParamList } from '../navigation/routes';
import { switchTo } from '../navigation/switchTo';

type Props = NativeStackScreenProps<RootParamList, 'AuthLoading'>;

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

/** Keeps the backend's default colours, one after the other. A colour the answer lacks is left as it was. */
const storeColours = (version: VersionAnswer): Promise<void> => DeviceStorage.writeAppColors(version);

const ignoreState = () => undefined;

/**
 * The start-up gate: starts the shared state and the probe, then opens sign-in, the application
 * or the update screen. It shows the launch picture and a spinner, nothing else.
 */
export default function AuthLoading({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const later = useLater();

  useEvent('userloadfailure', () => {
    void Analytics.onSignOut();
    DeviceStorage.removeItem(Keys.Token)
      .catch(() => undefined)
      .then(later.guard(() => switchTo(navigation, 'Auth')));
  });

  useEffect(() => {
    dispatch(getUserAction());
    dispatch(getChallengesAction());
    dispatch(getConectivityAction());
    startProbeTimer(dispatch);
    // On Android the status bar is always drawn translucent over a transparent background
    // (edge-to-edge), so there is nothing to set here.

    const go = later.guard((decision: GateDecision | { name: 'Auth' }) => {
      if (decision.name === 'Update') switchTo(navigation, 'Update', decision.params);
      else switchTo(navigation, decision.name);
    });

    const bootstrap = async () => {
      const token = await DeviceStorage.getItem(Keys.Token);
      if (!token) return go({ name: 'Auth' });
      if (!(await isOnline())) return go({ name: 'App' });
      // The push id is read once a report of it under way has ended, so a late one is not posted as null.
      readPushId()
        .then((pushId) => postPushId({ token: pushId }))
        .catch(apiCatchErrors(ignoreState, later));
      let version: VersionAnswer;
      try {
        version = await getVersion();
      } catch {
        return; // Unreachable or refused: the gate keeps waiting.
      }
      if (!later.mounted() || typeof version !== 'object' || version === null) return;
      try {
        await storeColours(version);
      } catch {
        // A failed write of the colours does not hold the user at the gate.
      }
      go(versionGate(version, store.getState().infoUser.user, Platform.OS));
    };
    bootstrap().catch(() => undefined);
  }, [dispatch, later, navigation, store]);

  return (
    <View style={styles.screen} accessibilityLabel="Loading" accessibilityRole="progressbar">
      <LaunchPicture />
      <ActivityIndicator color={Colors.CHALLENGE_WHITE} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.PRIMARY_COLOR,
  },
});
