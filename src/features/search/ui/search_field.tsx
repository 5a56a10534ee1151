import { useBack } from '@/core/use_back';
import { useSearchSelection, useSurahSearch } from '@/features/search/surah_search';

import { OpenSearchField } from './open_search_field';

/**
 * The search field over the surah list while the search is open, with its close button;
 * the platform's back (Escape on the web) closes it too. The open field is a module of its
 * own: the text input it holds is loaded only when the search first opens.
 */
export function SearchField() {
  const search = useSurahSearch();
  const open = useSearchSelection((state) => state.open);
  useBack(open, () => search.close());
  return open ? <OpenSearchField /> : null;
}
