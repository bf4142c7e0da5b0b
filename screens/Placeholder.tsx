import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../app/Colors';

/** A plain titled screen that stands where a screen of later work will be. */
export default function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.screen} testID={`placeholder-${title}`}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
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
});
