import Feather from '@expo/vector-icons/Feather';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/Colors';

export const OFFLINE_BANNER_TEXT =
  'An internet connection was not detected, the tasks will be completed locally until the connection is reactivated.';

interface Props {
  /** The embedding screen has a token (the user is signed in). */
  token: string | boolean | null | undefined;
  /** The embedding screen's own view of the link. */
  isConnected: boolean;
  /** Colour of the icon. */
  color: string;
  /** The link is there but slow: the yellow band says so instead. */
  slowLink?: boolean;
}

/** The white card that tells a signed-in user the tasks are completed on the device for now. */
export function OfflineBanner({ token, isConnected, color, slowLink = false }: Props) {
  if (!token || isConnected || slowLink) return null;
  return (
    <View style={styles.card}>
      <Feather name="wifi-off" size={30} color={color} style={styles.icon} aria-hidden accessible={false} />
      <Text style={styles.text}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.CHALLENGE_WHITE,
    borderRadius: 10,
    padding: 12,
    marginHorizontal: 15,
    marginVertical: 10,
    ...Colors.shadowBox,
  },
  icon: { marginRight: 12 },
  text: { flex: 1, color: Colors.CHALLENGE_BLACK, fontSize: 14 },
});
