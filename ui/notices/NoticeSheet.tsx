/*
 * Gives the connectivity notices their common frame: a Sheet at the bottom of the screen, holding
 * a titled header and whatever children the notice passes. Visibility stays with the caller; the
 * sheet's own close request and the optional tap on the content both end in the same closeModal.
 */
import { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Sheet, SheetProps } from '../../platform/Sheet';
import { Colors } from '../../theme/Colors';

interface Props {
  visible: boolean;
  closeModal: () => void;
  title: string;
  /**
   * Both edges borrow their types from SheetProps, so they accept exactly what Sheet does.
   */
  from: SheetProps['from'];
  exitTo: SheetProps['exitTo'];
  /** A tap anywhere on the sheet closes it too. */
  closeOnTap?: boolean;
  children: ReactNode;
}

/** The lower-half sheet of the connectivity notices: a brand-colour header with a handle and a title. */
export function NoticeSheet({
  visible,
  closeModal,
  title,
  from,
  exitTo,
  closeOnTap = false,
  children,
}: Props) {
  // Built once so that the tappable and the plain variant draw the same header and body.
  const content = (
    <>
      <View style={styles.header}>
        <View style={styles.handle} />
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </>
  );
  // The placement is fixed while from and exitTo vary, so a notice may enter from the top and
  // still rest at the bottom. The title doubles as the accessibility label of the sheet.
  return (
    <Sheet
      visible={visible}
      onClose={closeModal}
      from={from}
      exitTo={exitTo}
      placement="bottom"
      accessibilityLabel={title}
      style={styles.sheet}
    >
      {closeOnTap ? (
        <Pressable
          style={styles.fill}
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityHint="Closes this notice"
        >
          {content}
        </Pressable>
      ) : (
        content
      )}
    </Sheet>
  );
}

/**
 * The hidden overflow clips the coloured header to the rounded top corners. The fill style lets
 * the Pressable take the full sheet height; without it the body's flex would have no spare room to
 * centre in.
 */
const styles = StyleSheet.create({
  sheet: {
    height: '50%',
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  fill: { flex: 1 },
  header: {
    backgroundColor: Colors.PRIMARY_COLOR,
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 14,
  },
  handle: {
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: Colors.CHALLENGE_WHITE,
    marginBottom: 10,
  },
  title: {
    color: Colors.CHALLENGE_WHITE,
    fontSize: 20,
    fontWeight: 'bold',
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingVertical: 15,
  },
});

/**
 * Shared with the notices that pass children, so their texts and animations keep one size.
 */
export const noticeText = StyleSheet.create({
  bold: { color: Colors.CHALLENGE_BLACK, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  plain: { color: Colors.CHALLENGE_BLACK, fontSize: 16, textAlign: 'center' },
  animation: { width: 140, height: 140 },
});
