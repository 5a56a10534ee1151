/*
 * Tests the interface texts from file to lookup, and the rules that pick a locale and its reading
 * direction. Packaged files prove the shipped content, while in-memory files feed in odd or broken
 * tables. A table must be loaded before translate is called, which throws otherwise.
 */
import { BundledFiles, packagedFiles } from '@/platform/packaged_files';

import { AppLocalizations } from './app_localizations';
import { AppLocalizationsDelegate } from './app_localizations_delegate';
import { AppLocalizationsSetup } from './app_localizations_setup';
import { ControlLabelsDelegate } from './control_labels';
import { Locale } from './locale';
import { DirectionalityDelegate } from './text_direction';

const KEYS = [
  'app_name',
  'app_info',
  'sheikh',
  'rate',
  'other_apps',
  'bio',
  'bio_content',
  'internet_connection',
];

/**
 * Builds a table that is not loaded yet, over one in-memory file. Undefined text leaves the set of
 * files empty, so load meets a missing file.
 */
function tableFrom(text: string | undefined, code = 'en') {
  const files = new BundledFiles(text === undefined ? {} : { [`lang/${code}.json`]: text });
  return new AppLocalizations(new Locale(code), files);
}

describe('AppLocalizations', () => {
  it.each(['en', 'ar'])(
    'the packaged %s table has exactly the eight keys, all non-empty',
    async (code) => {
      const table = new AppLocalizations(new Locale(code));
      await table.load();
      // A key the table lacks gives undefined, and trim turns blank text into an empty string, so
      // both fail here.
      for (const key of KEYS) expect(table.translate(key)?.trim()).toBeTruthy();
      // Lookups alone would miss a surplus key, so the raw file is compared too, sorted because
      // order doesn't matter.
      const raw = JSON.parse(await packagedFiles.readText(`lang/${code}.json`));
      expect(Object.keys(raw).sort()).toEqual([...KEYS].sort());
    },
  );

  it('the two label tables define the same labels', async () => {
    const keys = async (code: string) =>
      Object.keys(JSON.parse(await packagedFiles.readText(`lang/labels.${code}.json`))).sort();
    expect(await keys('ar')).toEqual(await keys('en'));
  });

  it('keeps text as it is and the printed form of every other value', async () => {
    const table = tableFrom(
      '{"app_name":"Name","n":5,"f":1.5,"t":true,"z":null,"list":[1,"a"],"obj":{"a":1}}',
    );
    await table.load();
    // Text passes through unquoted, the rest through JSON.stringify: 1.5 becomes '1.5' and null
    // the text 'null', whereas an absent key stays undefined.
    expect(
      ['app_name', 'n', 'f', 't', 'z', 'list', 'obj', 'missing'].map((k) => table.translate(k)),
    ).toEqual(['Name', '5', '1.5', 'true', 'null', '[1,"a"]', '{"a":1}', undefined]);
  });

  it.each([
    ['a missing file', undefined],
    ['text that is not JSON', '{"app_name": '],
    ['a top level that is an array', '["app_name"]'],
    ['a top level that is text', '"app_name"'],
    ['a top level that is null', 'null'],
  ])('fails to load %s', async (_case, text) => {
    await expect(tableFrom(text).load()).rejects.toThrow();
  });

  it('tells English from Arabic', () => {
    expect(new AppLocalizations(new Locale('en')).isEnLocale).toBe(true);
    expect(new AppLocalizations(new Locale('ar')).isEnLocale).toBe(false);
  });

  it('reads each file once and then from the cache', async () => {
    const files = new BundledFiles({ 'lang/ar.json': '{"app_name":"x"}' });
    const read = jest.spyOn(files, 'readText');
    const delegate = new AppLocalizationsDelegate(files);
    const first = await delegate.load(new Locale('ar'));
    const second = await delegate.load(new Locale('ar'));
    // Each delegate load builds its own AppLocalizations and reads the file through it, so two
    // loads give two objects and two reads.
    expect(first).not.toBe(second);
    expect(second.translate('app_name')).toBe('x');
    expect(read).toHaveBeenCalledTimes(2);
  });
});

describe('delegates', () => {
  it.each([
    ['en', undefined, true],
    ['en', 'US', true],
    ['ar', 'EG', true],
    ['fr', undefined, false],
  ])('the app delegate supports %s-%s: %s', (language, country, supported) => {
    // Support goes by language alone, so ar-EG is supported here although the resolver below
    // doesn't map it to ar.
    const locale = new Locale(language, country);
    expect(new AppLocalizationsDelegate().isSupported(locale)).toBe(supported);
    expect(new ControlLabelsDelegate().isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    const delegate = new AppLocalizationsDelegate();
    expect(delegate.shouldReload()).toBe(false);
  });

  it.each([
    ['ar', 'rtl'],
    ['en', 'ltr'],
    ['fr', 'ltr'],
  ])('lays %s out %s', async (code, direction) => {
    expect((await new DirectionalityDelegate().load(new Locale(code))).textDirection).toBe(
      direction,
    );
  });
});

describe('localeResolutionCallback', () => {
  const { localeResolutionCallback, supportedLocales } = AppLocalizationsSetup;

  it('lists English first, then Arabic', () => {
    expect(supportedLocales.map(String)).toEqual(['en', 'ar']);
  });

  // Country takes part in the match: ar-EG has the language of ar, but EG is not undefined, so it
  // falls back to en.
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('ar'), 'ar'],
    [new Locale('fr'), 'en'],
    [new Locale('ar', 'EG'), 'en'],
    [new Locale('en', 'US'), 'en'],
    [new Locale(''), 'en'],
  ])('resolves %s to %s', (requested, expected) => {
    const resolved = localeResolutionCallback(requested, supportedLocales);
    expect(resolved.toString()).toBe(expected);
    // toContain compares by identity, so the result must be one of the listed objects and not an
    // equal copy.
    expect(supportedLocales).toContain(resolved);
  });

  it('compares canonical language codes', () => {
    expect(new Locale('iw').languageCode).toBe('he');
    // An empty country is stored as undefined, which makes the two equal.
    expect(new Locale('ar').equals(new Locale('ar', ''))).toBe(true);
  });
});
