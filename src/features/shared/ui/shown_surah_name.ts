import { englishSurahName } from '@/features/shared/ui/controller/surah_table';

/**
 * The name a row shows, and speaks: the English name under the English table, whatever it
 * was handed, and the handed name otherwise.
 */
export function shownSurahName(handedName: string, index: number, isEnglish: boolean): string {
  return isEnglish ? englishSurahName(index + 1) : handedName;
}
