/*
 * Draws the notice that follows a regained connection by filling the shared NoticeSheet with a
 * looping animation and one sentence. It holds no state: the parent owns visible, and closeModal
 * is its cue to clear it.
 */
import Feather from '@expo/vector-icons/Feather';
import { Text } from 'react-native';

import restored from '../../assets/animations/connection_restored.json';
import { Animation } from '../../platform/Animation';
import { Colors } from '../../theme/Colors';
import { NoticeSheet, noticeText } from './NoticeSheet';

export const CONNECTION_RESTORED_TEXT = 'Your internet connection was restored and your points were updated!';

interface Props {
  visible: boolean;
  closeModal: () => void;
}

/** Shown once the work done offline has been uploaded; a tap anywhere on it closes it. */
export function ConnectionRestoredSheet({ visible, closeModal }: Props) {
  // With closeOnTap the whole content becomes one button wired to closeModal, so a control nested
  // in here would compete with it for presses.
  return (
    <NoticeSheet
      visible={visible}
      closeModal={closeModal}
      title="Congratulations"
      from="bottom"
      exitTo="bottom"
      closeOnTap
    >
      <Animation
        source={restored}
        loop
        style={noticeText.animation}
        fallback={<Feather name="check-circle" size={64} color={Colors.CHALLENGE_QUARTERLY} />}
      />
      <Text style={noticeText.plain}>{CONNECTION_RESTORED_TEXT}</Text>
    </NoticeSheet>
  );
}
