/*
 * Plays a short timed entrance and then asks for an e-mail address. Two timers started on mounting
 * move it from a spinner to the logo alone, and from there to the logo with the form. Submitting
 * either refuses a very short text on the device or asks the server for a code and opens
 * ValidationCode with the address and the request id. The preview link skips all this and switches
 * to App with from_welcome set.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import type { AuthStackParamList } from '../../navigation/routes';
import { SignInStyles } from '../../theme/SignInStyles';
import { switchTo } from '../../navigation/switchTo';
import { animateLayout } from '../../platform/animateLayout';
import { useLater } from '../../platform/useLater';
import { apiCatchErrors } from '../../services/Api';
import { requestCode as sendCodeRequest } from '../../services/endpoints';
import { logoWhite, SignInBackground } from './SignInBackground';
import { FormField } from '../../ui/FormField';
import { SignInSubmit } from './SignInSubmit';
import { BUTTON_SPINNER_MS, requestIdOf } from './signInRules';

export const SHORT_EMAIL_MESSAGE = 'Please enter valid email address';
/** Fewer characters than this are refused on the device; anything longer goes to the server as typed. */
export const MIN_EMAIL_LENGTH = 5;
/**
 * Both entrance times count from mounting, not from each other, so the logo stands alone for 2000
 * - 1000 = 1000 ms. CENTRE_FORM_MS has to stay the larger, or the form would already be in place
 * when the spinner goes.
 */
export const SHOW_LOGO_MS = 1000;
export const CENTRE_FORM_MS = 2000;
export const SHORT_EMAIL_SHOWN_MS = 4000;

/**
 * loading and position together give the stage of the entrance: loading hides everything else,
 * 'bottom' shows the logo only, 'centre' adds the form.
 */
interface State {
  position: 'bottom' | 'centre';
  loading: boolean;
  email: string;
  error: string;
  wait_request: boolean;
}

const initialState: State = {
  position: 'bottom',
  loading: true,
  email: '',
  error: '',
  wait_request: false,
};

type Props = NativeStackScreenProps<AuthStackParamList, 'Welcome'>;

/** E-mail entry: the backend sends a one-time code to the address typed here. */
export default function Welcome({ navigation }: Props) {
  const [state, setState] = useState(initialState);
  const later = useLater();
  // Merging into the current state lets the entrance timers, the message timer and typing change
  // their own keys without undoing one another.
  const patch = useCallback((change: Partial<State>) => setState((s) => ({ ...s, ...change })), []);

  // Meant to run once per mount. That depends on later and patch keeping their identity between
  // renders; a new one would start both timers again.
  useEffect(() => {
    later(SHOW_LOGO_MS, () => patch({ loading: false }));
    later(CENTRE_FORM_MS, () => {
      animateLayout();
      patch({ position: 'centre' });
    });
  }, [later, patch]);

  const requestCode = () => {
    // Held for the whole request, so the code screen names the address that was sent even if the
    // field changes in the meantime.
    const email = state.email;
    patch({ wait_request: true });
    const clearSpinner = () => later(BUTTON_SPINNER_MS, () => patch({ wait_request: false }));
    // Counts raw characters, spaces included: 'a@b.' has 4 and is refused, 'abcde' has 5 and is
    // sent. Further checks are left to the server.
    if (email.length < MIN_EMAIL_LENGTH) {
      animateLayout();
      patch({ error: SHORT_EMAIL_MESSAGE });
      clearSpinner();
      // Clears the message on its own timer, separate from the spinner's. Typing may have cleared
      // it earlier, in which case this changes nothing visible.
      later(SHORT_EMAIL_SHOWN_MS, () => {
        animateLayout();
        patch({ error: '' });
      });
      return;
    }
    const showFailure = apiCatchErrors(patch, later);
    sendCodeRequest({ email }).then(
      later.guard((answer: unknown) => {
        // This screen stays mounted below the next one, so the address is still in the field when
        // the user returns, and the spinner has to be cleared here too.
        navigation.navigate('ValidationCode', { email, request_id: requestIdOf(answer) });
        clearSpinner();
      }),
      later.guard((failure: unknown) => {
        showFailure(failure);
        clearSpinner();
      }),
    );
  };

  // Stands after all the hooks, because React needs the same hooks to run on every render,
  // whichever branch is returned.
  if (state.loading) {
    return (
      <SignInBackground>
        <ActivityIndicator size="large" color={Colors.CHALLENGE_WHITE} accessibilityLabel="Loading" />
      </SignInBackground>
    );
  }

  // Drives both the alignment and the form: until the second timer fires, the logo sits at the
  // bottom and no field exists that could be typed into.
  const centred = state.position === 'centre';
  return (
    <SignInBackground>
      <View
        style={{
          flex: 1,
          width: '100%',
          alignItems: 'center',
          justifyContent: centred ? 'center' : 'flex-end',
        }}
      >
        <Image
          source={logoWhite}
          style={SignInStyles.logo}
          resizeMode="contain"
          alt="Orrindale"
          accessibilityLabel="Orrindale"
        />
        {centred ? (
          <>
            <Text style={SignInStyles.subtitle}>
              The harder you work for something, the greater you&apos;ll feel when you achieve it.
            </Text>
            <Text style={SignInStyles.title} accessibilityRole="header">
              Enter your email address to Sign-in or Sign-up
            </Text>
            <FormField
              kind="email"
              label="Email Address"
              style={SignInStyles.input}
              value={state.email}
              onChangeText={(email) => patch({ email, error: '' })}
              placeholder="Email Address"
              returnKeyType="send"
              onSubmit={requestCode}
            />
            <SignInSubmit
              error={state.error}
              label="Validate"
              onSubmit={requestCode}
              wait_request={state.wait_request}
              link="Preview the current challenges"
              onLink={() => switchTo(navigation, 'App', { from_welcome: true })}
            />
          </>
        ) : null}
      </View>
    </SignInBackground>
  );
}
