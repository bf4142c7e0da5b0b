import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { Image, Text } from 'react-native';

import type { AuthStackParamList } from '../../navigation/routes';
import { SignInStyles } from '../../theme/SignInStyles';
import { switchTo } from '../../navigation/switchTo';
import { useLater } from '../../platform/useLater';
import { apiCatchErrors } from '../../services/Api';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { validateCode } from '../../services/endpoints';
import { logoWhite, SignInBackground } from './SignInBackground';
import { FormField } from '../../ui/FormField';
import { SignInSubmit } from './SignInSubmit';
import { BUTTON_SPINNER_MS, TOKEN_NOT_KEPT, tokenOf, UNREADABLE_ANSWER } from './signInRules';

interface State {
  email: string;
  code: string;
  error: string;
  wait_request: boolean;
}

type Props = NativeStackScreenProps<AuthStackParamList, 'ValidationCode'>;

/** Checks the one-time code: an address with an account signs in, one without goes on to sign-up. */
export default function ValidationCode({ navigation, route }: Props) {
  const [state, setState] = useState<State>(() => ({
    email: route.params?.email ?? '',
    code: '',
    error: '',
    wait_request: false,
  }));
  const later = useLater();
  const patch = useCallback((change: Partial<State>) => setState((s) => ({ ...s, ...change })), []);

  const validate = () => {
    const { email, code } = state;
    patch({ wait_request: true });
    const clearSpinner = () => later(BUTTON_SPINNER_MS, () => patch({ wait_request: false }));
    const showFailure = apiCatchErrors(patch, later);
    const fail = later.guard((failure: unknown) => {
      showFailure(failure);
      clearSpinner();
    });
    validateCode({ email, code })
      .then(async (answer) => {
        if (!later.mounted()) return;
        if (answer === 'ok') {
          navigation.navigate('Register', { email, code });
          clearSpinner();
          return;
        }
        const token = tokenOf(answer, 'token');
        if (token === null) {
          fail(UNREADABLE_ANSWER);
          return;
        }
        try {
          await DeviceStorage.setItem(Keys.Token, token);
        } catch {
          fail(TOKEN_NOT_KEPT);
          return;
        }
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
        placeholder="XXXX"
        returnKeyType="done"
        onSubmit={validate}
      />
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
