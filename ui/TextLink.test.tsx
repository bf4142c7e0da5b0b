/*
 * Draws the link both as a box and as a piece of text, each time inside a sentence, and expects
 * the same role, name and test ID. One press must call the handler once, although it is also
 * handed to the key handling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TextLink } from './TextLink';

describe('TextLink', () => {
  it.each([
    ['a link of its own', false],
    ['a link inside a sentence', true],
  ])('%s is a link named by its text that a press follows', async (_case, inline) => {
    const onPress = jest.fn();
    await render(
      <Text>
        {'Complete it in '}
        <TextLink label="My Profile" onPress={onPress} inline={inline} testID="the-link" />
      </Text>,
    );
    const link = screen.getByRole('link', { name: 'My Profile' });
    expect(link).toHaveTextContent('My Profile');
    await fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('the-link')).toBeOnTheScreen();
  });
});
