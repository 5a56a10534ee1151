import { arabicSurahNames } from '@/features/shared/ui/controller/arabic_surah_names';
import { englishSurahName } from '@/features/shared/ui/controller/surah_table';

const SURAHS = 114;

// Harakat, Quranic annotation marks, the superscript alif and tatweel: written or left out
// at will, so a listener may type a name with or without them.
const ARABIC_MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;
const ALIF_FORMS = /[\u0622\u0623\u0625\u0671\u0672\u0673]/g;
const SPACES = /\s+/g;
// Hyphens, apostrophes and the marks that stand in for them in transliterations.
const ENGLISH_JOINERS = /[\s\-\u2010-\u2015'`\u2018\u2019\u02BC\u02BF\u02BE]/g;
const ARABIC_LETTER = /[\u0621-\u064A\u0671-\u06D3]/;
const LATIN_ACCENTS = /[\u0300-\u036f]/g;

/** An Arabic name or query as it is compared: no marks, one alif, no leading article. */
export function normaliseArabic(text: string): string {
  const plain = text
    .normalize('NFC')
    .replace(ARABIC_MARKS, '')
    .replace(ALIF_FORMS, 'ا')
    .replace(/\u0624/g, 'و')
    .replace(/[\u0626\u0649]/g, 'ي')
    .replace(/\u0621/g, '')
    .replace(SPACES, '');
  return plain.startsWith('ال') ? plain.slice(2) : plain;
}

/** An English name or query as it is compared: lower case, nothing between its parts. */
export function normaliseEnglish(text: string): string {
  return text
    .normalize('NFD')
    .replace(LATIN_ACCENTS, '')
    .toLowerCase()
    .replace(ENGLISH_JOINERS, '');
}

/** The number a query holds when it is digits alone, Western or Arabic-Indic. */
export function typedNumber(query: string): number | null {
  const digits = query
    .trim()
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  return /^\d{1,3}$/.test(digits) ? Number(digits) : null;
}

interface Entry {
  readonly arabic: string;
  readonly english: string;
}

let entries: readonly Entry[] | null = null;

/** Both names of every surah, normalised once, at the first search. */
function catalogue(): readonly Entry[] {
  entries ??= Array.from({ length: SURAHS }, (_, index) => ({
    arabic: normaliseArabic(arabicSurahNames[index] ?? ''),
    english: normaliseEnglish(englishSurahName(index + 1)),
  }));
  return entries;
}

/**
 * The indexes of the surahs a query finds, in order: by number when it is digits alone,
 * otherwise those whose Arabic or English name holds it. Null: the query is empty, and
 * every surah shows.
 */
export function findSurahs(query: string): readonly number[] | null {
  if (query.trim() === '') return null;
  const number = typedNumber(query);
  if (number !== null) return number >= 1 && number <= SURAHS ? [number - 1] : [];
  // A query in Arabic letters is looked for among the Arabic names, any other among the
  // English ones; a lone article leaves nothing to look for, and then every name holds it.
  const arabic = ARABIC_LETTER.test(query);
  const needle = arabic ? normaliseArabic(query) : normaliseEnglish(query);
  const found: number[] = [];
  catalogue().forEach((entry, index) => {
    if ((arabic ? entry.arabic : entry.english).includes(needle)) found.push(index);
  });
  return found;
}
