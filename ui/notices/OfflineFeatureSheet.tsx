import { Text } from 'react-native';

import { NoticeSheet, noticeText } from './NoticeSheet';

export const OFFLINE_FEATURE_TEXT =
  "We're sorry but this feature is only available with an internet connection.";

interface Props {
  visible: boolean;
  closeModal: () => void;
}

/** Tells the user that what they asked for needs the internet; a tap anywhere on it closes it. */
export function OfflineFeatureSheet({ visible, closeModal }: Props) {
  return (
    <NoticeSheet
      visible={visible}
      closeModal={closeModal}
      title="Without connection"
      from="bottom"
      exitTo="bottom"
      closeOnTap
    >
      <Text style={noticeText.plain}>{OFFLINE_FEATURE_TEXT}</Text>
    </NoticeSheet>
  );
}
