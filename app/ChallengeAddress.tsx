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
 * that is not found is kept and shown from its id alone, as the screens load it.
 */
export function withChallengeRecord(Screen: ComponentType<ChallengeScreenProps>) {
  function ChallengeAddress(props: ChallengeScreenProps) {
    const { navigation, route } = props;
    const challenge = route.params?.challenge;
    // The loaded list, when there is a store (a frame drawn without one finds the device copy only).
    const redux = useContext(ReactReduxContext);
    const [ready, setReady] = useState(() => !fromAddress(challenge));

    useEffect(() => {
      if (!fromAddress(challenge)) return;
      let live = true;
      let unsubscribe = () => undefined as void;
      const listed = () => (redux?.store.getState() as RootState | undefined)?.challenges.challenges ?? [];
      const take = async (record: Challenge) => {
        await rememberChallenge(record, record.user?.points ?? 0).catch(() => undefined);
        if (live) navigation.setParams({ challenge: record });
      };
      (async () => {
        const record = await findChallenge(challenge.id, listed());
        if (record) return take(record);
        // Until it is known, the chosen challenge is this id alone: the screens never show the
        // name, picture or colours of the challenge chosen before.
        await rememberChallenge({ id: challenge.id }, '').catch(() => undefined);
        // Not known yet (the gate's list still on its way): taken when the list comes.
        if (!redux || !live) return;
        unsubscribe = redux.store.subscribe(() => {
          const found = listed().find((c) => c != null && String(c.id) === String(challenge.id));
          if (!found) return;
          unsubscribe();
          void take(found);
        });
      })()
        .catch(() => undefined)
        .finally(() => live && setReady(true));
      return () => {
        live = false;
        unsubscribe();
      };
      // Once per challenge id: the record put in the route does not start it again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [challenge?.id, navigation, redux]);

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
