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

const RETRY_AFTER_FAILURE_MS = 2000;

export interface LinkSheetProps {
  visible: boolean;
  closeModal: () => void;
  /** The user's e-mail address, or empty. */
  email: string;
}

export function LinkSheetHeader({ service }: { service: string }) {
  return (
    <Text style={headerStyles.text} accessibilityRole="header">
      Synchronize with <Text style={headerStyles.logo}>{service}</Text> account
    </Text>
  );
}

/**
 * Links the partner running club's account of the user's own address. The backend looks the
 * account up on the partner service and links it; the application holds no partner secret.
 */
export function PelmoraLinkSheet({ visible, closeModal, email: initialEmail }: LinkSheetProps) {
  const later = useLater();
  const [email, setEmail] = useState(initialEmail);
  const [validate, setValidate] = useState(false);
  const [error, setError] = useState('');
  const [wait_request, setWait] = useState(false);

  const link = async () => {
    if (wait_request) return;
    setWait(true);
    const result = await linkPartner(email);
    if (!later.mounted()) return;
    if (result.kind === 'failed') {
      setError(result.error);
      later(ERROR_SHOWN_MS, () => setError(''));
      later(RETRY_AFTER_FAILURE_MS, () => setWait(false));
      return;
    }
    setValidate(true);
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

export const headerStyles = StyleSheet.create({
  text: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  logo: { fontStyle: 'italic', fontSize: 20 },
});

const styles = StyleSheet.create({
  text: { fontSize: 16, color: Colors.CHALLENGE_BLACK, textAlign: 'center' },
  button: { marginTop: 16 },
  grey: { backgroundColor: Colors.CHALLENGE_GREY_LIGHT },
  // Bold: the secondary blue reads on white only as large text.
  buttonText: { fontWeight: 'bold' },
  greyText: { color: Colors.PRIMARY_COLOR },
});
