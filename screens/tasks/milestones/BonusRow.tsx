import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { BonusItem } from '../../../services/types';
import { Colors } from '../../../theme/Colors';

/*
 * BonusRow: one bonus item of a task with its points: a square check box, the description, the
 * points and a coin. Ticked rows are struck through; a ticked row can be unticked again.
 *
 * Props:
 * - `item`: the bonus item (`description`, `points`).
 * - `current`: 1 when the row starts ticked (see `bonusCurrent` in the milestone rules).
 * - `available`: the row responds; otherwise it is grey and does not respond.
 * - `color`: colour of a ticked row.
 * - `callback()`: what a tap asks the detail for (its bonus toggle, the join prompt or the sign-in
 *   redirect).
 */

export interface BonusRowProps {
  item: BonusItem;
  current?: number;
  available: boolean;
  color: string;
  callback: () => void;
}

export function BonusRow({ item, current, available, color, callback }: BonusRowProps) {
  const [ticked, setTicked] = useState(current === 1);
  const press = () => {
    if (!available) return;
    setTicked((t) => !t);
    callback();
  };
  const tint = !available ? Colors.CHALLENGE_GREY : ticked ? color : Colors.CHALLENGE_GREY0;
  const struck = ticked && styles.struck;
  const description = item.description ?? '';
  const points = item.points ?? 0;

  return (
    <Pressable
      onPress={press}
      disabled={!available}
      accessibilityRole="checkbox"
      accessibilityLabel={`${description}, ${points} points`}
      aria-checked={ticked}
      style={styles.row}
    >
      <FontAwesome5 name={ticked ? 'check-square' : 'square'} solid={ticked} size={22} color={tint} />
      <Text style={[styles.description, { color: tint }, struck]}>{description}</Text>
      <Text style={[styles.points, { color: tint }, struck]}>{String(points)}</Text>
      <FontAwesome5
        name="coins"
        size={16}
        color={available ? Colors.CHALLENGE_MONTHLY : Colors.CHALLENGE_GREY}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  description: { flex: 1, fontSize: 16, marginHorizontal: 10 },
  points: { fontSize: 16, fontWeight: 'bold', marginRight: 6 },
  struck: { textDecorationLine: 'line-through' },
});
