import { Dimensions, StyleSheet } from 'react-native';

import { Colors } from './Colors';
import { appWidth } from './frame';
import { MessageStyles } from './MessageStyles';

/** Width of the sign-in fields and buttons: the application's column less 20 points on each side. */
export const SIGN_IN_FIELD_WIDTH = appWidth(Dimensions.get('window').width) - 40;

/** The blue tint over the sign-in background picture: CHALLENGE_BLUE at 25 %. */
export const SIGN_IN_TINT = 'rgba(10,138,246, 0.25)';

/**
 * The `shadow` preset drawn under the glyphs of a text: layer shadows on a text draw a box on
 * the web and nothing on Android, text shadows draw the same shadow everywhere.
 */
export const textShadow = {
  textShadowColor: `rgba(0,0,0,${Colors.shadow.shadowOpacity})`,
  textShadowOffset: Colors.shadow.shadowOffset,
  textShadowRadius: Colors.shadow.shadowRadius,
};

/** The look shared by the three sign-in screens. */
export const SignInStyles = StyleSheet.create({
  background: {
    ...StyleSheet.absoluteFill,
    width: '100%',
    height: '100%',
  },
  tint: {
    ...StyleSheet.absoluteFill,
    backgroundColor: SIGN_IN_TINT,
  },
  screen: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 30,
  },
  logo: {
    width: 220,
    height: 88,
  },
  title: {
    color: Colors.CHALLENGE_WHITE,
    fontWeight: 'bold',
    fontSize: 26,
    textAlign: 'center',
    marginHorizontal: 20,
    ...textShadow,
  },
  subtitle: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 18,
    textAlign: 'center',
    marginHorizontal: 20,
    marginVertical: 10,
    ...textShadow,
  },
  bold: {
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  input: {
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderWidth: 1,
    borderColor: Colors.CHALLENGE_WHITE,
    borderRadius: 5,
    width: SIGN_IN_FIELD_WIDTH,
    fontSize: 17,
    color: Colors.PRIMARY_COLOR,
    textAlign: 'center',
    paddingVertical: 10,
    marginVertical: 8,
  },
  link: {
    color: Colors.CHALLENGE_WHITE,
    fontWeight: 'bold',
    fontSize: 16,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
  linkBox: {
    marginTop: 20,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  /** The red message box, full width, above the button. */
  errorBox: {
    ...MessageStyles.errorBoxFull,
    width: SIGN_IN_FIELD_WIDTH,
    marginVertical: 8,
  },
  /** BusyButton overrides: a brand-colour box with a white label. */
  button: {
    backgroundColor: Colors.PRIMARY_COLOR,
    borderColor: Colors.PRIMARY_COLOR,
    width: SIGN_IN_FIELD_WIDTH,
    marginTop: 10,
  },
  buttonText: {
    color: Colors.CHALLENGE_WHITE,
  },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
