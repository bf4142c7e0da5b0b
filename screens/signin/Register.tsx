/*
 * Collects a name, a phone number and optionally a friend's e-mail, and sends them with the
 * address and code from the route to create an account. The form lives in one state object that
 * patch merges into. A submit runs in a fixed order: the request, the token check, the write to
 * DeviceStorage, then the switch to AuthLoading. A failure at one of these steps goes to one
 * shared handler, which shows a message and releases the button.
 */
import Feather from '@expo/vector-icons/Feather';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInputInstance } from 'react-native';

import { Colors } from '../../theme/Colors';
import type { AuthStackParamList } from '../../navigation/routes';
import { SIGN_IN_FIELD_WIDTH, SignInStyles, textShadow } from '../../theme/SignInStyles';
import { switchTo } from '../../navigation/switchTo';
import { useLater } from '../../platform/useLater';
import { apiCatchErrors } from '../../services/Api';
import { DeviceStorage, Keys } from '../../services/DeviceStorage';
import { createAccount } from '../../services/endpoints';
import type { CreateAccountBody } from '../../services/types';
import { FormField } from '../../ui/FormField';
import { SignInBackground } from './SignInBackground';
import { SignInSubmit } from './SignInSubmit';
import { BUTTON_SPINNER_MS, TOKEN_NOT_KEPT, tokenOf, UNREADABLE_ANSWER } from './signInRules';

/**
 * The state keys that bind may serve. Each must hold a string, because bind passes the value
 * straight to a text field; email is left out because the route supplies it and no field here
 * edits it.
 */
type Field = 'first_name' | 'last_name' | 'phone' | 'friend';

interface State {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  checked: boolean;
  friend: string;
  error: string;
  wait_request: boolean;
}

type Props = NativeStackScreenProps<AuthStackParamList, 'Register'>;

/** Account creation for a validated address that has no account yet. */
export default function Register({ navigation, route }: Props) {
  // The route params are read once, when the screen mounts. Later changes to params.email would
  // not reach the state, while code and request_id are read from the route at submit time.
  const [state, setState] = useState<State>(() => ({
    first_name: '',
    last_name: '',
    phone: '',
    email: route.params?.email ?? '',
    checked: false,
    friend: '',
    error: '',
    wait_request: false,
  }));
  const later = useLater();
  // Merges into the newest state through the updater form, so a timer or an answer that lands
  // after more typing does not put back old text.
  const patch = useCallback((change: Partial<State>) => setState((s) => ({ ...s, ...change })), []);
  // This ref and the next chain the fields: each goes to its own field as ref and to the field
  // before it as next, which gives the order first name, last name, phone.
  const lastName = useRef<TextInputInstance>(null);
  const phone = useRef<TextInputInstance>(null);

  const signUp = () => {
    const body: CreateAccountBody = {
      first_name: state.first_name,
      last_name: state.last_name,
      phone: state.phone,
      email: state.email,
      invited_by: state.checked ? state.friend : '',
      // The code that validated the address: the backend creates the account only with it.
      code: route.params?.code ?? '',
      request_id: route.params?.request_id,
    };
    patch({ wait_request: true });
    const clearSpinner = () => later(BUTTON_SPINNER_MS, () => patch({ wait_request: false }));
    const showFailure = apiCatchErrors(patch, later);
    // Takes both rejected requests and the local messages passed to it below. The spinner
    // countdown starts only here or on success, so a slow request keeps the button busy for its
    // whole duration.
    const fail = later.guard((failure: unknown) => {
      showFailure(failure);
      clearSpinner();
    });
    createAccount(body)
      .then(async (answer) => {
        // Once the screen is gone the sign-up is abandoned: nothing is stored, nobody is signed in.
        if (!later.mounted()) return;
        // Account creation answers under 'api_token', whereas the code check reads 'token'. A null
        // here means there is nothing to store, so the flow stops before the storage write.
        const token = tokenOf(answer, 'api_token');
        if (token === null) {
          fail(UNREADABLE_ANSWER);
          return;
        }
        // The write is awaited because the switch must not happen before the token is in storage.
        // Its own catch gives a storage failure a message of its own instead of the one for a
        // failed request.
        try {
          await DeviceStorage.setItem(Keys.Token, token);
        } catch {
          fail(TOKEN_NOT_KEPT);
          return;
        }
        // The screen may have closed during the write, so it is checked a second time. By now the
        // token is stored; only the navigation is skipped.
        if (!later.mounted()) return;
        clearSpinner();
        switchTo(navigation, 'AuthLoading');
      })
      .catch(fail);
  };

  /** What every field shares: its text in the state and the sign-in look. */
  const bind = (name: Field) => ({
    style: SignInStyles.input,
    value: state[name],
    // The computed key updates just the bound field: typing 'Ann' into the first name gives
    // patch({ first_name: 'Ann' }).
    onChangeText: (text: string) => patch({ [name]: text }),
  });

  return (
    <SignInBackground>
      <Text style={SignInStyles.title} accessibilityRole="header">
        Welcome to Orrindale Training!
      </Text>
      <Text style={SignInStyles.subtitle}>What should we call you?</Text>
      <FormField
        {...bind('first_name')}
        kind="givenName"
        label="First Name, required"
        placeholder="First Name*"
        next={lastName}
      />
      <FormField
        {...bind('last_name')}
        kind="familyName"
        label="Last Name, required"
        ref={lastName}
        placeholder="Last Name*"
        next={phone}
      />
      <FormField
        {...bind('phone')}
        kind="phone"
        label="Phone Number, required"
        ref={phone}
        placeholder="Phone Number*"
        returnKeyType="send"
        onSubmit={signUp}
      />
      <Pressable
        accessibilityRole="checkbox"
        aria-checked={state.checked}
        accessibilityLabel="Did a friend invite you?"
        style={styles.tick}
        onPress={() => patch({ checked: !state.checked })}
      >
        <Feather
          name={state.checked ? 'check-square' : 'square'}
          size={24}
          color={Colors.CHALLENGE_WHITE}
          aria-hidden
          accessible={false}
        />
        <Text style={styles.tickLabel}>Did a friend invite you?</Text>
      </Pressable>
      {state.checked ? (
        <FormField
          {...bind('friend')}
          kind="email"
          label="My friend's email"
          placeholder="My friend's email"
          returnKeyType="send"
          onSubmit={signUp}
        />
      ) : null}
      <SignInSubmit
        error={state.error}
        label="Sign-up"
        onSubmit={signUp}
        wait_request={state.wait_request}
        link="Return"
        onLink={() => navigation.popTo('Welcome')}
      />
    </SignInBackground>
  );
}

const styles = StyleSheet.create({
  tick: {
    flexDirection: 'row',
    alignItems: 'center',
    width: SIGN_IN_FIELD_WIDTH,
    paddingVertical: 10,
  },
  tickLabel: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 17,
    marginLeft: 10,
    ...textShadow,
  },
});
