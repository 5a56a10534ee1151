/*
 * Draws the biography box from two translated strings and the theme's primary colour. Only the
 * text scrolls, inside an area whose height follows the window, so the title above it stays in
 * view.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { useLocalized } from '@/core/build_context';
import { palette, useTheme } from '@/core/theme';

/**
 * In a window 800 high the text area is 320 high; the title and the margins come on top of that.
 */
const CONTENT_SHARE_OF_SCREEN = 0.4;

/** The reciter's biography: a dark box with the gold title and gold text that scrolls. */
export function BioDialog() {
  const strings = useLocalized(AppLocalizations);
  const theme = useTheme();
  const { height } = useWindowDimensions();
  // Serves as both the visible heading and the dialog's spoken label; a missing translation leaves
  // both empty.
  const title = strings.translate('bio') ?? '';
  return (
    <View
      testID="bio-dialog"
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[styles.dialog, { backgroundColor: theme.primaryColor.toCss() }]}
    >
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      <View
        testID="bio-content"
        style={[styles.content, { height: height * CONTENT_SHARE_OF_SCREEN }]}
      >
        <ScrollView>
          <Text style={styles.text}>{strings.translate('bio_content') ?? ''}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 560, minWidth: 280, borderRadius: 15, overflow: 'hidden' },
  title: {
    paddingHorizontal: 24,
    paddingTop: 24,
    textAlign: 'center',
    color: palette.gold,
    fontSize: 18,
    fontWeight: '700',
  },
  content: { marginHorizontal: 24, marginTop: 20, marginBottom: 24 },
  text: { textAlign: 'center', color: palette.gold, fontSize: 14 },
});
