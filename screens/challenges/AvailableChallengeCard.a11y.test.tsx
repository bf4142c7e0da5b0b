/*
 * Draws one available challenge card with a description too long for its lines, then checks how
 * its two controls lie in the tree. drawCut renders the card and feeds it the layout heights by
 * hand; controlsAbove climbs from a control to the root and gathers each enclosing control. An
 * empty list means that nothing swallows the control.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { challenge } from '../../testing/builders';
import AvailableChallengeCard from './AvailableChallengeCard';

type Instance = ReturnType<typeof screen.getByRole>;

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

/** The host elements above this one that a screen reader or a keyboard takes as one control. */
function controlsAbove(element: Instance): Instance[] {
  const found: Instance[] = [];
  for (let at = element.parent; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const { accessible, accessibilityRole, role } = at.props as Record<string, unknown>;
    // A missing role turns into the string 'undefined' and matches neither name, so a pressable
    // with accessible={false} and no role is not counted.
    if (accessible === true || ['button', 'link'].includes(String(accessibilityRole ?? role))) found.push(at);
  }
  return found;
}

async function drawCut(onPress = jest.fn()) {
  await render(
    <AvailableChallengeCard
      challenge={challenge(7, { name: 'harbour run', description: 'A long description '.repeat(20) })}
      application_colors={{}}
      onPress={onPress}
    />,
  );
  // The test renderer measures nothing, so both heights are given: 40 for the shown text against
  // 200 for the hidden full copy makes the text count as cut.
  await fireEvent(screen.getByTestId('challenge-description-7-text'), 'layout', layout(40));
  await fireEvent(
    screen.getByTestId('challenge-description-7-full-measure', { includeHiddenElements: true }),
    'layout',
    layout(200),
  );
  return onPress;
}

describe('an available challenge card for a screen reader and a keyboard', () => {
  it('its "Read more" is a control of its own, inside no other control', async () => {
    await drawCut();
    const toggle = screen.getByRole('button', { name: 'Read more' });
    expect(controlsAbove(toggle)).toEqual([]);
  });

  it('the challenge is opened by a button named after it, which holds no other control', async () => {
    const onPress = await drawCut();
    const open = screen.getByRole('button', { name: 'Harbour Run' });
    expect(controlsAbove(open)).toEqual([]);
    expect(open).not.toContainElement(screen.getByRole('button', { name: 'Read more' }));
    await fireEvent.press(open);
    expect(onPress).toHaveBeenCalledTimes(1);
    // The count stays at 1: a press on "Read more" must not also reach the card's onPress around
    // it.
    await fireEvent.press(screen.getByRole('button', { name: 'Read more' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
