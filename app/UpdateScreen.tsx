/*
 * Shows a looping animation, a request to update and a button to the platform's store page. The
 * version answer from the route decides a single flag, and that flag both adds the note that the
 * update cannot be skipped and removes the Dismiss button. Update leaves the application's route
 * as it is, while Dismiss moves on to the App route. Any platform other than iOS gets the Android
 * store address.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { AnimationObject } from 'lottie-react-native';
import { useState } from 'react';
import { Linking, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Animation } from '../platform/Animation';
import type { VersionAnswer } from '../services/types';
import { Colors } from '../theme/Colors';
import { Settings } from '../theme/config';
import type { RootParamList } from '../navigation/routes';
import { switchTo } from '../navigation/switchTo';

/**
 * The cast only tells the compiler the shape of the document; nothing checks it at run time.
 */
const updateAnimation = require('../assets/animations/update.json') as AnimationObject;

/**
 * Both texts are exported so that the tests compare with the very strings drawn here.
 */
export const UPDATE_TEXT =
  'There is a new version available, please update the application to enjoy all the improvements.';
export const CANNOT_SKIP_TEXT = '* Sorry, but this update cannot be skipped.';

type Props = NativeStackScreenProps<RootParamList, 'Update'>;

/** The application's page in the platform's store. */
export const storeLink = (os: typeof Platform.OS): string =>
  os === 'ios' ? Settings.IOS_STORE_URL : Settings.ANDROID_STORE_URL;

/** Asks the user to update; unless the update is forced, lets them go on with this version. */
export default function UpdateScreen({ navigation, route }: Props) {
  // The answer is taken once, on the first render, so later changes to the route parameters do not
  // alter the buttons. A route without parameters gives an empty answer, which counts as not
  // forced.
  const [version] = useState<VersionAnswer>(() => route.params?.version ?? {});
  // Only the boolean true forces the update: a missing field, null or the text "true" leaves
  // Dismiss available.
  const forced = version.force_update === true;

  const update = () => {
    // A store page that cannot be opened rejects the promise; the rejection is dropped and the
    // user stays here, able to press Update again.
    Linking.openURL(storeLink(Platform.OS)).catch(() => undefined);
  };

  return (
    <View style={styles.screen}>
      <Animation
        source={updateAnimation}
        loop
        autoPlay
        style={styles.animation}
        testID="update-animation"
        fallback={<FontAwesome5 name="bolt" size={96} color={Colors.CHALLENGE_WHITE} />}
      />
      <Text style={styles.message}>{UPDATE_TEXT}</Text>
      {forced && <Text style={styles.note}>{CANNOT_SKIP_TEXT}</Text>}
      <Pressable
        style={styles.button}
        onPress={update}
        accessibilityRole="button"
        accessibilityLabel="Update"
      >
        <Text style={styles.buttonText}>Update</Text>
      </Pressable>
      {!forced && (
        <Pressable
          style={[styles.button, styles.dismiss]}
          onPress={() => switchTo(navigation, 'App')}
          accessibilityRole="button"
          accessibilityLabel="Dismiss"
        >
          <Text style={[styles.buttonText, styles.dismissText]}>Dismiss</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The dismiss styles come second in their arrays, so they override the shared button: the top
 * margin drops from 24 to 12, and the white fill with coloured text becomes an outline with white
 * text.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  animation: { width: '100%', aspectRatio: 1, maxHeight: 320 },
  message: {
    color: Colors.CHALLENGE_WHITE,
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
  note: { color: Colors.CHALLENGE_WHITE, fontSize: 14, textAlign: 'center', marginTop: 12 },
  button: {
    marginTop: 24,
    minWidth: 200,
    paddingVertical: 14,
    paddingHorizontal: 24,
    borderRadius: 24,
    alignItems: 'center',
    backgroundColor: Colors.CHALLENGE_WHITE,
  },
  buttonText: { color: Colors.PRIMARY_COLOR, fontWeight: 'bold', fontSize: 16 },
  dismiss: {
    marginTop: 12,
    backgroundColor: 'transparent',
    borderWidth: 1,
    borderColor: Colors.CHALLENGE_WHITE,
  },
  dismissText: { color: Colors.CHALLENGE_WHITE },
});
