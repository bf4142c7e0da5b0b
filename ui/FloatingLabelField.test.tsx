/*
 * Drives the floating label field through its life under fake timers and reads back the label's
 * animated style, the border colour and the text handed to the callback. A shared helper draws one
 * city field and returns getters that query again at each call, so every expectation sees the
 * latest render. Time moves only when a test lets it, which makes the middle of the 80 ms move
 * observable.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settle } from '../testing/settle';
import { Colors } from '../theme/Colors';
import { FLOAT_MS, FloatingLabelField, FLOATED, RESTING } from './FloatingLabelField';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const FOCUS = '#aa0055';

async function draw(data: string | null, message?: string) {
  const callback = jest.fn();
  const view = await render(
    <FloatingLabelField
      title="CITY*"
      fill="shipping_city_edit"
      data={data}
      color={FOCUS}
      callback={callback}
      kind="city"
      message={message}
    />,
  );
  // The name is "CITY" and not "CITY*" because the component strips the asterisk for screen
  // readers.
  const field = () => screen.getByLabelText('CITY');
  // The label is hidden from accessibility, so the query finds it only with includeHiddenElements.
  const label = () =>
    StyleSheet.flatten(
      screen.getByTestId('floating-label-shipping_city_edit', { includeHiddenElements: true }).props.style,
    );
  return { callback, field, label, view };
}

describe('FloatingLabelField', () => {
  it('rests inside an empty field, floats over 80 ms on focus and while it holds text, rests after the text is gone and the focus left', async () => {
    const { callback, field, label } = await draw('');
    expect(label()).toMatchObject({ top: RESTING.top, fontSize: RESTING.fontSize });
    expect(field()).toHaveStyle({ borderColor: Colors.CHALLENGE_GREY1 });

    await fireEvent(field(), 'focus');
    expect(field()).toHaveStyle({ borderColor: FOCUS });
    // The move eases out quadratically: at half time it is about 75% done, putting top near 31 *
    // 0.25 = 7.75. Frame steps blur the exact figure, so only the bounds 31 and 0 are checked.
    await settle(FLOAT_MS / 2);
    // Half way through its move.
    expect(label().top).toBeLessThan(RESTING.top);
    expect(label().top).toBeGreaterThan(FLOATED.top);
    await settle(FLOAT_MS / 2);
    expect(label()).toMatchObject({ top: FLOATED.top, fontSize: FLOATED.fontSize });
    // Floated, the label is larger than resting.
    expect(FLOATED.fontSize).toBeGreaterThan(RESTING.fontSize);

    await fireEvent.changeText(field(), 'S');
    expect(callback).toHaveBeenLastCalledWith('shipping_city_edit', 'S');
    await fireEvent(field(), 'blur');
    await settle(FLOAT_MS);
    expect(field()).toHaveStyle({ borderColor: Colors.CHALLENGE_GREY1 });
    // The border follows the focus alone, while the label also floats for text, so after the blur
    // it keeps the focus colour over a grey border.
    expect(label()).toMatchObject({ top: FLOATED.top, color: FOCUS });

    await fireEvent(field(), 'focus');
    await fireEvent.changeText(field(), '');
    expect(callback).toHaveBeenLastCalledWith('shipping_city_edit', '');
    await fireEvent(field(), 'blur');
    await settle(FLOAT_MS);
    expect(label()).toMatchObject({ top: RESTING.top, fontSize: RESTING.fontSize });
  });

  it('starts floated over a field created with text, keeps its own text when the data changes, and shows its help text', async () => {
    const { field, label, view } = await draw('Portland', 'As on your letters');
    // No time has passed here: the animated value is created at 1 when there is starting text, so
    // nothing moves on the first draw.
    expect(label()).toMatchObject({ top: FLOATED.top, color: FOCUS });
    expect(field()).toHaveProp('value', 'Portland');
    expect(screen.getByText('As on your letters')).toBeOnTheScreen();

    await fireEvent.changeText(field(), 'Salem');
    await view.rerender(
      <FloatingLabelField
        title="CITY*"
        fill="shipping_city_edit"
        data="Eugene"
        color={FOCUS}
        callback={jest.fn()}
        kind="city"
      />,
    );
    // The starting text is read only when the state is created, so the new "Eugene" does not
    // replace what was typed.
    expect(field()).toHaveProp('value', 'Salem');
  });

  it.each([null, undefined, ''])('counts a starting text of %p as empty', async (data) => {
    const { field, label } = await draw(data as string | null);
    expect(label().top).toBe(RESTING.top);
    expect(field()).toHaveProp('value', '');
  });
});
