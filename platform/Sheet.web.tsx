import { lazySheet } from './lazyPart';
import type { SheetProps } from './SheetView';

export type { SheetProps, SheetSide } from './SheetView';

/*
 * On the web the sheet (and the gesture library behind its swipes) is a chunk of its own, loaded
 * the first time a sheet is shown: the first page carries none of it. Nothing is drawn while a
 * sheet has never been visible; once it has, it stays drawn so it can slide away. The service
 * worker keeps the chunk for an offline start.
 */
export const Sheet = lazySheet<SheetProps>(() => import('./SheetView').then((m) => m.Sheet));
