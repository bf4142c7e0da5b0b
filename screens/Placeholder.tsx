import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/Colors';

/**
 * A plain titled screen that stands where a screen of later work will be, with a way back to the
 * screen under it.
 */
export default function Placeholder({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID={`placeholder-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {navigation.canGoBack() ? (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()} style={styles.back}>
          <Text style={styles.backText}>Back</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A route component that shows `title`, whatever its route props. */
export function placeholder(title: string): (props: object) => React.JSX.Element {
  const Screen = () => <Placeholder title={title} />;
  Screen.displayName = `Placeholder(${title})`;
  return Screen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.CHALLENGE_WHITE,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: Colors.PRIMARY_COLOR },
  back: {
    marginTop: 20,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 5,
    backgroundColor: Colors.PRIMARY_COLOR,
  },
  backText: { color: Colors.CHALLENGE_WHITE, fontSize: 16, fontWeight: 'bold' },
});
