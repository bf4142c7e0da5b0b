import { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';

import { SignInStyles } from '../../theme/SignInStyles';

const background = require('../../assets/images/yosemise.png');
export const logoWhite = require('../../assets/images/orrindale_white.png');

/**
 * The picture under a blue tint that the sign-in screens stand on. A tap on a control keeps the
 * keyboard open; a tap elsewhere on the form dismisses it.
 */
export function SignInBackground({ children }: { children: ReactNode }) {
  return (
    <View style={SignInStyles.screen} role="main">
      <Image source={background} resizeMode="cover" style={SignInStyles.background} alt="" aria-hidden />
      <View style={SignInStyles.tint} aria-hidden />
      <KeyboardAvoidingView
        style={SignInStyles.screen}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={SignInStyles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}
