/*
 * Links a partner account in one step: the typed address goes to linkPartner, and success closes
 * the sheet while failure shows an error and allows another try after a pause. The props type and
 * the header are exported because the Orrindale sheet uses them too. Local state holds the
 * address, the lock, the error and the busy flag, and closing does not reset it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLater } from '../../platform/useLater';
import { ERROR_SHOWN_MS } from '../../services/Api';
import { Colors } from '../../theme/Colors';
import { BusyButton } from '../../ui/BusyButton';
import { ErrorBox } from '../../ui/ErrorBox';
import { SideSheet } from '../../ui/info';
import { EmailLockField } from './EmailLockField';
import { linkPartner } from './partnerActions';
import { ServiceLogo, type LinkedService } from './ServiceLogo';

/**
 * Counted from the failed answer; until it has passed, link ignores presses.
 */
const RETRY_AFTER_FAILURE_MS = 2000;

export interface LinkSheetProps {
  visible: boolean;
  closeModal: () => void;
  /** The user's e-mail address, or empty. */
  email: string;
}

/** "Synchronize with", the service's logo in white, "account". */
export function LinkSheetHeader({ service }: { service: LinkedService }) {
  // Grouped as one accessible header, so a screen reader reads a single sentence with the
  // service's name, which is otherwise drawn only as a logo.
  return (
    <View
      style={headerStyles.row}
      accessible
      accessibilityRole="header"
      accessibilityLabel={`Synchronize with ${service} account`}
    >
      <Text style={headerStyles.text}>Synchronize with</Text>
      <ServiceLogo service={service} tone="white" height={34} testID="link-sheet-logo" />
      <Text style={headerStyles.text}>account</Text>
    </View>
  );
}

/**
 * Links the partner running club's account of the user's own address. The backend looks the
 * account up on the partner service and links it; the application holds no partner secret.
 */
export function PelmoraLinkSheet({ visible, closeModal, email: initialEmail }: LinkSheetProps) {
  const later = useLater();
  // The prop is read on mounting only; a later change of it does not replace the typed text.
  const [email, setEmail] = useState(initialEmail);
  // Locks the address after a successful link, until the user unlocks it.
  const [validate, setValidate] = useState(false);
  const [error, setError] = useState('');
  const [wait_request, setWait] = useState(false);

  const link = async () => {
    // Both the button and the keyboard's submit key call link, so the guard sits here to cover the
    // two.
    if (wait_request) return;
    setWait(true);
    const result = await linkPartner(email);
    // The sheet may have been unmounted during the request; its state must not be touched then.
    if (!later.mounted()) return;
    if (result.kind === 'failed') {
      setError(result.error);
      // Two independent timers: one clears the message, the other ends the busy state.
      later(ERROR_SHOWN_MS, () => setError(''));
      later(RETRY_AFTER_FAILURE_MS, () => setWait(false));
      return;
    }
    setValidate(true);
    // Released at once, unlike after a failure, because the sheet is closing and there is nothing
    // to retry.
    setWait(false);
    closeModal();
  };

  return (
    <SideSheet
      visible={visible}
      closeModal={closeModal}
      title="Synchronize with Pelmora account"
      header={<LinkSheetHeader service="Pelmora" />}
      swipeDirections={['right', 'bottom']}
      testID="pelmora-link-sheet"
    >
      <Text style={styles.text}>Please enter the email used in your Pelmora account</Text>
      <EmailLockField
        value={email}
        onChangeText={setEmail}
        locked={validate}
        onUnlock={() => setValidate(false)}
        onSubmit={link}
        placeholder="runner@pelmora.example"
        accessibilityLabel="Pelmora account e-mail"
      />
      <ErrorBox error={error} full />
      <View style={styles.button}>
        <BusyButton
          value="Validate"
          callback={link}
          wait_request={wait_request}
          style={email.trim().length < 5 ? styles.grey : undefined}
          styleText={[styles.buttonText, email.trim().length < 5 && styles.greyText]}
        />
      </View>
    </SideSheet>
  );
}

const headerStyles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', gap: 4 },
  text: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
});

const styles = StyleSheet.create({
  text: { fontSize: 16, color: Colors.CHALLENGE_BLACK, textAlign: 'center' },
  button: { marginTop: 16 },
  grey: { backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  // Bold: the secondary blue reads on white only as large text.
  buttonText: { fontWeight: 'bold' },
  greyText: { color: Colors.PRIMARY_COLOR },
});
