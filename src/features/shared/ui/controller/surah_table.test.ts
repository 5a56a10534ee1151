/*
 * Checks the surah table, the name lookup and the list of Arabic names as fixed data. Whole
 * columns are compared through a hash, a sum or a list of ids, while chosen rows are spelled out
 * so that a failure there shows the value that differs. The two sources of Arabic names are also
 * held against each other, entry by entry. Surah numbers count from 1 and array positions from 0,
 * so surah 85 is entry 84 throughout.
 */
import { arabicSurahNames } from './arabic_surah_names';
import { englishSurahName, SurahTable } from './surah_table';

// FNV-1a over UTF-16 code units: one changed, missing or reordered character changes it.
function fingerprint(texts: readonly string[]): number {
  // The separator makes the borders between names count: moving a letter from one name to the next
  // changes the hash too.
  const joined = texts.join('\n');
  let hash = 0x811c9dc5;
  for (let i = 0; i < joined.length; i++) {
    // `Math.imul` gives a signed 32-bit result; `>>> 0` makes it unsigned. Without it a hash with
    // the top bit set, such as 0xef99f43d, would come out negative and never equal its literal.
    hash = Math.imul(hash ^ joined.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash;
}

describe('SurahTable', () => {
  it('has one row per surah, numbered 1 to 114 in order', () => {
    expect(SurahTable.map((row) => row.id)).toEqual(Array.from({ length: 114 }, (_, i) => i + 1));
  });

  it('counts 6236 verses in all', () => {
    expect(SurahTable.reduce((sum, row) => sum + row.aya, 0)).toBe(6236);
  });

  it('keeps the English names of the catalogue, character for character', () => {
    expect(fingerprint(SurahTable.map((row) => row.name))).toBe(0xef99f43d);
  });

  it.each([
    [1, 'Al Fatiha', 7, 'The Opening', 'Makkah', 'الفاتحة'],
    [2, 'Al Baqarah', 286, 'The Cow', 'Madinah', 'البقرة'],
    [9, 'At Tawbah', 129, 'The Repentance', 'Madinah', 'التوبة'],
    [13, "Ar Ra'd", 43, 'The Thunder', 'Madinah', 'الرعد'],
    [14, 'Ibrahim', 52, 'Abraham', 'Makkah', 'ابراهيم'],
    [18, 'Al Kahf', 110, 'The Cave', 'Makkah', 'الكهف'],
    [36, "Ya'sin", 83, 'Ya-Sin', 'Makkah', 'يس'],
    [55, 'Ar Rahman', 78, 'The Most Merciful', 'Madinah', 'الرحمن'],
    [67, 'Al Mulk', 30, 'The Sovereignty', 'Makkah', 'الملك'],
    [85, 'Al Burooj', 22, 'The Constellations', 'Makkah', 'البروج'],
    [110, 'An Nasr', 3, 'The Help', 'Madinah', 'النصر'],
    [112, 'Al Ikhlaas', 4, 'Sincerity', 'Makkah', 'الإخلاص'],
    [114, 'An Naas', 6, 'Mankind', 'Makkah', 'الناس'],
  ])('row %i is %s', (id, name, aya, english, place, arabic) => {
    expect(SurahTable[id - 1]).toEqual({ id, name, aya, english, place, arabic });
  });

  it('places 28 surahs in Madinah', () => {
    expect(SurahTable.filter((row) => row.place === 'Madinah').map((row) => row.id)).toEqual([
      2, 3, 4, 5, 8, 9, 13, 22, 24, 33, 47, 48, 49, 55, 57, 58, 59, 60, 61, 62, 63, 64, 65, 66, 76,
      98, 99, 110,
    ]);
  });

  it('gives the bare Arabic name of every surah, without the word "surah"', () => {
    SurahTable.forEach((row, index) => {
      // Entry 84 of the list carries the extra word, so the bare name is written out here instead.
      expect(row.arabic).toBe(index === 84 ? 'البروج' : arabicSurahNames[index]);
    });
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(SurahTable)).toBe(true);
    // Freezing an array does not freeze the objects in it, so the rows are checked one by one.
    expect(SurahTable.every((row) => Object.isFrozen(row))).toBe(true);
  });
});

describe('englishSurahName', () => {
  it.each([
    [1, 'Al Fatiha'],
    [14, 'Ibrahim'],
    [85, 'Al Burooj'],
    [114, 'An Naas'],
  ])('names surah %i %s', (surahNumber, name) => {
    expect(englishSurahName(surahNumber)).toBe(name);
  });

  // 1.5 lies between 1 and 114, and NaN makes every comparison false, so a plain range test would
  // let both through.
  it.each([0, 115, -1, 1.5, NaN, Infinity])('fails for %p', (surahNumber) => {
    expect(() => englishSurahName(surahNumber)).toThrow(
      new Error('No Surah found with given surahNumber'),
    );
  });
});

describe('arabicSurahNames', () => {
  it('keeps the 114 Arabic names of the catalogue, character for character', () => {
    expect(arabicSurahNames).toHaveLength(114);
    expect(fingerprint(arabicSurahNames)).toBe(0xd298a0c9);
  });

  it.each([
    [0, 'الفاتحة'],
    [13, 'ابراهيم'],
    [84, 'سورة البروج'],
    [113, 'الناس'],
  ])('entry %i is %s', (index, name) => {
    expect(arabicSurahNames[index]).toBe(name);
  });

  it('puts the word "surah" before the name of surah 85 alone', () => {
    expect(arabicSurahNames.flatMap((name, i) => (name.includes('سورة') ? [i] : []))).toEqual([84]);
  });

  it('cannot be changed by a reader', () => {
    expect(Object.isFrozen(arabicSurahNames)).toBe(true);
  });
});
