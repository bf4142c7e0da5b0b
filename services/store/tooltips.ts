import { GET_TOOLTIPS, INITIAL_TOOLTIPS, MARK_AS_RED, Tooltips } from './results';
import { replaceField } from './replaceField';

/** The tips walk-through. */
export const tooltips = replaceField<'tooltips', Tooltips>('tooltips', INITIAL_TOOLTIPS, [
  GET_TOOLTIPS,
  MARK_AS_RED,
]);
