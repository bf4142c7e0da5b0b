/*
 * Takes an e-mail address through up to three presses of one button: find the users behind it,
 * preview one user's records, then sync that user. A single state object holds the current step,
 * and press reads it to decide what comes next: validate wins over preview, and with neither set
 * it starts a lookup. One match goes straight to its records, while several wait for a radio
 * choice. The wait_request flag holds back further presses, and answers that arrive after
 * unmounting are dropped.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLater } from '../../platform/useLater';
import { ERROR_SHOWN_MS } from '../../services/Api';
import { EventChannel } from '../../services/EventChannel';
import type { RaceRecord } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { BusyButton } from '../../ui/BusyButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { SideSheet } from '../../ui/info';
import { EmailLockField } from './EmailLockField';
import { findRaceUsers, previewRaces, syncRaces, type RaceUser } from './partnerActions';
import { LinkSheetHeader, type LinkSheetProps } from './PelmoraLinkSheet';

/**
 * Pause between an answer and the next accepted press, after failures and after successes that
 * keep the sheet open.
 */
const RETRY_MS = 1000;

interface SheetState {
  email: string;
  /**
   * Locks the address once there are users to choose from or records to confirm; restart unlocks
   * it.
   */
  enter_email: boolean;
  users: RaceUser[];
  userSelect: number;
  orrindale_user_id: string;
  /**
   * The next press fetches the chosen user's records, unless validate is also set, which press
   * checks first.
   */
  preview: boolean;
  orrindale_info: RaceRecord[];
  /**
   * The records were fetched, even if the list is empty, so the next press syncs and the button
   * reads "Confirm".
   */
  validate: boolean;
  error: string;
  wait_request: boolean;
}

const initial = (email: string): SheetState => ({
  email,
  enter_email: false,
  users: [],
  userSelect: 0,
  orrindale_user_id: '',
  preview: false,
  orrindale_info: [],
  validate: false,
  error: '',
  wait_request: false,
});

/** Looks up the race-series users of the address, previews the chosen one's records and syncs them. */
export function OrrindaleLinkSheet({ visible, closeModal, email }: LinkSheetProps) {
  const later = useLater();
  const [state, setState] = useState<SheetState>(() => initial(email));
  // Merges into the latest state, so a delayed callback changes its own fields without undoing
  // what happened since it was scheduled.
  const set = (change: Partial<SheetState>) => setState((old) => ({ ...old, ...change }));
  const release = () => later(RETRY_MS, () => set({ wait_request: false }));

  const fail = (error: string) => {
    // The message and the busy state end on separate timers: a new press is accepted after
    // RETRY_MS, whether or not the message has gone.
    set({ error });
    later(ERROR_SHOWN_MS, () => set({ error: '' }));
    release();
  };

  const close = () => {
    // Every close starts the sheet afresh, with an empty address.
    setState(initial(''));
    closeModal();
  };

  const showRecords = async (id: string, afterChoice: boolean) => {
    const result = await previewRaces(id);
    if (!later.mounted()) return;
    if (result.kind === 'failed') return fail(result.error);
    // After a choice, preview turns false and the radio list disappears. For a single match it
    // stays true, but the list needs more than one user and validate is checked first, so the next
    // press still syncs.
    set({ orrindale_info: result.records, validate: true, enter_email: true, preview: !afterChoice });
    release();
  };

  const press = async () => {
    if (state.wait_request) return;
    set({ wait_request: true });
    if (state.validate) {
      const result = await syncRaces(state.users[state.userSelect]?.id ?? state.orrindale_user_id);
      if (!later.mounted()) return;
      if (result.kind === 'failed') return fail(result.error);
      EventChannel.emit('uploadInfo');
      EventChannel.emit('uploadChallengesInfo');
      close();
      return;
    }
    // Second press with several users: wait_request stays set until showRecords releases it or
    // fails.
    if (state.preview) return showRecords(state.orrindale_user_id, true);
    const result = await findRaceUsers(state.email);
    if (!later.mounted()) return;
    if (result.kind === 'failed') return fail(result.error);
    // With three matches, say, the first is preselected and the sheet stops here; the next press
    // previews whichever user is chosen by then.
    if (result.users.length > 1) {
      set({
        users: result.users,
        preview: true,
        enter_email: true,
        validate: false,
        userSelect: 0,
        orrindale_user_id: result.users[0].id,
      });
      release();
      return;
    }
    // Stored before the preview, so that the confirming press finds this user at index 0.
    set({ users: result.users, orrindale_user_id: result.users[0].id });
    await showRecords(result.users[0].id, false);
  };

  // Index and id must change together: the preview goes by the id, the sync by the index.
  const choose = (index: number) => set({ userSelect: index, orrindale_user_id: state.users[index].id });

  // Keeps the typed address but returns to the lookup step, so records of the former address
  // cannot be confirmed for a new one.
  const restart = () =>
    set({
      enter_email: false,
      validate: false,
      preview: false,
      users: [],
      orrindale_info: [],
      userSelect: 0,
    });

  return (
    <SideSheet
      visible={visible}
      closeModal={close}
      title="Synchronize with Orrindale account"
      header={<LinkSheetHeader service="Orrindale" />}
      testID="orrindale-link-sheet"
    >
      <Text style={styles.text}>Please enter the email used in your Orrindale account</Text>
      <EmailLockField
        value={state.email}
        onChangeText={(text) => set({ email: text })}
        locked={state.enter_email}
        onUnlock={restart}
        onSubmit={press}
        placeholder="runner@orrindale.example"
        accessibilityLabel="Orrindale account e-mail"
      />
      {state.users.length > 1 && state.preview ? (
        <View accessibilityRole="radiogroup">
          <Text style={styles.label}>Please choose a user:</Text>
          {state.users.map((user, index) => (
            <Pressable
              key={user.id}
              onPress={() => choose(index)}
              accessibilityRole="radio"
              aria-checked={index === state.userSelect}
              accessibilityLabel={user.name}
              style={styles.choice}
            >
              <Feather
                name={index === state.userSelect ? 'check-square' : 'square'}
                size={20}
                color={Colors.PRIMARY_COLOR}
              />
              <Text style={styles.choiceText}>{user.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {state.orrindale_info.length > 0 ? (
        <View style={styles.records}>
          <Text style={styles.label}>We have found the following records:</Text>
          {state.orrindale_info.map((record, index) => (
            <Text key={index} style={styles.record}>
              {`${record.race_name ?? ''} ${record.event_name ?? ''}`}
            </Text>
          ))}
          <Text style={styles.label}>Please confirm the information to sync the account.</Text>
        </View>
      ) : null}
      <ErrorBox error={state.error} full />
      <View style={styles.button}>
        <BusyButton
          value={state.validate ? 'Confirm' : 'Validate'}
          callback={press}
          wait_request={state.wait_request}
          style={state.email.trim().length < 5 ? styles.grey : undefined}
          styleText={[styles.buttonText, state.email.trim().length < 5 && styles.greyText]}
        />
      </View>
    </SideSheet>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 16, color: Colors.CHALLENGE_BLACK, textAlign: 'center' },
  label: { fontSize: 15, fontWeight: 'bold', color: Colors.CHALLENGE_BLACK, marginVertical: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 6 },
  choiceText: { fontSize: 15, color: Colors.CHALLENGE_BLACK },
  records: { marginVertical: 8 },
  record: { fontSize: 15, color: Colors.PRIMARY_COLOR },
  button: { marginTop: 16 },
  grey: { backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  // Bold: the secondary blue reads on white only as large text.
  buttonText: { fontWeight: 'bold' },
  greyText: { color: Colors.PRIMARY_COLOR },
});
