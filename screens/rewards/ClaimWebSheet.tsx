/*
 * Shows a reward's claim page inside the common reward sheet, or a refusal text when safeClaimUrl
 * returns null for the address. Nothing is rendered inside the sheet while it is hidden, so the
 * page is mounted only when visible.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';
import ClaimPage from './ClaimPage';
import RewardSheetFrame from './RewardSheetFrame';
import { safeClaimUrl } from './rewardRules';

export const UNSAFE_CLAIM_TEXT = 'This claim page cannot be opened. Please contact us to claim the reward.';

export interface ClaimWebSheetProps {
  visible: boolean;
  close: () => void;
  claim_url: string;
}

/** A special reward's claim page; an address that is not https is never loaded. */
export default function ClaimWebSheet({ visible, close, claim_url }: ClaimWebSheetProps) {
  // The checked result, not the raw claim_url, is what reaches ClaimPage, so keep the two apart.
  const url = safeClaimUrl(claim_url);
  return (
    <RewardSheetFrame visible={visible} close={close} title="Claim" testID="claim-sheet">
      <View style={styles.page}>
        {visible && url ? (
          <ClaimPage url={url} />
        ) : visible ? (
          <Text style={styles.text} testID="claim-refused">
            {UNSAFE_CLAIM_TEXT}
          </Text>
        ) : null}
      </View>
    </RewardSheetFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  text: { padding: 24, fontSize: 16, textAlign: 'center', color: Colors.CHALLENGE_BLACK },
});
