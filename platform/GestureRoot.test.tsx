/*
 * Checks that the native gesture root is the library's own component, passed through without a
 * wrapper, and that it draws the children placed in it.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { GestureRoot } from './GestureRoot';

it('is the gesture library root on phones, around the whole tree', async () => {
  expect(GestureRoot).toBe(GestureHandlerRootView);
  await render(
    <GestureRoot style={{ flex: 1 }}>
      <Text>tree</Text>
    </GestureRoot>,
  );
  expect(screen.getByText('tree')).toBeTruthy();
});
