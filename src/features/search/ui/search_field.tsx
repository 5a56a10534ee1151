import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality } from '@/config/locale/text_direction';
import { useLocalized } from '@/core/build_context';
import { useTheme, palette } from '@/core/theme';
import { useBack } from '@/core/use_back';
import { useSearchSelection, useSurahSearch } from '@/features/search/surah_search';
import { MaterialIcons } from '@/features/shared/ui/material_icons';

/**
 * The search field over the surah list while the search is open, with its close button;
 * the platform's back (Escape on the web) closes it too.
 */
export function SearchField() {
  const search = useSurahSearch();
  const open = useSearchSelection((state) => state.open);
  const query = useSearchSelection((state) => state.query);
  const labels = useLocalized(ControlLabels);
  const direction = useLocalized(Directionality).textDirection;
  const primary = useTheme().primaryColor.toCss();
  useBack(open, () => search.close());
  if (!open) return null;
  return (
    <View style={[styles.bar, { borderBottomColor: primary }]}>
      <MaterialIcons name="search" size={24} color={primary} style={styles.glyph} />
      <TextInput
        autoFocus
        testID="surah-search"
        role="searchbox"
        accessibilityLabel={labels.label('search_field')}
        placeholder={labels.label('search_field')}
        placeholderTextColor="#6b6b6b"
        value={query}
        onChangeText={(text) => search.setQuery(text)}
        autoCorrect={false}
        autoCapitalize="none"
        enterKeyHint="search"
        inputMode="search"
        style={[
          styles.input,
          { color: primary, textAlign: direction === 'rtl' ? 'right' : 'left' },
        ]}
      />
      <Pressable
        testID="search-close"
        role="button"
        accessibilityLabel={labels.label('search_close')}
        onPress={() => search.close()}
        style={styles.close}
      >
        <MaterialIcons name="close" size={24} color={primary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingStart: 12,
    borderBottomWidth: 1,
    backgroundColor: palette.white,
  },
  glyph: { marginEnd: 8 },
  input: { flex: 1, minHeight: 48, fontSize: 16, paddingVertical: 8 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
