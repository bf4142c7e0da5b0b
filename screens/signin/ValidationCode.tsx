/*
 * Sends the typed code with its address and request id, and branches on the answer. The text 'ok'
 * leads to Register, which gets the same three values; an answer with a token is stored and then
 * leads to AuthLoading; anything else is shown as a failure. A refusal for an expired code adds a
 * link that asks for a new one, and the answer to that replaces the request id in the state.
 * Results reach the screen through patch, and later ties the delayed ones to its lifetime.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Image, Text } from 'react-native';

import { TextLink } from '../../ui/TextLink';

import type { AuthStackParamList } from '../../navigation/routes';
import { SignInStyles } from '../../theme/SignInStyles';
import { switchTo } from '../../navigation/switchTo';
import { useLater } from '../../platform/useLater';
import { apiCatchErrors } from '../../services/Api';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { requestCode, validateCode } from '../../services/endpoints';
import { logoWhite, SignInBackground } from './SignInBackground';
import { FormField } from '../../ui/FormField';
import { SignInSubmit } from './SignInSubmit';
import {
  BUTTON_SPINNER_MS,
  CODE_EXPIRED,
  CODE_PLACEHOLDER,
  NEW_CODE_SENT,
  requestIdOf,
  TOKEN_NOT_KEPT,
  tokenOf,
  UNREADABLE_ANSWER,
} from './signInRules';

/**
 * The address is fixed after mounting, while the code and request_id form a pair: the id must
 * belong to the request that produced the code, so both are replaced together when a new one is
 * sent.
 */
interface State {
  email: string;
  code: string;
  /** What the code request answered; sent back with the code. */
  request_id: string | undefined;
  error: string;
  wait_request: boolean;
  /** The last code was refused as expired: a new one is offered. */
  expired: boolean;
  /** A line under the field, such as word that a new code was sent. */
  notice: string;
}

type Props = NativeStackScreenProps<AuthStackParamList, 'ValidationCode'>;

/** Checks the one-time code: an address with an account signs in, one without goes on to sign-up. */
export default function ValidationCode({ navigation, route }: Props) {
  const [state, setState] = useState<State>(() => ({
    email: route.params?.email ?? '',
    code: '',
    request_id: route.params?.request_id,
    error: '',
    wait_request: false,
    expired: false,
    notice: '',
  }));
  const later = useLater();
  // Works on the latest state, so overlapping answers and timers each change only their own keys.
  const patch = useCallback((change: Partial<State>) => setState((s) => ({ ...s, ...change })), []);

  /** Shows a refusal; an expired code also brings the offer of a new one. */
  const showRefusal = apiCatchErrors(
    (change) => patch(change.error === CODE_EXPIRED ? { ...change, expired: true } : change),
    later,
  );

  const askNewCode = () => {
    // Takes the link away while the request runs, and removes the notice of an earlier one.
    patch({ expired: false, notice: '' });
    // Success and failure are passed to one then call, so the failure handler covers only the
    // request itself. A good answer swaps the id, say req-1 for req-2, and empties the field in
    // the same patch, so the old code is not left beside the new id.
    requestCode({ email: state.email }).then(
      later.guard((answer: unknown) =>
        patch({ request_id: requestIdOf(answer), code: '', error: '', notice: NEW_CODE_SENT }),
      ),
      later.guard((failure: unknown) => {
        void showRefusal(failure);
        // The link was removed before the request, so it has to be put back whatever the reason
        // for the failure; otherwise the user could not try again.
        patch({ expired: true });
      }),
    );
  };

  const validate = () => {
    // Taken once per press, so the values handed to Register are the ones the server checked, even
    // if the field is edited while the request runs.
    const { email, code, request_id } = state;
    // Leaves expired alone: the link stays through further attempts with an old code until
    // askNewCode takes it away.
    patch({ wait_request: true, notice: '' });
    const clearSpinner = () => later(BUTTON_SPINNER_MS, () => patch({ wait_request: false }));
    const showFailure = showRefusal;
    const fail = later.guard((failure: unknown) => {
      showFailure(failure);
      clearSpinner();
    });
    validateCode({ email, code, request_id })
      .then(async (answer) => {
        if (!later.mounted()) return;
        // Must come before the token check, because 'ok' holds no token and would otherwise be
        // reported as unreadable.
        if (answer === 'ok') {
          // Register opens on top while this screen stays mounted, so the spinner still has to be
          // cleared for a user who goes back.
          navigation.navigate('Register', { email, code, request_id });
          clearSpinner();
          return;
        }
        const token = tokenOf(answer, 'token');
        if (token === null) {
          fail(UNREADABLE_ANSWER);
          return;
        }
        // The token must be in storage before the switch. A failed write ends in fail, so the user
        // stays here with a message and can press again.
        try {
          await DeviceStorage.setItem(Keys.Token, token);
        } catch {
          fail(TOKEN_NOT_KEPT);
          return;
        }
        // The await gives the user time to leave, and a closed screen must not navigate.
        if (!later.mounted()) return;
        switchTo(navigation, 'AuthLoading');
        clearSpinner();
      })
      .catch(fail);
  };

  return (
    <SignInBackground>
      <Image
        source={logoWhite}
        style={SignInStyles.logo}
        resizeMode="contain"
        alt="Orrindale"
        accessibilityLabel="Orrindale"
      />
      <Text style={SignInStyles.subtitle}>
        Please enter the code that we sent to your email address:{' '}
        <Text style={SignInStyles.bold}>{state.email}</Text>
      </Text>
      <FormField
        kind="code"
        label="Code"
        style={SignInStyles.input}
        value={state.code}
        onChangeText={(code) => patch({ code })}
        placeholder={CODE_PLACEHOLDER}
        returnKeyType="done"
        onSubmit={validate}
      />
      {state.notice !== '' ? (
        <Text style={SignInStyles.subtitle} accessibilityLiveRegion="polite">
          {state.notice}
        </Text>
      ) : null}
      {state.expired ? (
        <TextLink
          label="Request a new code"
          onPress={askNewCode}
          style={SignInStyles.linkBox}
          textStyle={SignInStyles.link}
        />
      ) : null}
      <SignInSubmit
        error={state.error}
        label="Validate"
        onSubmit={validate}
        wait_request={state.wait_request}
        link="Return"
        onLink={() => navigation.popTo('Welcome')}
      />
    </SignInBackground>
  );
}
