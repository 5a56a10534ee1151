/*
 * Draws a controlled text input: its value comes from the shared search state, and each edit goes
 * straight back into that state, so the field keeps no text of its own. A change runs `setQuery`,
 * which stores the new query with its matches and tells the subscribers, and the query then
 * returns here as the input's value. The close button ends the search through the same object.
 */
import { StyleSheet, TextInput, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality } from '@/config/locale/text_direction';
import { useLocalized } from '@/core/build_context';
import { useTheme, palette } from '@/core/theme';
import { useSearchSelection, useSurahSearch } from '@/features/search/surah_search';
import { IconButton } from '@/features/shared/ui/icon_button';
import { MaterialIcons } from '@/features/shared/ui/material_icons';

/** The open search field over the surah list, with its close button. */
export function OpenSearchField() {
  const search = useSurahSearch();
  // Selecting just the string spares this component a redraw when another part of the state
  // changes, since `useSyncExternalStore` compares the selected values with `Object.is`.
  const query = useSearchSelection((state) => state.query);
  const labels = useLocalized(ControlLabels);
  // `textAlign` below takes a physical side, so the direction has to be looked up; `paddingStart`
  // and `marginEnd` in the styles follow the layout direction by themselves.
  const direction = useLocalized(Directionality).textDirection;
  const primary = useTheme().primaryColor.toCss();
  return (
    <View style={[styles.bar, { borderBottomColor: primary }]}>
      <MaterialIcons name="search" size={24} color={primary} style={styles.glyph} />
      <TextInput
        autoFocus
        testID="surah-search"
        role="searchbox"
        accessibilityLabel={labels.label('search_field')}
        placeholder={labels.label('search_field')}
        placeholderTextColor={palette.hint}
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
      <IconButton
        testID="search-close"
        label={labels.label('search_close')}
        glyph="close"
        color={primary}
        onPress={() => search.close()}
      />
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
});
