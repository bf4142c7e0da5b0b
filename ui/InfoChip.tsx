import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';

export type IconName = ComponentProps<typeof FontAwesome>['name'];

export interface InfoChipProps {
  icon: IconName;
  text: string;
  color: string;
  testID?: string;
  /** The text's size (12 by default). */
  fontSize?: number;
  /** The space after the chip (10 by default). */
  gap?: number;
}

/** A small white icon followed by a text; screen readers read the text alone. */
export default function InfoChip({ icon, text, color, testID, fontSize = 12, gap = 10 }: InfoChipProps) {
  return (
    <View style={[styles.chip, { marginRight: gap }]} testID={testID}>
      <FontAwesome
        name={icon}
        size={14}
        color={Colors.CHALLENGE_WHITE}
        style={styles.icon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={[styles.text, { color, fontSize }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', marginTop: 4, flexShrink: 1 },
  icon: { marginRight: 4 },
  text: { flexShrink: 1 },
});
