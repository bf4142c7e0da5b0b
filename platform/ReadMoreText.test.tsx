/*
 * Feeds the component its two layout heights by hand, since no real layout runs here, and checks
 * when the toggle is offered and how it changes the line limit.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import ReadMoreText from './ReadMoreText';

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

async function drawMeasured(cutHeight: number, fullHeight: number) {
  await render(<ReadMoreText numberOfLines={2}>A long description of the challenge</ReadMoreText>);
  await fireEvent(screen.getByTestId('read-more-text'), 'layout', layout(cutHeight));
  // The full copy is hidden from accessibility, so the query finds it only when told to include
  // hidden elements.
  const measure = screen.getByTestId('read-more-full-measure', { includeHiddenElements: true });
  expect(measure).toHaveStyle({ position: 'absolute', opacity: 0 });
  await fireEvent(measure, 'layout', layout(fullHeight));
}

describe('ReadMoreText', () => {
  it('offers no link when the whole text fits in its lines', async () => {
    await drawMeasured(40, 40);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('read-more-text').props.numberOfLines).toBe(2);
  });

  it('opens a cut text with "Read more" and closes it again with "Show less"', async () => {
    // 100 is more than the cut height of 40 plus the 1 point of tolerance, so the link appears;
    // equal heights of 40 stay below that limit.
    await drawMeasured(40, 100);
    await fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(screen.getByTestId('read-more-text').props.numberOfLines).toBeUndefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Show less' }));
    expect(screen.getByTestId('read-more-text').props.numberOfLines).toBe(2);
    expect(screen.getByRole('button', { name: 'Read more' })).toBeOnTheScreen();
  });
});
