/*
 * A description as HTML (a task's or a reward's), drawn by the HTML renderer (a chunk of its own on
 * the web, loaded by HtmlDescription when a description is first shown). Nothing of it runs: script
 * and style elements and every event attribute are dropped before drawing; a link opens only
 * through the link guard; a frame is drawn only for an https source, sandboxed; pictures and frames
 * fit the sheet (the screen width less 30).
 */
import { memo, useMemo } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import RenderHTML, {
  defaultHTMLElementModels,
  HTMLContentModel,
  isDomElement,
  type CustomBlockRenderer,
  type DomVisitorCallbacks,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import { cleanAttributes, IGNORED_TAGS, safeFrameSource, safeLink } from './htmlSafety';
import { EmbeddedFrame } from './EmbeddedFrame';
import { useAppWindow } from '../../platform/useAppWindow';

export interface Props {
  html: string;
  /** 17 in the task detail, 15 in the completed-task detail, 16 in the reward detail. */
  fontSize: number;
  /** Colour of the text; black when not given. */
  color?: string;
  /** Runs before a safe link opens (the sheet closes). */
  onLinkOpen?: () => void;
}

const domVisitors: DomVisitorCallbacks = {
  onElement: (element) => {
    if (isDomElement(element)) cleanAttributes(element.name.toLowerCase(), element.attribs);
  },
};

const customHTMLElementModels = {
  iframe: defaultHTMLElementModels.iframe.extend({ contentModel: HTMLContentModel.block }),
};

const FRAME_RATIO = 9 / 16;

/** Opens a link of a description when the guard allows it; answers whether it opened. */
export function openDescriptionLink(href: string, onLinkOpen?: () => void): boolean {
  const address = safeLink(href);
  if (!address) return false;
  onLinkOpen?.();
  Linking.openURL(address).catch(() => undefined);
  return true;
}

function HtmlRendererView({ html, fontSize, color = '#000', onLinkOpen }: Props) {
  const { width } = useAppWindow();
  const maxWidth = Math.max(0, width - 30);
  const baseStyle = useMemo<MixedStyleDeclaration>(() => ({ fontSize, color }), [fontSize, color]);

  const renderers = useMemo(() => {
    const iframe: CustomBlockRenderer = ({ tnode }) => {
      const source = safeFrameSource(tnode.attributes.src);
      if (!source) return null;
      return <EmbeddedFrame source={source} width={maxWidth} height={Math.round(maxWidth * FRAME_RATIO)} />;
    };
    return { iframe };
  }, [maxWidth]);

  const renderersProps = useMemo(
    () => ({
      a: { onPress: (_event: unknown, href: string) => void openDescriptionLink(href, onLinkOpen) },
      img: { enableExperimentalPercentWidth: false },
    }),
    [onLinkOpen],
  );

  return (
    <View style={styles.box}>
      <RenderHTML
        source={{ html }}
        contentWidth={maxWidth}
        baseStyle={baseStyle}
        ignoredDomTags={[...IGNORED_TAGS]}
        domVisitors={domVisitors}
        customHTMLElementModels={customHTMLElementModels}
        renderers={renderers}
        renderersProps={renderersProps}
        computeEmbeddedMaxWidth={() => maxWidth}
      />
    </View>
  );
}

export default memo(HtmlRendererView);

const styles = StyleSheet.create({
  box: { paddingHorizontal: 15, paddingVertical: 10 },
});
