/*
 * Checks the two ways into the social screens, the bell in the home bar and the friends row, by
 * finding each through its role and accessible name and pressing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import HomeTopBar from '../challenges/HomeTopBar';
import { FriendsEntryRow } from './FriendsEntryRow';

describe('entries to the social screens', () => {
  // The flag decides whether onBell is passed at all; the bar is expected to leave the bell out
  // when there is no handler.
  it.each([
    ['with an operation', true],
    ['without one (a guest)', false],
  ])('the home bar draws the notification centre bell %s', async (_, signedIn) => {
    const onBell = jest.fn();
    await render(<HomeTopBar back={false} onBack={jest.fn()} onBell={signedIn ? onBell : undefined} />);
    const bell = screen.queryByRole('button', { name: 'Notification Center' });
    // Ends the guest case here, since there is no button to press.
    if (!signedIn) return expect(bell).toBeNull();
    await fireEvent.press(bell!);
    expect(onBell).toHaveBeenCalledTimes(1);
  });

  it('the profile row opens the friends', async () => {
    const onPress = jest.fn();
    await render(<FriendsEntryRow onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Friends' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
