import { createElement, useState } from 'react';

import { lazyPart, useLazyPart } from './lazyPart';
import type { SheetProps } from './SheetView';

export type { SheetProps, SheetSide } from './SheetView';

/*
 * On the web the sheet (and the gesture library behind its swipes) is a chunk of its own, loaded
 * the first time a sheet is shown: the first page carries none of it. Nothing is drawn while a
 * sheet has never been visible; once it has, it stays drawn so it can slide away. The service
 * worker keeps the chunk for an offline start.
 */
const sheetView = lazyPart(() => import('./SheetView').then((m) => m.Sheet));

export function Sheet(props: SheetProps) {
  const [shown, setShown] = useState(props.visible);
  if (props.visible && !shown) setShown(true);
  const SheetView = useLazyPart(sheetView, shown);
  return SheetView && shown ? createElement(SheetView, props) : null;
}
