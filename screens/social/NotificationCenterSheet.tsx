/*
 * Shows the notices in a panel that slides over the current screen, switching between list and
 * single notice by local state instead of by navigation. The visible prop drives both the sheet
 * and the loading of notices, while the owner keeps the open or closed state. A tapped row stores
 * its notice, which swaps the list for that notice's page. A link inside the application closes
 * the sheet first and then hands the route to the owner.
 */
import Feather from '@expo/vector-icons/Feather';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Sheet } from '../../platform/Sheet';
import type { Notice } from '../../services/types';
import { Colors } from '../../theme/Colors';
import { followLink, type LinkTarget } from './noticeLinks';
import { NoticeBody, NoticeList } from './NoticeParts';
import { useNotices } from './useNotices';
import { useAppWindow } from '../../platform/useAppWindow';

/** The strip of the screen the sheet leaves uncovered on the left; a tap on it closes the sheet. */
export const UNCOVERED_STRIP = 60;

export interface NotificationCenterSheetProps {
  /**
   * The owner holds this value; the component can only ask for a change through closeModal.
   */
  visible: boolean;
  /**
   * Expected to make the owner set visible to false. It is called for the header's chevron, for
   * the sheet's own onClose and before following an inside link.
   */
  closeModal: () => void;
  /** Opens a screen of the application that a notice's link names (after the sheet has closed). */
  onNavigate: (route: LinkTarget) => void;
}

/**
 * The notification centre as a side sheet from the right, in two pages: the messages, and the
 * message tapped there. The notices load each time it opens.
 */
export function NotificationCenterSheet({ visible, closeModal, onNavigate }: NotificationCenterSheetProps) {
  const { width } = useAppWindow();
  const insets = useSafeAreaInsets();
  const notices = useNotices(visible);
  // Null shows the list, a notice shows its page. The tapped object itself is kept, not its id, so
  // the page doesn't depend on the list still containing it.
  const [open, setOpen] = useState<Notice | null>(null);
  const close = () => {
    // This state survives a closed sheet while the component stays mounted; without the reset the
    // next opening would start on the old notice instead of the list.
    setOpen(null);
    closeModal();
  };

  // The panel takes the window's width less the strip: 390 gives 330. For a window narrower than
  // 60 the result is held at 0 instead of turning negative.
  return (
    <Sheet
      visible={visible}
      onClose={close}
      from="right"
      accessibilityLabel="Notification Center"
      style={[styles.panel, { width: Math.max(0, width - UNCOVERED_STRIP) }]}
      testID="notification-center"
    >
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={close}
          hitSlop={10}
          style={styles.icon}
        >
          <Feather name="chevron-right" size={28} color={Colors.CHALLENGE_WHITE} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Notification Center
        </Text>
        <View style={styles.icon} />
      </View>
      <ScrollView>
        {open ? (
          <>
            <Pressable accessibilityRole="button" onPress={() => setOpen(null)} style={styles.backToList}>
              <Feather name="chevron-left" size={18} color={Colors.PRIMARY_COLOR} />
              <Text style={styles.backText}>Messages</Text>
            </Pressable>
            <NoticeBody
              notice={open}
              onLink={(n) =>
                void followLink(n.link, (route) => {
                  // followLink calls back only for an inside link, so an outside or refused one
                  // leaves the sheet open on its notice. Closing comes before navigating so that
                  // the sheet is already on its way out when the owner changes screens.
                  close();
                  onNavigate(route);
                })
              }
            />
          </>
        ) : (
          <NoticeList
            loading={notices.loading}
            error={notices.error}
            notices={notices.notices}
            dot={false}
            onOpen={setOpen}
            onRetry={notices.reload}
          />
        )}
      </ScrollView>
    </Sheet>
  );
}

/**
 * The header ends in an empty box with the icon style: it matches the 40-point chevron on the
 * left, which keeps the flexible title centred.
 */
const styles = StyleSheet.create({
  panel: { height: '100%', backgroundColor: Colors.CHALLENGE_WHITE },
  header: {
    backgroundColor: Colors.PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingBottom: 12,
  },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.CHALLENGE_WHITE, fontSize: 20, fontWeight: 'bold' },
  backToList: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingTop: 14 },
  backText: { color: Colors.PRIMARY_COLOR, fontSize: 15, fontWeight: 'bold' },
});
