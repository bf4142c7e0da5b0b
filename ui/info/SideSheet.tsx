import Feather from '@expo/vector-icons/Feather';
import { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Sheet, type SheetSide } from '../../platform/Sheet';
import { Colors } from '../../theme/Colors';

export interface SideSheetProps {
  visible: boolean;
  /** Asked for by the chevron, a swipe, the backdrop or the back button; the owner hides the sheet. */
  closeModal: () => void;
  /** Header text; also the dialog's name for screen readers unless `accessibilityLabel` is given. */
  title: string;
  /** Drawn in the header instead of the plain title (a logo between words, for instance). */
  header?: ReactNode;
  accessibilityLabel?: string;
  /** Swipe directions that close the sheet; to the right by default. */
  swipeDirections?: SheetSide[];
  testID?: string;
  children?: ReactNode;
}

/**
 * A sheet that slides in from the right and leaves a strip of the screen uncovered at the left,
 * with a brand-colour header whose chevron closes it.
 */
export function SideSheet({
  visible,
  closeModal,
  title,
  header,
  accessibilityLabel,
  swipeDirections = ['right'],
  testID,
  children,
}: SideSheetProps) {
  return (
    <Sheet
      visible={visible}
      onClose={closeModal}
      from="right"
      placement="right"
      swipeDirections={swipeDirections}
      accessibilityLabel={accessibilityLabel ?? title}
      style={styles.panel}
      testID={testID}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={closeModal}
          hitSlop={12}
          style={styles.chevron}
        >
          <Feather name="chevron-left" size={28} color={Colors.CHALLENGE_WHITE} />
        </Pressable>
        <View style={styles.headerText}>
          {header ?? (
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
          )}
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  panel: { width: '85%', backgroundColor: Colors.CHALLENGE_WHITE },
  header: {
    backgroundColor: Colors.PRIMARY_COLOR,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 36,
    paddingBottom: 14,
    paddingHorizontal: 12,
  },
  chevron: { padding: 4 },
  headerText: { flex: 1, alignItems: 'center', marginRight: 36 },
  title: { color: Colors.CHALLENGE_WHITE, fontSize: 20, fontWeight: 'bold' },
  body: { padding: 20, flexGrow: 1 },
});
