import { lazy, Suspense, useState } from 'react';

import { registerPreload } from './preload';
import type { SheetProps } from './SheetView';

export type { SheetProps, SheetSide } from './SheetView';

/*
 * On the web the sheet (and the gesture library behind its swipes) is a chunk of its own, loaded
 * the first time a sheet is shown: the first page carries none of it. Nothing is drawn while a
 * sheet has never been visible; once it has, it stays drawn so it can slide away. The service
 * worker keeps the chunk for an offline start.
 */
const loadSheet = () => import('./SheetView').then((m) => ({ default: m.Sheet }));
const SheetView = lazy(loadSheet);
registerPreload(loadSheet);

export function Sheet(props: SheetProps) {
  const [shown, setShown] = useState(props.visible);
  if (props.visible && !shown) setShown(true);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <SheetView {...props} />
    </Suspense>
  );
}
