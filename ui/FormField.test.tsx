/*
 * Checks the form field's three duties: the input settings each kind brings, the border that
 * follows the focus, and the submit key that walks from field to field. The settings are compared
 * both on the rendered input and in the exported table. The web variant needs a separate module
 * load, because the table is built once, when its module is first evaluated.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { TextInput, type TextInputInstance } from 'react-native';

import { FIELD_KINDS, FormField, type FieldKind } from './FormField';

describe('FormField', () => {
  // Each row lists only part of a kind's settings, since toMatchObject ignores the rest. The code
  // row holds off Android, where autoComplete is 'sms-otp' instead.
  it.each<[FieldKind, object]>([
    ['email', { keyboardType: 'email-address', textContentType: 'emailAddress', autoCapitalize: 'none' }],
    ['code', { keyboardType: 'number-pad', textContentType: 'oneTimeCode', autoComplete: 'one-time-code' }],
    ['phone', { keyboardType: 'phone-pad', textContentType: 'telephoneNumber', autoComplete: 'tel' }],
    ['givenName', { textContentType: 'givenName', autoComplete: 'given-name' }],
    ['amount', { keyboardType: 'decimal-pad', inputMode: 'decimal' }],
    ['postalCode', { textContentType: 'postalCode', autoComplete: 'postal-code' }],
  ])('the %s kind brings its keyboard and content type', async (kind, expected) => {
    await render(<FormField kind={kind} label="Field" value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Field').props).toMatchObject(expected);
    expect(FIELD_KINDS[kind]).toMatchObject(expected);
  });

  it('borders itself in the focus colour only while it has the focus', async () => {
    await render(<FormField label="Field" value="" onChangeText={() => undefined} borderColor="#FFFFFF" />);
    const field = () => screen.getByLabelText('Field');
    expect(field()).toHaveStyle({ borderColor: '#FFFFFF' });
    await fireEvent(field(), 'focus');
    // No focusColor is passed, so this literal pins the default, the palette's PRIMARY_COLOR.
    expect(field()).toHaveStyle({ borderColor: '#175C9B' });
    await fireEvent(field(), 'blur');
    expect(field()).toHaveStyle({ borderColor: '#FFFFFF' });
  });

  it('the submit key moves to the next field, and on the last one submits', async () => {
    // Focus sits on the prototype as one mock shared by all inputs, so its earlier calls are
    // cleared before counting.
    const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
    focus.mockClear();
    const submit = jest.fn();
    function Form() {
      const second = useRef<TextInputInstance>(null);
      return (
        <>
          <FormField label="First" value="" onChangeText={() => undefined} next={second} />
          <FormField label="Second" ref={second} value="" onChangeText={() => undefined} onSubmit={submit} />
        </>
      );
    }
    await render(<Form />);
    expect(screen.getByLabelText('First').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Second').props.returnKeyType).toBe('done');
    await fireEvent(screen.getByLabelText('First'), 'submitEditing');
    // The field focuses through next.current?.focus(), which does nothing on an empty ref. A count
    // of 1 therefore also proves that the second field passed its ref on to the input.
    expect(focus).toHaveBeenCalledTimes(1);
    expect(submit).not.toHaveBeenCalled();
    await fireEvent(screen.getByLabelText('Second'), 'submitEditing');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('FormField autofill on the web', () => {
  // The browser reads the autocomplete attribute as it is, so the web takes the HTML tokens.
  it.each<[FieldKind, string]>([
    ['streetAddress', 'street-address'],
    ['city', 'address-level2'],
    ['region', 'address-level1'],
    ['postalCode', 'postal-code'],
    ['email', 'email'],
  ])('the %s kind asks for %s', (kind, token) => {
    // The order matters: the platform is set to web inside a fresh module registry before
    // FormField is required, because its web check runs at load time. The isolation keeps the
    // table used by the other tests unchanged.
    jest.isolateModules(() => {
      const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
      Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
      const { FIELD_KINDS: kinds } = jest.requireActual<typeof import('./FormField')>('./FormField');
      expect(kinds[kind].autoComplete).toBe(token);
    });
  });
});
