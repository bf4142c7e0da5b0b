import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/Colors';
import { useLater } from './useLater';

const DAY = 86400;
const HOUR = 3600;
const MINUTE = 60;

export interface CountdownParts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/** A count to run down: whole seconds, zero for anything that is not a finite positive number. */
export function wholeSeconds(total: number): number {
  return Number.isFinite(total) && total > 0 ? Math.trunc(total) : 0;
}

/** Whole seconds split into days, hours, minutes and seconds; a count that cannot run shows as zero. */
export function splitSeconds(total: number): CountdownParts {
  const rest = wholeSeconds(total);
  return {
    days: Math.floor(rest / DAY),
    hours: Math.floor((rest % DAY) / HOUR),
    minutes: Math.floor((rest % HOUR) / MINUTE),
    seconds: rest % MINUTE,
  };
}

/** Milliseconds to the next whole second of a count; always a finite delay of 1 to 1000 ms. */
function nextTickDelay(msLeft: number, secondsLeft: number): number {
  const delay = Math.min(1000, msLeft - (secondsLeft - 1) * 1000);
  return Number.isFinite(delay) && delay >= 1 ? delay : 1000;
}

const plural = (count: number, word: string) => `${count} ${word}${count === 1 ? '' : 's'}`;

export function countdownLabel({ days, hours, minutes, seconds }: CountdownParts): string {
  return `${plural(days, 'day')}, ${plural(hours, 'hour')}, ${plural(minutes, 'minute')} and ${plural(seconds, 'second')}`;
}

export interface CountdownProps {
  /** Whole seconds to run down from, read once at mount. */
  until: number;
  /** Called once when the count reaches zero; never when `until` is zero or below at mount. */
  onFinish?: () => void;
  onPress?: () => void;
  digitBackground?: string;
  digitColor?: string;
  /** Text before the remaining time in the screen reader's label. */
  labelPrefix?: string;
  /**
   * The name of the countdown as a button (with `onPress`): it stays the same while the count runs,
   * so a screen reader does not hear a new name every second. `labelPrefix` when not given.
   */
  buttonLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const UNITS = [
  ['days', 'Days'],
  ['hours', 'Hours'],
  ['minutes', 'Minutes'],
  ['seconds', 'Seconds'],
] as const;

/** A days / hours / minutes / seconds display that runs down once a second. */
export default function Countdown({
  until,
  onFinish,
  onPress,
  digitBackground = Colors.PRIMARY_COLOR,
  digitColor = Colors.CHALLENGE_WHITE,
  labelPrefix = 'Time left:',
  buttonLabel,
  style,
  testID = 'countdown',
}: CountdownProps) {
  const later = useLater();
  const [left, setLeft] = useState(() => wholeSeconds(until));
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  });

  useEffect(() => {
    const start = wholeSeconds(until);
    if (start === 0) return;
    // Each tick reads the clock, so a late timer does not make the count drift.
    const end = Date.now() + start * 1000;
    const tick = () => {
      const rest = Math.max(0, Math.ceil((end - Date.now()) / 1000));
      setLeft(rest);
      if (rest === 0) finish.current?.();
      else later(nextTickDelay(end - Date.now(), rest), tick);
    };
    later(1000, tick);
    // The count is read once at mount: a new `until` needs a new display (a new `key`).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const parts = splitSeconds(left);
  const label = onPress ? (buttonLabel ?? labelPrefix) : `${labelPrefix} ${countdownLabel(parts)}`;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'timer'}
      accessibilityLabel={label}
      style={[styles.row, style]}
    >
      {UNITS.map(([unit, name]) => (
        <View key={unit} style={styles.unit}>
          <View style={[styles.digits, { backgroundColor: digitBackground }]}>
            <Text testID={`${testID}-${unit}`} style={[styles.digitText, { color: digitColor }]}>
              {String(parts[unit]).padStart(2, '0')}
            </Text>
          </View>
          <Text style={styles.unitName}>{name}</Text>
        </View>
      ))}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start' },
  unit: { alignItems: 'center', marginHorizontal: 4 },
  digits: { minWidth: 44, paddingVertical: 6, paddingHorizontal: 6, borderRadius: 4, alignItems: 'center' },
  digitText: { fontSize: 20, fontWeight: 'bold' },
  unitName: { fontSize: 11, color: Colors.CHALLENGE_BLACK, marginTop: 2 },
});
