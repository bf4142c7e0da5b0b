import { ComponentType, useContext, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ReactReduxContext } from 'react-redux';

import type { ChallengeScreenProps } from '../navigation/routes';
import { rememberChallenge } from '../screens/challenges/selectChallenge';
import { DeviceStorage, Keys } from '../services/DeviceStorage';
import type { RootState } from '../services/store';
import type { Challenge } from '../services/types';
import { Colors } from '../theme/Colors';

/** A challenge that came with the navigation has its record; one read from an address has only its id. */
export const fromAddress = (challenge: Challenge | undefined): challenge is Challenge =>
  challenge !== undefined && challenge.name === undefined;

/** The challenge's record: from the loaded list, else from the device copy of the last list. */
export async function findChallenge(id: Challenge['id'], loaded: Challenge[]): Promise<Challenge | null> {
  const same = (c: Challenge | null | undefined) => c != null && String(c.id) === String(id);
  const inList = loaded.find(same);
  if (inList) return inList;
  const copy = await DeviceStorage.readJSON<Challenge[]>(Keys.programs).catch(() => null);
  return (Array.isArray(copy) ? copy.find(same) : undefined) ?? null;
}

/**
 * The frame of a challenge's screens. Opened from an address (a reload, a link), the route holds
 * only the challenge's id: the frame finds the record, keeps it as the chosen challenge (as the
 * home does when a card is opened) and puts it in the route before the screen shows. A challenge
 * that is not found is shown from its id, as the screens load it.
 */
export function withChallengeRecord(Screen: ComponentType<ChallengeScreenProps>) {
  function ChallengeAddress(props: ChallengeScreenProps) {
    const { navigation, route } = props;
    const challenge = route.params?.challenge;
    // The loaded list, when there is a store (a frame drawn without one finds the device copy only).
    const redux = useContext(ReactReduxContext);
    const [ready, setReady] = useState(() => !fromAddress(challenge));

    useEffect(() => {
      if (ready || !challenge) return;
      let live = true;
      (async () => {
        const loaded = (redux?.store.getState() as RootState | undefined)?.challenges.challenges ?? [];
        const record = await findChallenge(challenge.id, loaded);
        if (record) {
          await rememberChallenge(record, record.user?.points ?? 0).catch(() => undefined);
          if (live) navigation.setParams({ challenge: record });
        }
      })()
        .catch(() => undefined)
        .finally(() => live && setReady(true));
      return () => {
        live = false;
      };
    }, [challenge, navigation, ready, redux]);

    if (!ready)
      return (
        <View style={styles.waiting} accessibilityLabel="Loading" accessibilityRole="progressbar">
          <ActivityIndicator color={Colors.PRIMARY_COLOR} size="large" />
        </View>
      );
    return <Screen {...props} />;
  }
  ChallengeAddress.displayName = `ChallengeAddress(${Screen.displayName ?? Screen.name})`;
  return ChallengeAddress;
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.CHALLENGE_WHITE,
  },
});
