/*
 * Checks which key events press a link on the web and which ones lose their browser default, and
 * that the phones' version adds no handlers. Each case sends one made-up event to one handler and
 * counts both effects.
 */
import { linkKeys } from './linkKeys.web';

const { linkKeys: phoneKeys } = jest.requireActual<typeof import('./linkKeys')>('./linkKeys');

const key = (name: string, repeat = false) => ({ key: name, repeat, preventDefault: jest.fn() });

describe('the keys of a link on the web', () => {
  // The last two columns are the number of presses and whether the default is prevented. They
  // differ for Enter held down and for Space going down: no press, yet the default is stopped.
  it.each([
    ['Enter pressed', 'onKeyDown', 'Enter', false, 1, true],
    ['Enter held down', 'onKeyDown', 'Enter', true, 0, true],
    ['Enter let go', 'onKeyUp', 'Enter', false, 0, false],
    ['Space pressed (the page does not scroll)', 'onKeyDown', ' ', false, 0, true],
    ['Space let go', 'onKeyUp', ' ', false, 1, true],
    ['another key', 'onKeyDown', 'a', false, 0, false],
    ['Tab', 'onKeyDown', 'Tab', false, 0, false],
  ] as const)('%s', (_case, handler, name, repeat, presses, prevented) => {
    const onPress = jest.fn();
    const event = key(name, repeat);
    linkKeys(onPress)[handler](event);
    expect(onPress).toHaveBeenCalledTimes(presses);
    expect(event.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  it('the phones add no keys of their own', () => {
    expect(phoneKeys(jest.fn())).toEqual({});
  });
});
