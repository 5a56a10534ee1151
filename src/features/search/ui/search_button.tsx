import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { useSearchSelection, useSurahSearch } from '@/features/search/surah_search';
import { MaterialIcons } from '@/features/shared/ui/material_icons';

/** The app bar's button that opens the search over the surah list. */
export const SearchButton = memo(function SearchButton(props: { size: number }) {
  const search = useSurahSearch();
  const open = useSearchSelection((state) => state.open);
  const labels = useLocalized(ControlLabels);
  return (
    <Pressable
      testID="search-button"
      role="button"
      accessibilityLabel={labels.label('search_open')}
      aria-expanded={open}
      onPress={() => (open ? search.close() : search.open())}
      style={[styles.slot, { width: props.size, height: props.size }]}
    >
      <MaterialIcons name="search" size={24} color={palette.gold} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
});
