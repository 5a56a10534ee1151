/*
 * Subscribes to the store's notices for as long as it is mounted and turns each one into a toast
 * through the toaster from the player services. It has to be mounted inside the providers it reads
 * from, and renders null.
 */
import { useContext, useEffect } from 'react';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette, useTheme } from '@/core/theme';
import { useDownloads } from '@/features/downloads/app_downloads';
import type { DownloadNotice } from '@/features/downloads/download_store';
import { arabicSurahNames } from '@/features/shared/ui/controller/arabic_surah_names';
import { PlayerServicesContext } from '@/features/shared/ui/controller/platform_player_services';
import { englishSurahName } from '@/features/shared/ui/controller/surah_table';

/** Tells the user, in the interface language, why a download stopped. Draws nothing. */
export function DownloadNotices() {
  const store = useDownloads();
  const { toaster } = useContext(PlayerServicesContext);
  const labels = useLocalized(ControlLabels);
  const english = useLocalized(AppLocalizations).isEnLocale;
  const background = useTheme().primaryColor.toCss();

  useEffect(() => {
    const textOf = (notice: DownloadNotice) => {
      if (notice.kind === 'no-space') return labels.label('download_no_space');
      if (notice.kind === 'unavailable') return labels.label('download_unavailable');
      // The index counts from 0: for 4, englishSurahName gets 5 while the Arabic list is read at
      // 4. An index outside that list gives an empty name.
      const name = english
        ? englishSurahName(notice.index + 1)
        : (arabicSurahNames[notice.index] ?? '');
      return labels.label('download_failed', { name });
    };
    // The returned function becomes the effect's cleanup. A change of language or theme thus ends
    // the old subscription and starts one with the new texts and colour.
    return store.onNotice((notice) =>
      toaster.show({
        message: textOf(notice),
        length: 'long',
        position: 'center',
        backgroundColor: background,
        textColor: palette.gold,
        fontSize: 16,
      }),
    );
  }, [store, toaster, labels, english, background]);
  return null;
}
