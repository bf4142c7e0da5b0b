/*
 * Renders the bar with and without `back` and finds its parts by role and accessible name, so the
 * spoken labels are checked along with what is drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { APP_NAME } from '../../theme/config';
import HomeTopBar from './HomeTopBar';

describe('HomeTopBar', () => {
  it('draws the white brand logo named after the application, not its name as text', async () => {
    await render(<HomeTopBar back={false} onBack={() => undefined} />);
    const logo = screen.getByRole('image', { name: APP_NAME });
    expect(logo.props.source).toBe(require('../../assets/images/brand_logo_white.png'));
    expect(screen.queryByText(APP_NAME)).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with back %p shows %i back chevron that calls onBack', async (back, count) => {
    const onBack = jest.fn();
    await render(<HomeTopBar back={back} onBack={onBack} />);
    // `queryAllByRole` gives an empty list where `getByRole` would throw, so one line serves both
    // counts, 0 included.
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
    if (back) {
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(onBack).toHaveBeenCalledTimes(1);
    }
  });
});
