import { Pressable, Text, type PressableProps, type StyleProp, type TextStyle } from 'react-native';

import { linkKeys } from '../platform/linkKeys';

export interface TextLinkProps {
  /** The link's text, also its name for a screen reader. */
  label: string;
  onPress: () => void;
  /** The box round the text (a pressable link), or nothing for a link inside a sentence. */
  style?: PressableProps['style'];
  textStyle?: StyleProp<TextStyle>;
  /** A link drawn as a piece of the sentence around it (inside a Text). */
  inline?: boolean;
  testID?: string;
}

/**
 * A link that leads to another screen or form. Pressed as a button is, and on the web it answers
 * Enter and Space as a button does (the browser gives a link without an address neither).
 */
export function TextLink({ label, onPress, style, textStyle, inline = false, testID }: TextLinkProps) {
  const keys = linkKeys(onPress);
  if (inline)
    return (
      <Text testID={testID} accessibilityRole="link" onPress={onPress} style={textStyle} {...keys}>
        {label}
      </Text>
    );
  return (
    <Pressable testID={testID} accessibilityRole="link" onPress={onPress} style={style} {...keys}>
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
