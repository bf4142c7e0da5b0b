import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface ReadMoreTextProps {
  children: string;
  /** Lines shown while collapsed. */
  numberOfLines: number;
  style?: StyleProp<TextStyle>;
  /** Style of the "Read more" / "Show less" link (underlined by default). */
  linkStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/*
 * Whether the text is cut is found by measuring it twice: once cut to `numberOfLines` and once in
 * full in an invisible copy laid over it. Layout heights work the same on native and on the web.
 */
export default function ReadMoreText({
  children,
  numberOfLines,
  style,
  linkStyle,
  containerStyle,
  testID = 'read-more',
}: ReadMoreTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [heights, setHeights] = useState({ cut: 0, full: 0 });
  const cut = heights.full > heights.cut + 1;

  const measure = (which: 'cut' | 'full') => (event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    setHeights((old) => (old[which] === height ? old : { ...old, [which]: height }));
  };

  return (
    <View style={containerStyle} testID={testID}>
      {!expanded && (
        <Text
          testID={`${testID}-full-measure`}
          style={[style, styles.measure]}
          onLayout={measure('full')}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {children}
        </Text>
      )}
      <Text
        testID={`${testID}-text`}
        style={style}
        numberOfLines={expanded ? undefined : numberOfLines}
        onLayout={expanded ? undefined : measure('cut')}
      >
        {children}
      </Text>
      {(cut || expanded) && (
        <Text
          testID={`${testID}-toggle`}
          style={[style, styles.link, linkStyle]}
          accessibilityRole="button"
          accessibilityLabel={expanded ? 'Show less' : 'Read more'}
          aria-expanded={expanded}
          onPress={() => setExpanded(!expanded)}
        >
          {expanded ? 'Show less' : 'Read more'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0, pointerEvents: 'none' },
  link: { textDecorationLine: 'underline', marginTop: 2 },
});
