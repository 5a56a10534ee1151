import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ControlButton } from '@/core/control_button';
import { MaterialIcons } from '@/features/shared/ui/material_icons';

export type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The side of a button's square touch target unless it is given another: the smallest
 * comfortable tap on either phone (48 dp on Android, 44 pt on iOS).
 */
export const TOUCH_TARGET = 48;

/**
 * A button drawn as one glyph, announced by its label. The whole square hit area takes the
 * tap, not the glyph alone; a frame may be drawn around the glyph and more content after it.
 */
export function IconButton(
  props: Omit<ComponentProps<typeof ControlButton>, 'children' | 'style' | 'pressedStyle'> & {
    glyph: GlyphName;
    color: string;
    /** The glyph's size; 24 unless said. */
    size?: number;
    /** The side of the square hit area; 48 unless said. */
    hitSize?: number;
    /** A turn of the glyph, for the direction-bearing ones. */
    mirror?: ViewStyle;
    frame?: StyleProp<ViewStyle>;
    children?: ComponentProps<typeof ControlButton>['children'];
  },
) {
  const {
    glyph,
    color,
    size = 24,
    hitSize = TOUCH_TARGET,
    mirror,
    frame,
    children,
    ...button
  } = props;
  const icon = <MaterialIcons name={glyph} size={size} color={color} style={mirror} />;
  return (
    <ControlButton
      {...button}
      style={[styles.target, hitSize !== TOUCH_TARGET && { width: hitSize, height: hitSize }]}
    >
      {frame ? <View style={frame}>{icon}</View> : icon}
      {children}
    </ControlButton>
  );
}

const styles = StyleSheet.create({
  target: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
