import { useState, type Ref, type RefObject } from 'react';
import {
  Platform,
  TextInput,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { Colors } from '../theme/Colors';

/*
 * The one text field of the forms: what kind of text it takes sets the keyboard, the platform's
 * content type and autofill; its border takes the focus colour while it has the focus; the submit
 * key moves to the next field or submits the form.
 */

/** What a field holds; each kind brings its keyboard, content type and autofill. */
export type FieldKind =
  | 'text'
  | 'email'
  | 'code'
  | 'givenName'
  | 'familyName'
  | 'phone'
  | 'amount'
  | 'streetAddress'
  | 'city'
  | 'region'
  | 'postalCode';

type KindProps = Pick<
  TextInputProps,
  'keyboardType' | 'inputMode' | 'textContentType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'
>;

const onWeb = Platform.OS === 'web';
/* The browser reads autocomplete as it is: the HTML tokens of a town and a region (Android's names differ). */
const WEB_CITY = 'address-level2' as TextInputProps['autoComplete'];
const WEB_REGION = 'address-level1' as TextInputProps['autoComplete'];

export const FIELD_KINDS: Record<FieldKind, KindProps> = {
  text: {},
  email: {
    keyboardType: 'email-address',
    inputMode: 'email',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  code: {
    keyboardType: 'number-pad',
    inputMode: 'numeric',
    textContentType: 'oneTimeCode',
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
  },
  givenName: { textContentType: 'givenName', autoComplete: 'given-name' },
  familyName: { textContentType: 'familyName', autoComplete: 'family-name' },
  phone: {
    keyboardType: 'phone-pad',
    inputMode: 'tel',
    textContentType: 'telephoneNumber',
    autoComplete: 'tel',
    autoCapitalize: 'none',
  },
  amount: { keyboardType: 'decimal-pad', inputMode: 'decimal' },
  streetAddress: { textContentType: 'fullStreetAddress', autoComplete: 'street-address' },
  city: { textContentType: 'addressCity', autoComplete: onWeb ? WEB_CITY : 'postal-address-locality' },
  region: { textContentType: 'addressState', autoComplete: onWeb ? WEB_REGION : 'postal-address-region' },
  postalCode: {
    keyboardType: 'numeric',
    inputMode: 'numeric',
    textContentType: 'postalCode',
    autoComplete: 'postal-code',
  },
};

export interface FormFieldProps extends Omit<
  TextInputProps,
  keyof KindProps | 'onSubmitEditing' | 'style' | 'accessibilityLabel'
> {
  /** The name a screen reader gives the field. */
  label: string;
  kind?: FieldKind;
  /** The field the submit key moves to; without one the submit key runs `onSubmit`. */
  next?: RefObject<TextInputInstance | null>;
  onSubmit?: () => void;
  style?: StyleProp<TextStyle>;
  /** Border colour without the focus, and with it. */
  borderColor?: string;
  focusColor?: string;
  ref?: Ref<TextInputInstance>;
}

export function FormField({
  label,
  kind = 'text',
  next,
  onSubmit,
  style,
  borderColor = Colors.CHALLENGE_WHITE,
  focusColor = Colors.PRIMARY_COLOR,
  placeholderTextColor = Colors.CHALLENGE_GREY1,
  returnKeyType,
  onFocus,
  onBlur,
  ref,
  ...input
}: FormFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      {...FIELD_KINDS[kind]}
      {...input}
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={placeholderTextColor}
      style={[style, { borderColor: focused ? focusColor : borderColor }]}
      returnKeyType={returnKeyType ?? (next ? 'next' : 'done')}
      submitBehavior={next ? 'submit' : undefined}
      onSubmitEditing={() => (next ? next.current?.focus() : onSubmit?.())}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
    />
  );
}
