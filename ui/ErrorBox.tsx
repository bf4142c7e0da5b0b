import { StyleProp, Text, View, ViewStyle } from 'react-native';

import { MessageStyles } from '../theme/MessageStyles';

interface Props {
  /** The message; nothing is drawn while it is empty. */
  error: string;
  /** Full width, without side margins (inside a card). */
  full?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The red message box, announced to screen readers as an alert. */
export function ErrorBox({ error, full = false, style }: Props) {
  if (!error) return null;
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      style={[full ? MessageStyles.errorBoxFull : MessageStyles.errorBox, style]}
    >
      <Text style={MessageStyles.errorText}>{error}</Text>
    </View>
  );
}
