import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';

import { iconFontLoader } from '@/platform/icon_font';

import glyphMap from '../../../../assets/fonts/app_icons.json';

/** The names of the glyphs the app draws; a name outside them does not type-check. */
export type MaterialIconName = keyof typeof glyphMap;

const FAMILY = 'app-icons';
const FONT_FILE = require('../../../../assets/fonts/AppIcons.ttf') as number;
// The icon set's default size, as the standard icon components have it.
const DEFAULT_SIZE = 12;

const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isLoaded = () => iconFontLoader.isLoaded(FAMILY);

/** Loads the glyphs' font; every icon drawn empty so far draws its glyph then. */
function loadFont(): Promise<void> {
  return iconFontLoader.load(FAMILY, FONT_FILE).then(() => {
    for (const listener of [...listeners]) listener();
  });
}

/**
 * The Material icons the app draws, from a font that holds only those glyphs (made by
 * `npm run icons` from the full set, which weighs hundreds of kilobytes). Until the font is
 * ready an icon is an empty text, never a wrong character.
 */
export function MaterialIcons({
  name,
  size = DEFAULT_SIZE,
  color,
  style,
  ...text
}: Omit<TextProps, 'children' | 'style'> & {
  name: MaterialIconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}) {
  const ready = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  useEffect(() => {
    // The glyph stays empty when the font cannot be read.
    if (!ready) loadFont().catch(() => undefined);
  }, [ready]);
  if (!ready) return <Text />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      {...text}
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

MaterialIcons.loadFont = loadFont;

const styles = StyleSheet.create({
  glyph: { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
