import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { useLater } from '../platform/useLater';
import { Analytics } from '../services/Analytics';
import { apiCatchErrors } from '../services/Api';
import { isOnline } from '../services/connectivity';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import { postPushId } from '../services/endpoints';
import { readPushId } from '../services/pushId';
import { RootState, useAppDispatch } from '../services/store';
import { getChallengesAction, getConectivityAction, getUserAction } from '../services/store/actions';
import { GET_CONECTIVITY, SLOW_LINK } from '../services/store/results';
import { useEvent } from '../services/useEvent';
import { Colors } from '../theme/Colors';
import { LaunchPicture } from './LaunchPicture';
import { startProbeTimer } from './probeTimer';
import {
  checkVersion,
  markVersionChecked,
  markVersionOwed,
  versionGate,
  type GateDecision,
} from './VersionNotice';
import type { RootParamList } from '../navigation/routes';
import { switchTo } from '../navigation/switchTo';

type Props = NativeStackScreenProps<RootParamList, 'AuthLoading'>;

export { versionGate } from './VersionNotice';

const ignoreState = () => undefined;

/**
 * The start-up gate: starts the shared state and the probe, then opens sign-in, the application
 * or the update screen. It shows the launch picture and a spinner, nothing else. A version check
 * without a usable answer does not hold the user here (see VersionNotice).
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
      const version = await checkVersion();
      if (!later.mounted()) return;
      if (version === null) {
        // Unreachable or refused: on with the device copies in the slow-link layout; the notice
        // says why, and the version is checked again when the probe finds a good link.
        markVersionOwed();
        dispatch(GET_CONECTIVITY(SLOW_LINK));
        return go({ name: 'App' });
      }
      markVersionChecked();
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
