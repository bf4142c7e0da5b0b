import { StyleProp, StyleSheet, Text, View, ViewStyle } from 'react-native';

import { Colors } from '../../theme/Colors';

export interface InfoLineProps {
  /** Bold grey heading; nothing is drawn for it when empty. */
  title?: string;
  /** The information, bold grey under the heading. */
  data: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A line of information: an optional heading over its text. */
export function InfoLine({ title = '', data, style, testID }: InfoLineProps) {
  return (
    <View style={[styles.box, style]} testID={testID}>
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.data}>{data}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 4 },
  title: { color: Colors.CHALLENGE_GREY0, fontWeight: 'bold', fontSize: 14 },
  data: { color: Colors.CHALLENGE_GREY0, fontWeight: 'bold', fontSize: 15 },
});
