/*
 * A task's description. The HTML renderer and its parsers are large and only the task details draw
 * them, so the renderer (HtmlDescription) is loaded when a description is first shown: on the web
 * it is a chunk of its own, kept by the service worker for offline use, never in the first page.
 */
import { lazy, memo, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerPreload } from '../../platform/preload';
import type { Props as HtmlProps } from './HtmlDescription';

const loadHtml = () => import('./HtmlDescription');
const HtmlDescription = lazy(loadHtml);
registerPreload(loadHtml);

interface Props extends Omit<HtmlProps, 'html'> {
  html: string | null | undefined;
}

function TaskDescriptionView({ html, ...rest }: Props) {
  if (!html || html.trim() === '') return <View style={styles.spacer} />;
  return (
    <Suspense fallback={<View style={styles.box} />}>
      <HtmlDescription html={html} {...rest} />
    </Suspense>
  );
}

export const TaskDescription = memo(TaskDescriptionView);

const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 10, minHeight: 40 },
  spacer: { height: 20 },
});
