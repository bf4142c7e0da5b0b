import { Conectivity, GET_CONECTIVITY, GOOD_LINK } from './results';
import { replaceField } from './replaceField';

/** The link state found by the last probe to finish. */
export const infoConectivity = replaceField<'conectivity', Conectivity>('conectivity', GOOD_LINK, [
  GET_CONECTIVITY,
]);
