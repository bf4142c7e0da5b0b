import { useEffect, useState, type Ref, type RefObject } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextInputInstance,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme/Colors';
import { FormField, type FieldKind } from './FormField';

/*
 * A form field whose label rests inside it while it is empty and unfocused, and floats above its
 * top left edge (larger, in the focus colour) while it has the focus or holds text; the move takes
 * 80 ms. The field keeps its own text from creation on and hands every change back with its key.
 * The kind of text, the submit key walking the fields and the focus colour of the border are the
 * form field's own.
 */

export const FLOAT_MS = 80;
/** Room above the field for the floated label. */
const LABEL_SPACE = 20;
const FIELD_PADDING = 10;

/** Where the label sits and how large it is, resting inside the field and floated above it. */
export const RESTING = { top: LABEL_SPACE + FIELD_PADDING + 1, left: FIELD_PADDING + 1, fontSize: 14 };
export const FLOATED = { top: 0, left: 2, fontSize: 16 };

export interface FloatingLabelFieldProps<K extends string> {
  /** The label; without its "*" it is also the field's name for screen readers. */
  title: string;
  /** The key handed back with every change. */
  fill: K;
  /** Starting text; missing or null counts as empty. */
  data?: string | null;
  /** Border and floated label colour while focused. */
  color: string;
  callback: (fill: K, text: string) => void;
  kind?: FieldKind;
  /** Lines the field holds (and wraps within); one by default. */
  lines?: number;
  /** Help text under the field. */
  message?: string;
  style?: StyleProp<ViewStyle>;
  next?: RefObject<TextInputInstance | null>;
  onSubmit?: () => void;
  ref?: Ref<TextInputInstance>;
}

export function FloatingLabelField<K extends string>({
  title,
  fill,
  data,
  color,
  callback,
  kind,
  lines = 1,
  message,
  style,
  next,
  onSubmit,
  ref,
}: FloatingLabelFieldProps<K>) {
  const [text, setText] = useState(data ?? '');
  const [isFocused, setFocused] = useState(false);
  const floated = isFocused || text !== '';
  const [place] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    const move = Animated.timing(place, {
      toValue: floated ? 1 : 0,
      duration: FLOAT_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [floated, place]);

  const between = (resting: number, up: number) =>
    place.interpolate({ inputRange: [0, 1], outputRange: [resting, up] });

  return (
    <View style={[styles.box, style]}>
      <FormField
        ref={ref}
        kind={kind}
        label={title.replace('*', '')}
        value={text}
        onChangeText={(typed) => {
          setText(typed);
          callback(fill, typed);
        }}
        next={next}
        onSubmit={onSubmit}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        borderColor={Colors.CHALLENGE_GREY1}
        focusColor={color}
        multiline={lines > 1}
        numberOfLines={lines}
        style={[styles.input, lines > 1 && { minHeight: 24 * lines, textAlignVertical: 'top' }]}
      />
      <Animated.Text
        testID={`floating-label-${fill}`}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no"
        style={[
          styles.label,
          {
            top: between(RESTING.top, FLOATED.top),
            left: between(RESTING.left, FLOATED.left),
            fontSize: between(RESTING.fontSize, FLOATED.fontSize),
            // Resting, the label reads as dark grey on white (the light greys do not reach 4.5:1).
            color: floated ? color : Colors.CHALLENGE_GREY0,
          },
        ]}
      >
        {title}
      </Animated.Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingTop: LABEL_SPACE, marginTop: 6 },
  input: {
    borderWidth: 1,
    borderRadius: 6,
    paddingVertical: FIELD_PADDING,
    paddingHorizontal: FIELD_PADDING,
    fontSize: 16,
    fontWeight: 'bold',
    // The palette's brand blue: the lighter CHALLENGE_BLUE does not read well enough on white.
    color: Colors.PRIMARY_COLOR,
  },
  label: { position: 'absolute', fontWeight: 'bold' },
  message: { fontSize: 12, color: Colors.CHALLENGE_GREY0, marginTop: 4 },
});
