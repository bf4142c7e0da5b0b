import { useEffect, useMemo, useState } from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';

/** Time between two shown values of the count-up. */
export const COUNTER_TICK_MS = 30;
/** A count-up never takes much longer than this: long runs skip values, always on the step grid. */
export const COUNTER_MAX_MS = 2000;

/**
 * The values a count-up shows, in order: `from`, `from + step`, … while below `to`, then `to`.
 * With `maxValues` the run keeps to the same grid but skips values so it shows at most that many.
 */
export function counterValues(from: number, to: number, step: number, maxValues = Infinity): number[] {
  if (!(Number.isFinite(from) && Number.isFinite(to)) || step <= 0 || to <= from) return [to];
  const steps = Math.ceil((to - from) / step);
  const stride = Math.max(1, Math.ceil(steps / Math.max(1, maxValues - 1)));
  const values: number[] = [];
  for (let k = 0; from + k * step < to; k += stride) values.push(from + k * step);
  values.push(to);
  return values;
}

export interface CounterProps {
  from: number;
  to: number;
  /** The difference between two shown values (3 by default). */
  step?: number;
  /** The count runs once this is true; until then nothing is drawn in its place. */
  start: boolean;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** An animated number that counts up from `from` to `to` in steps of `step` and stays on `to`. */
export function Counter({ from, to, step = 3, start, style, testID }: CounterProps) {
  const values = useMemo(
    () => counterValues(from, to, step, Math.floor(COUNTER_MAX_MS / COUNTER_TICK_MS)),
    [from, to, step],
  );
  const [run, setRun] = useState({ values, start, index: 0 });
  // A new run (new figures, or a new start) begins on its first value.
  if (run.values !== values || run.start !== start) setRun({ values, start, index: 0 });

  useEffect(() => {
    if (!start || values.length === 1) return;
    const timer = setInterval(() => {
      setRun((r) => {
        if (r.values !== values) return r;
        const index = Math.min(r.index + 1, values.length - 1);
        if (index === values.length - 1) clearInterval(timer);
        return index === r.index ? r : { ...r, index };
      });
    }, COUNTER_TICK_MS);
    return () => clearInterval(timer);
  }, [start, values]);

  const shown = start && run.values === values ? values[run.index] : null;
  return (
    <Text style={style} testID={testID} accessibilityLiveRegion="polite">
      {shown === null || shown === undefined ? '' : String(shown)}
    </Text>
  );
}
