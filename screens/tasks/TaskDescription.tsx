/*
 * A task's description. The HTML renderer and its parsers are large and only the task details draw
 * them, so the renderer (HtmlDescription) is loaded when a description is first shown: on the web
 * it is a chunk of its own, kept by the service worker for offline use, never in the first page.
 */
import { createElement, memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyPart, useLazyPart } from '../../platform/lazyPart';
import type { Props as HtmlProps } from './HtmlDescription';

const htmlDescription = lazyPart(() => import('./HtmlDescription').then((m) => m.default));

interface Props extends Omit<HtmlProps, 'html'> {
  html: string | null | undefined;
}

function TaskDescriptionView({ html, ...rest }: Props) {
  const empty = !html || html.trim() === '';
  const HtmlDescription = useLazyPart(htmlDescription, !empty);
  if (empty) return <View style={styles.spacer} />;
  return HtmlDescription ? createElement(HtmlDescription, { html, ...rest }) : <View style={styles.box} />;
}

export const TaskDescription = memo(TaskDescriptionView);

const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 10, minHeight: 40 },
  spacer: { height: 20 },
});
