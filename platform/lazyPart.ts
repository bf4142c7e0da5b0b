import { ComponentType, createElement, ReactNode, useEffect, useState } from 'react';

import { registerPreload } from './preload';
import { useLater } from './useLater';

/*
 * A part of the application fetched when it is first needed (the bundler's async import: a chunk
 * of its own on the web). Once fetched it is drawn at once, in the same render, wherever it is
 * used again: no Suspense boundary, whose reveal React holds back for a moment after a fallback,
 * stands between a screen and its first picture. A fetch that fails (a first visit that lost its
 * link) is tried again a little later while the part is still wanted; what stands in its place
 * stays until then.
 */
export interface LazyPart<T> {
  /** The part, when it has been fetched. */
  current(): T | null;
  /** Fetches the part (once; again after a failure). */
  load(): Promise<T>;
}

export const LAZY_RETRY_MS = 3000;

export function lazyPart<T>(fetchPart: () => Promise<T>): LazyPart<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  const part: LazyPart<T> = {
    current: () => value,
    load() {
      pending ??= fetchPart().then(
        (fetched) => {
          value = fetched;
          return fetched;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
  registerPreload(part.load);
  return part;
}

/** The part once it has been fetched, null until then; `wanted` false fetches nothing yet. */
export function useLazyPart<T>(part: LazyPart<T>, wanted = true): T | null {
  const later = useLater();
  // A component is kept in state by the updater form, so it is never called as one.
  const [value, setValue] = useState<T | null>(part.current);
  const [tries, setTries] = useState(0);
  useEffect(() => {
    if (value !== null || !wanted) return;
    part.load().then(
      later.guard((fetched: T) => setValue(() => fetched)),
      later.guard(() => later(LAZY_RETRY_MS, () => setTries((n) => n + 1))),
    );
  }, [later, part, tries, value, wanted]);
  return value;
}

/** A screen or sheet fetched when first shown; `preload` fetches it ahead. */
export type LazyComponent<P> = ((props: P) => ReactNode) & { preload(): Promise<unknown> };

/**
 * A sheet loaded the first time it is shown (a chunk of its own on the web): nothing is drawn
 * while it has never been visible, and once it has, it stays drawn so it can slide away.
 */
export function lazySheet<P extends { visible: boolean }>(
  load: () => Promise<ComponentType<P>>,
): LazyComponent<P> {
  const part = lazyPart(load);
  function LazySheet(props: P) {
    const [shown, setShown] = useState(props.visible);
    if (props.visible && !shown) setShown(true);
    const Sheet = useLazyPart(part, shown);
    // The fetched component is the same one on every render, so nothing drawn by it is reset.
    return Sheet && shown ? createElement(Sheet, props) : null;
  }
  return Object.assign(LazySheet, { preload: part.load });
}
