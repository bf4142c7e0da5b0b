/*
 * Asks the user to confirm spending points on a reward and shows the address it will be sent to.
 * The sheet keeps no state of its own: the owner supplies the address check, the progress flag and
 * the error, and receives the taps through callbacks. With a complete address it offers editing
 * and confirming; otherwise it shows a link to the profile and a disabled button in place of the
 * working one.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppColors, Challenge, Reward, User } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { ErrorBox } from '../../ui/ErrorBox';
import { GreyButton } from '../../ui/GreyButton';
import { StatusButton } from '../../ui/StatusButton';
import { TextLink } from '../../ui/TextLink';
import RewardPicture from './RewardPicture';
import RewardSheetFrame from './RewardSheetFrame';
import { addressLine, costOf } from './rewardRules';
import { challengeColours } from '../../ui/challengeLook';

/**
 * Shown only when button_available is true, directly above the address line.
 */
export const CONFIRM_ADDRESS_TEXT =
  'Please confirm your shipping address and then click the confirm button below:';
/**
 * Ends in "from" because the inline "My Profile" link completes the sentence; the space between
 * them is added where the text is rendered.
 */
export const COMPLETE_ADDRESS_TEXT = 'Please complete your shipping address from';

export interface RedeemConfirmSheetProps {
  visible: boolean;
  close: () => void;
  /**
   * Supplies picture, cost and title. If costOf gives 500 and the title is Mug, the sentence reads
   * "You're about to redeem 500 points for Mug!"; a missing title leaves just the exclamation
   * mark.
   */
  item: Reward;
  /**
   * May be null; it is passed on as it is to addressLine, and only in the branch with a complete
   * address.
   */
  user: User | null;
  /** The shipping address is complete: "Confirm" may be used. */
  button_available: boolean;
  challenge: Challenge;
  application_colors: AppColors | null | undefined;
  /**
   * Called with the same item the sheet displays. Progress and failure come back through redeeming
   * and error, and closing the sheet is left to the owner.
   */
  redeemReward: (item: Reward) => void;
  /**
   * Reached from the "My Profile" link, which exists only while the address is incomplete.
   */
  CompleteShippingAddress: () => void;
  /**
   * Reached from the grey edit button, which exists only while the address is complete and shows
   * as pending during a request.
   */
  EditShippingAddress: () => void;
  /** The redemption request runs: "Confirm" is busy and ignores taps. */
  redeeming: boolean;
  /** Why the last request failed; empty when it did not. */
  error: string;
}

/** The confirmation of an ordinary redemption with the shipping address it goes to. */
export default function RedeemConfirmSheet({
  visible,
  close,
  item,
  user,
  button_available,
  challenge,
  application_colors,
  redeemReward,
  CompleteShippingAddress,
  EditShippingAddress,
  redeeming,
  error,
}: RedeemConfirmSheetProps) {
  // Only the header text colour is used here, for the sheet's chevron; the Confirm button keeps
  // the application's primary colour.
  const colours = challengeColours(challenge, application_colors);
  return (
    <RewardSheetFrame
      visible={visible}
      close={close}
      title="Redeem"
      chevronColor={colours.headerText}
      swipeToClose
      testID="redeem-confirm"
    >
      <ScrollView contentContainerStyle={styles.body}>
        <RewardPicture image={item.image} style={styles.picture} />
        <Text style={styles.text} testID="redeem-confirm-sentence">
          {"You're about to redeem"}
          <Text style={styles.bold}>{` ${costOf(item)} `}</Text>
          {'points for'}
          <Text style={styles.bold}>{` ${item.title ?? ''}!`}</Text>
        </Text>
        {button_available ? (
          <>
            <Text style={styles.text}>{CONFIRM_ADDRESS_TEXT}</Text>
            <Text style={[styles.text, styles.bold]} testID="redeem-confirm-address">
              {addressLine(user)}
            </Text>
            {error ? (
              <View style={styles.error} testID="redeem-confirm-error">
                <ErrorBox error={error} full />
              </View>
            ) : null}
            <GreyButton
              testID="redeem-confirm-edit"
              value="Edit my shipping address"
              callback={EditShippingAddress}
              status={redeeming ? 'pending' : ''}
              style={styles.button}
              styleText={styles.greyLabel}
            />
            <StatusButton
              testID="redeem-confirm-confirm"
              value="Confirm"
              callback={() => redeemReward(item)}
              status={redeeming ? 'pending' : ''}
              color={Colors.PRIMARY_COLOR}
              style={styles.button}
            />
          </>
        ) : (
          <>
            <View style={styles.row}>
              <Text style={styles.text}>
                {`${COMPLETE_ADDRESS_TEXT} `}
                <TextLink
                  inline
                  testID="redeem-confirm-profile"
                  label="My Profile"
                  onPress={CompleteShippingAddress}
                  textStyle={styles.link}
                />
              </Text>
            </View>
            <Pressable
              testID="redeem-confirm-confirm"
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              accessibilityState={{ disabled: true }}
              disabled
              style={[styles.button, styles.greyed]}
            >
              <Text style={styles.greyedText}>Confirm</Text>
            </Pressable>
          </>
        )}
      </ScrollView>
    </RewardSheetFrame>
  );
}

/**
 * The disabled Confirm is a plain Pressable, not a StatusButton, so greyed and greyedText have to
 * give it its own height, corners and label. Both versions share the button style, which keeps
 * width and top margin equal when the address becomes complete.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: 20 },
  picture: { width: 200, height: 200 },
  text: { fontSize: 16, color: Colors.CHALLENGE_BLACK, textAlign: 'center', marginTop: 12 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  link: { color: Colors.CHALLENGE_BLUE, textDecorationLine: 'underline' },
  error: { marginTop: 12, alignSelf: 'stretch' },
  button: { marginTop: 16, alignSelf: 'stretch' },
  greyed: {
    backgroundColor: Colors.CHALLENGE_GREY2,
    minHeight: 44,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  /* A dark label, so it reads on the light grey of the button. */
  greyLabel: { color: Colors.CHALLENGE_GREY0 },
  greyedText: { color: Colors.CHALLENGE_WHITE, fontSize: 18, fontWeight: 'bold' },
});
