/*
 * Draws the notice for a lost network inside the shared NoticeSheet, with an animation that plays
 * once above a bold text. Like its siblings it is controlled by visible and reports closing
 * through closeModal.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text } from 'react-native';

import offline from '../../assets/animations/offline.json';
import { Animation } from '../../platform/Animation';
import { Colors } from '../../theme/Colors';
import { NoticeSheet, noticeText } from './NoticeSheet';

export const OFFLINE_SHEET_TEXT =
  'No internet connection was detected, you can only see and complete your challenges locally until you reactivate the connection and add your points.';

interface Props {
  visible: boolean;
  closeModal: () => void;
}

/** Raised when the device loses its network: drops in from above and leaves downwards. */
export function OfflineSheet({ visible, closeModal }: Props) {
  // Leaves closeOnTap at its default of false, so a tap on the text does nothing and closing goes
  // through the Sheet's onClose.
  return (
    <NoticeSheet
      visible={visible}
      closeModal={closeModal}
      title="Without connection"
      from="top"
      exitTo="bottom"
    >
      <Animation
        source={offline}
        loop={false}
        style={noticeText.animation}
        fallback={<Feather name="wifi-off" size={64} color={Colors.PRIMARY_COLOR} />}
      />
      <Text style={noticeText.bold}>{OFFLINE_SHEET_TEXT}</Text>
    </NoticeSheet>
  );
}
