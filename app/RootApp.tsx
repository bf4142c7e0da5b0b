import { Text } from 'react-native';

export default function RootApp() {
  return <Text>divezovizaridurur</Text>;
}
