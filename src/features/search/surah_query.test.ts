import { findSurahs } from './surah_query';

const surahs = (query: string) => findSurahs(query)?.map((index) => index + 1);

describe('finding a surah', () => {
  it.each([
    // English: case, spaces, hyphens and apostrophes do not count.
    ['al-anam', [6]],
    ['Anam', [6]],
    ["an'am", [6]],
    ['AL AN’AM', [6]],
    ['baqa', [2]],
    // Arabic: diacritics, tatweel, forms of alif and hamza, and the leading article.
    ['الأنعام', [6]],
    ['الانعام', [6]],
    ['أنعام', [6]],
    ['الأنْعَامِ', [6]],
    ['الانـــعام', [6]],
    ['اسراء', [17]],
    ['الإسراء', [17]],
    ['ال عمران', [3]],
    ['آل عمران', [3]],
    ['مومنون', [23]],
    ['الضحي', [93]],
    // Numbers in Western and Arabic-Indic digits, as whole numbers only.
    ['6', [6]],
    ['٦', [6]],
    ['۱۱۴', [114]],
    [' 114 ', [114]],
    ['١٠٠', [100]],
    ['0', []],
    ['115', []],
    ['zzz', []],
    ['حححح', []],
  ])('%j finds %j', (query, expected) => {
    expect(surahs(query)).toEqual(expected);
  });

  it('finds every surah whose name holds the query, in order', () => {
    expect(surahs('an n')).toEqual([4, 16, 24, 27, 53, 78, 79, 110, 114]);
  });

  it.each(['', '   ', 'ال'])('%j leaves the whole list', (query) => {
    const found = findSurahs(query);
    expect(found === null || found.length === 114).toBe(true);
  });
});
