import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ControlButton } from './control_button';

/**
 * A button that shows its label as text (after an optional leading glyph) and is announced
 * by the same words. Its hit area is at least 48 high, the smallest comfortable tap.
 */
export function TextButton(
  props: Omit<ComponentProps<typeof ControlButton>, 'label' | 'children' | 'style'> & {
    text: string;
    style?: ComponentProps<typeof ControlButton>['style'];
    textStyle?: StyleProp<TextStyle>;
    leading?: ReactNode;
  },
) {
  const { text, style, textStyle, leading, ...button } = props;
  return (
    <ControlButton {...button} label={text} style={[styles.target, style]}>
      {leading}
      <Text style={textStyle}>{text}</Text>
    </ControlButton>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48 },
});
