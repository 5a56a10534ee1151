/*
 * Toggles the shared search from one icon: a press opens it when closed and closes it when open,
 * and `aria-expanded` reports which.
 */
import { memo } from 'react';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { useSearchSelection, useSurahSearch } from '@/features/search/surah_search';
import { IconButton } from '@/features/shared/ui/icon_button';

/** The app bar's button that opens the search over the surah list, and closes it again. */
export const SearchButton = memo(function SearchButton(props: { size: number }) {
  const search = useSurahSearch();
  // The press handler closes over this value, so the redraw on a change of `open` keeps the toggle
  // in step.
  const open = useSearchSelection((state) => state.open);
  const labels = useLocalized(ControlLabels);
  return (
    <IconButton
      testID="search-button"
      label={labels.label('search_open')}
      glyph="search"
      color={palette.gold}
      hitSize={props.size}
      aria-expanded={open}
      onPress={() => (open ? search.close() : search.open())}
    />
  );
});
