/*
 * Builds a frozen list of surah rows once, when the module loads, and looks up transliterated
 * names in it. The entries are joined with the Arabic names by position alone, so both lists have
 * to keep the same order: index 0 of each makes the row with id 1. The lookup goes the other way,
 * from a number counted from 1 to an index counted from 0, and throws when no row is there.
 * Nothing changes the rows after loading, so they can be handed out without copying.
 */
import { arabicSurahNames } from './arabic_surah_names';

/**
 * The entries below are typed with this union, so a misspelt place in the table fails to
 * type-check.
 */
export type SurahPlace = 'Makkah' | 'Madinah';

/** One surah of the catalogue; `id` is the surah number, 1 to 114. */
export interface SurahRow {
  readonly id: number;
  /**
   * The transliteration, such as 'Al Baqarah'; this is what `englishSurahName` returns.
   */
  readonly name: string;
  /**
   * How many verses the surah has, not the number of one verse: 7 for the first row.
   */
  readonly aya: number;
  /**
   * The meaning of the name, such as 'The Cow' where `name` is 'Al Baqarah'.
   */
  readonly english: string;
  readonly place: SurahPlace;
  /**
   * The Arabic name without the leading word for "surah"; empty when the list of Arabic names has
   * nothing at this row's position.
   */
  readonly arabic: string;
}

// Transliterated name, number of verses (Hafs count), meaning of the name and place of
// revelation (Egyptian standard mushaf), one entry per surah in order.
const entries: readonly (readonly [string, number, string, SurahPlace])[] = [
  ['Al Fatiha', 7, 'The Opening', 'Makkah'],
  ['Al Baqarah', 286, 'The Cow', 'Madinah'],
  ['Al Imran', 200, 'The Family of Imran', 'Madinah'],
  ['An Nisa', 176, 'The Women', 'Madinah'],
  ["Al Ma'idah", 120, 'The Table Spread', 'Madinah'],
  ["Al An'am", 165, 'The Cattle', 'Makkah'],
  ["Al A'raf", 206, 'The Heights', 'Makkah'],
  ['Al Anfal', 75, 'The Spoils of War', 'Madinah'],
  ['At Tawbah', 129, 'The Repentance', 'Madinah'],
  ['Al Yunus', 109, 'Jonah', 'Makkah'],
  ['Hud', 123, 'Hud', 'Makkah'],
  ['Yusuf', 111, 'Joseph', 'Makkah'],
  ["Ar Ra'd", 43, 'The Thunder', 'Madinah'],
  ['Ibrahim', 52, 'Abraham', 'Makkah'],
  ['Al Hijr', 99, 'The Rocky Tract', 'Makkah'],
  ['An Nahl', 128, 'The Bee', 'Makkah'],
  ["Al Isra'", 111, 'The Night Journey', 'Makkah'],
  ['Al Kahf', 110, 'The Cave', 'Makkah'],
  ['Maryam', 98, 'Mary', 'Makkah'],
  ['Ta Ha', 135, 'Ta-Ha', 'Makkah'],
  ['Al Anbiya', 112, 'The Prophets', 'Makkah'],
  ['Al Hajj', 78, 'The Pilgrimage', 'Madinah'],
  ['Al Mu minun', 118, 'The Believers', 'Makkah'],
  ['An Nur', 64, 'The Light', 'Madinah'],
  ['Al Furqan', 77, 'The Criterion', 'Makkah'],
  ["As Su'ara", 227, 'The Poets', 'Makkah'],
  ['An Naml', 93, 'The Ant', 'Makkah'],
  ['Al Qasas', 88, 'The Stories', 'Makkah'],
  ['Al Ankabut', 69, 'The Spider', 'Makkah'],
  ['Ar Rum', 60, 'The Romans', 'Makkah'],
  ['Luqman', 34, 'Luqman', 'Makkah'],
  ['As Sajdah', 30, 'The Prostration', 'Makkah'],
  ['Al Ahzab', 73, 'The Combined Forces', 'Madinah'],
  ["Saba'", 54, 'Sheba', 'Makkah'],
  ['Fatir', 45, 'The Originator', 'Makkah'],
  ["Ya'sin", 83, 'Ya-Sin', 'Makkah'],
  ['As Saffat', 182, 'Those Who Set the Ranks', 'Makkah'],
  ['Saad', 88, 'The Letter Sad', 'Makkah'],
  ['Az Zumar', 75, 'The Troops', 'Makkah'],
  ['Ghafir', 85, 'The Forgiver', 'Makkah'],
  ['Fussilat', 54, 'Explained in Detail', 'Makkah'],
  ['As Sura', 53, 'The Consultation', 'Makkah'],
  ['Az Zukhruf', 89, 'The Ornaments of Gold', 'Makkah'],
  ['Ad Dukhan', 59, 'The Smoke', 'Makkah'],
  ['Al Jaathiyah', 37, 'The Crouching', 'Makkah'],
  ['Al Ahqaf', 35, 'The Wind-Curved Sandhills', 'Makkah'],
  ['Muhammad', 38, 'Muhammad', 'Madinah'],
  ['Al Fath', 29, 'The Victory', 'Madinah'],
  ['Al Hujurut', 18, 'The Rooms', 'Madinah'],
  ['Qaaf', 45, 'The Letter Qaf', 'Makkah'],
  ['Ad Dariyat', 60, 'The Winnowing Winds', 'Makkah'],
  ['At Toor', 49, 'The Mount', 'Makkah'],
  ['An Najm', 62, 'The Star', 'Makkah'],
  ['Al Qamar', 55, 'The Moon', 'Makkah'],
  ['Ar Rahman', 78, 'The Most Merciful', 'Madinah'],
  ['Al Waqiah', 96, 'The Inevitable', 'Makkah'],
  ['Al Hadeed', 29, 'The Iron', 'Madinah'],
  ['Al Mujadila', 22, 'The Pleading Woman', 'Madinah'],
  ['Al Hashr', 24, 'The Exile', 'Madinah'],
  ['Al Mumtahanah', 13, 'The Woman Examined', 'Madinah'],
  ['As Saff', 14, 'The Ranks', 'Madinah'],
  ["Al Jumu'ah", 11, 'Friday', 'Madinah'],
  ['Al Munafiqoon', 11, 'The Hypocrites', 'Madinah'],
  ['At Taghabun', 18, 'The Mutual Disillusion', 'Madinah'],
  ['At Talaq', 12, 'The Divorce', 'Madinah'],
  ['At Tahreem', 12, 'The Prohibition', 'Madinah'],
  ['Al Mulk', 30, 'The Sovereignty', 'Makkah'],
  ['Al Qalam', 52, 'The Pen', 'Makkah'],
  ['Al Haaqqah', 52, 'The Inevitable Reality', 'Makkah'],
  ["Al Ma'arij", 44, 'The Ascending Stairways', 'Makkah'],
  ['Nooh', 28, 'Noah', 'Makkah'],
  ['Al Jinn', 28, 'The Jinn', 'Makkah'],
  ['Al Muzammil', 20, 'The Enwrapped One', 'Makkah'],
  ['Al Muddathir', 56, 'The Cloaked One', 'Makkah'],
  ['Al Qiyamah', 40, 'The Resurrection', 'Makkah'],
  ['Al Insaan', 31, 'Man', 'Madinah'],
  ['Al Mursalat', 50, 'Those Sent Forth', 'Makkah'],
  ['An Naba', 40, 'The Tidings', 'Makkah'],
  ['An Naaziat', 46, 'Those Who Pull Out', 'Makkah'],
  ['Abasa', 42, 'He Frowned', 'Makkah'],
  ['At Takweer', 29, 'The Folding Up', 'Makkah'],
  ['Al Infitar', 19, 'The Cleaving', 'Makkah'],
  ['Al Mutaffifin', 36, 'The Defrauders', 'Makkah'],
  ['Al Inshiqaaq', 25, 'The Splitting Open', 'Makkah'],
  ['Al Burooj', 22, 'The Constellations', 'Makkah'],
  ['At Taariq', 17, 'The Night Comer', 'Makkah'],
  ["Al A'laa", 19, 'The Most High', 'Makkah'],
  ['Al Ghaashiyah', 26, 'The Overwhelming', 'Makkah'],
  ['Al Fajr', 30, 'The Dawn', 'Makkah'],
  ['Al Balad', 20, 'The City', 'Makkah'],
  ['Ash Shams', 15, 'The Sun', 'Makkah'],
  ['Al Layl', 21, 'The Night', 'Makkah'],
  ['Ad Dhuha', 11, 'The Morning Brightness', 'Makkah'],
  ['Ash Sharh', 8, 'The Relief', 'Makkah'],
  ['At Teen', 8, 'The Fig', 'Makkah'],
  ['Al Alaq', 19, 'The Clinging Clot', 'Makkah'],
  ['Al Qadr', 5, 'The Night of Decree', 'Makkah'],
  ['Al Bayyinah', 8, 'The Clear Proof', 'Madinah'],
  ['Az Zalzalah', 8, 'The Earthquake', 'Madinah'],
  ['Al Aadiyaat', 11, 'The Chargers', 'Makkah'],
  ["Al Qaari'ah", 11, 'The Striking Calamity', 'Makkah'],
  ['At Takaathur', 8, 'The Rivalry in Increase', 'Makkah'],
  ['Al Asr', 3, 'The Declining Day', 'Makkah'],
  ['Al Humazah', 9, 'The Slanderer', 'Makkah'],
  ['Al Feel', 5, 'The Elephant', 'Makkah'],
  ['Quraysh', 4, 'Quraysh', 'Makkah'],
  ["Al Maa'oon", 7, 'The Small Kindnesses', 'Makkah'],
  ['Al Kawthar', 3, 'Abundance', 'Makkah'],
  ['Al Kaafiroon', 6, 'The Disbelievers', 'Makkah'],
  ['An Nasr', 3, 'The Help', 'Madinah'],
  ['Al Masad', 5, 'The Palm Fibre', 'Makkah'],
  ['Al Ikhlaas', 4, 'Sincerity', 'Makkah'],
  ['Al Falaq', 5, 'The Daybreak', 'Makkah'],
  ['An Naas', 6, 'Mankind', 'Makkah'],
];

// The Arabic interface shows one name with the word "surah" in front; the table keeps the bare name.
const surahWord = 'سورة ';

/**
 * Cuts the word only where it stands at the very start. The constant ends with a space, so the
 * word and the space go together, and a name that merely begins with the same letters stays whole.
 */
function bareArabicName(name: string): string {
  // The prefix is five characters, four letters and the space. The `startsWith` test is needed
  // because `slice` alone would take five characters off any name, including one that is already
  // bare.
  return name.startsWith(surahWord) ? name.slice(surahWord.length) : name;
}

/**
 * Both the array and each row are frozen, because `Object.freeze` is shallow: freezing the array
 * alone would still let a row's fields be changed. The index serves twice, as the source of `id`
 * and as the position in the Arabic names, so the last of the 114 entries, at index 113, gets id
 * 114 and the Arabic name at index 113.
 */
export const SurahTable: readonly SurahRow[] = Object.freeze(
  entries.map(([name, aya, english, place], index) =>
    Object.freeze({
      id: index + 1,
      name,
      aya,
      english,
      place,
      arabic: bareArabicName(arabicSurahNames[index] ?? ''),
    }),
  ),
);

/** The transliterated English name of surah `surahNumber` (1 to 114); throws for any other number. */
export function englishSurahName(surahNumber: number): string {
  // Surah 1 reads index 0 and surah 114 reads index 113, while 0 and 115 read indexes -1 and 114,
  // where there is no row. The integer test turns away NaN, fractions and also a numeric string
  // that slipped past the types, which the subtraction would otherwise convert to a number.
  const row = Number.isInteger(surahNumber) ? SurahTable[surahNumber - 1] : undefined;
  // One check covers both the values that are not integers and the integers out of range, so a
  // caller gets either a real name or an error, never undefined.
  if (row === undefined) {
    throw new Error('No Surah found with given surahNumber');
  }
  return row.name;
}
