import type { Action, PayloadActionCreator } from '@reduxjs/toolkit';

import { deepEqual } from './deepEqual';

/**
 * A reducer of a one-field slice: the results in `creators` replace `field` with their payload
 * whole. An equal payload keeps the old state object, so nothing that selects from it re-renders.
 */
export function replaceField<F extends string, V>(
  field: F,
  initial: V,
  creators: PayloadActionCreator<V>[],
): (state: Record<F, V> | undefined, action: Action) => Record<F, V> {
  const initialState = { [field]: initial } as Record<F, V>;
  return (state = initialState, action) => {
    const creator = creators.find((c) => c.match(action));
    if (!creator) return state;
    const payload = (action as ReturnType<PayloadActionCreator<V>>).payload;
    if (deepEqual(state[field], payload)) return state;
    return { [field]: payload } as Record<F, V>;
  };
}
