/*
 * A description in HTML (a task's, a reward's). The HTML renderer and its parsers are large and only
 * the detail sheets draw them, so the renderer (HtmlRenderer) is loaded when a description is first
 * shown: on the web it is a chunk of its own, kept by the service worker for offline use, never in
 * the first page nor in the chunk of a screen that lists tasks or rewards.
 */
import { createElement, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPart, useLazyPart } from '../../platform/lazyPart';
import type { Props as HtmlProps } from './HtmlRenderer';

const htmlRenderer = lazyPart(() => import('./HtmlRenderer').then((m) => m.default));

interface Props extends Omit<HtmlProps, 'html'> {
  html: string | null | undefined;
}

function HtmlDescriptionView({ html, ...rest }: Props) {
  const empty = !html || html.trim() === '';
  const HtmlRenderer = useLazyPart(htmlRenderer, !empty);
  if (empty) return <View style={styles.spacer} />;
  return HtmlRenderer ? createElement(HtmlRenderer, { html, ...rest }) : <View style={styles.box} />;
}

export const HtmlDescription = memo(HtmlDescriptionView);

const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 10, minHeight: 40 },
  spacer: { height: 20 },
});
