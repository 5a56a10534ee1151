/*
 * Checks that the app config and the build settings agree, and that a store build refuses defaults
 * and test ids. Each test hands its variables to `load`, which evaluates both modules under them
 * and then puts the environment back. A failed check surfaces as an error thrown while loading, so
 * the refusal tests look at its message. Development and preview builds go through the same path
 * and must load without one.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppConfig from '../../app.config';
import type * as SettingsModule from '../../src/config/settings';

type Settings = typeof SettingsModule.settings;

type Env = Record<string, string | undefined>;

// Each test gives all of these, or leaves them unset.
const variables = [
  'EXPO_PUBLIC_ANDROID_PACKAGE',
  'EXPO_PUBLIC_IOS_BUNDLE_ID',
  'EAS_BUILD_PROFILE',
  'EXPO_PUBLIC_RELEASE',
  'EXPO_PUBLIC_RECITATION_HOST',
  'EXPO_PUBLIC_RECITER_FOLDER',
  'EXPO_PUBLIC_BANNER_AD_UNIT_ANDROID',
  'EXPO_PUBLIC_BANNER_AD_UNIT_IOS',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
  'EXPO_PUBLIC_DEVELOPER_PAGE_URL',
  'EXPO_PUBLIC_PRIVACY_POLICY_URL',
];

// Loads the app config and the build settings afresh under the given variables.
function load(env: Env) {
  // Only the names in `variables` are saved, cleared and restored, so a variable a test newly sets
  // has to be added there or it leaks into later tests.
  const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  // Runs after the assignment because Node's `process.env` turns an assigned undefined into the
  // text "undefined". It also clears listed variables the test left out, so the developer's own
  // shell cannot change a result.
  for (const name of variables) if (env[name] === undefined) delete process.env[name];
  try {
    let loaded: { config: ExpoConfig; settings: Settings } | undefined;
    // A module registry of its own makes both modules run again and read the variables now set; a
    // cached copy would keep the values of an earlier test. The callback runs synchronously, so
    // `loaded` is filled by the return below unless loading threw.
    jest.isolateModules(() => {
      const appConfig = jest.requireActual<typeof AppConfig>('../../app.config').default;
      const { settings } = jest.requireActual<typeof SettingsModule>('../../src/config/settings');
      loaded = { config: appConfig({ config: {} } as ConfigContext), settings };
    });
    return loaded!;
  } finally {
    // Runs after a throw too, which the refusal tests depend on. A variable that was unset before
    // is deleted, not set to undefined.
    for (const name of variables) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

describe('app config and build settings', () => {
  it.each<[string, Env]>([
    ['the defaults', {}],
    ['empty variables', { EXPO_PUBLIC_ANDROID_PACKAGE: '', EXPO_PUBLIC_IOS_BUNDLE_ID: '' }],
    ['an Android package only', { EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.listen' }],
    [
      'both identifiers',
      {
        EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.droid',
        EXPO_PUBLIC_IOS_BUNDLE_ID: 'org.example.ios',
      },
    ],
  ])('give the native project the identifiers of the settings, with %s', (_name, env) => {
    const { config, settings } = load(env);

    // Compares the two modules with each other, not with expected text, so these rows alone would
    // pass if both ignored the variables; the next test rules that out.
    expect(config.android?.package).toBe(settings.androidPackage);
    expect(config.ios?.bundleIdentifier).toBe(settings.iosBundleId);
  });

  it('follows the variables rather than fixed values', () => {
    const { config } = load({ EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.listen' });

    expect(config.android?.package).toBe('org.example.listen');
    // With only the Android package given, the iOS identifier takes the same value.
    expect(config.ios?.bundleIdentifier).toBe('org.example.listen');
  });
});

// Everything a store build must set, each to a deployment's own value.
const storeSettings: Env = {
  EXPO_PUBLIC_RECITATION_HOST: 'cdn.example.org',
  EXPO_PUBLIC_RECITER_FOLDER: 'qari',
  EXPO_PUBLIC_BANNER_AD_UNIT_ANDROID: 'ca-app-pub-1111111111111111/1',
  EXPO_PUBLIC_BANNER_AD_UNIT_IOS: 'ca-app-pub-1111111111111111/2',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~1',
  ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~2',
  EXPO_PUBLIC_DEVELOPER_PAGE_URL: 'https://play.google.com/store/apps/developer?id=Real+Maker',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://example.org/privacy',
};

describe('the privacy policy setting', () => {
  // An address that is not https comes out as an empty string, not an error, because no release
  // marker is set here.
  it.each([
    ['https://example.org/privacy', 'https://example.org/privacy'],
    ['http://example.org/privacy', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j links %j', (address, linked) => {
    expect(load({ EXPO_PUBLIC_PRIVACY_POLICY_URL: address }).settings.privacyPolicyUrl).toBe(
      linked,
    );
  });
});

describe('a store build', () => {
  // Either marker alone makes a store build. `load` clears the other one, so each row tests its
  // own marker.
  const release = [
    ['the production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['EXPO_PUBLIC_RELEASE=1', { EXPO_PUBLIC_RELEASE: '1' }],
  ] as const;

  it.each(release)('with %s and every setting of its own, builds', (_how, marker) => {
    expect(() => load({ ...storeSettings, ...marker })).not.toThrow();
  });

  // Each row spoils one setting of an otherwise complete set, so the message can only come from
  // that setting. An undefined value overrides the one in `storeSettings` and `load` then removes
  // the variable, so the app's default applies.
  it.each<[string, Env, RegExp]>([
    [
      'a test banner unit',
      { EXPO_PUBLIC_BANNER_AD_UNIT_IOS: undefined },
      /BANNER_AD_UNIT_IOS is the ad network's test id/,
    ],
    [
      'a test ads app id',
      { ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713' },
      /ADMOB_ANDROID_APP_ID is the ad network's test id/,
    ],
    [
      'the placeholder host',
      { EXPO_PUBLIC_RECITATION_HOST: 'recitations.example.com' },
      /RECITATION_HOST is the placeholder/,
    ],
    [
      'the placeholder folder',
      { EXPO_PUBLIC_RECITER_FOLDER: '' },
      /RECITER_FOLDER is the placeholder/,
    ],
    [
      'the placeholder developer page',
      { EXPO_PUBLIC_DEVELOPER_PAGE_URL: undefined },
      /DEVELOPER_PAGE_URL is the placeholder/,
    ],
    [
      'no privacy policy',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: undefined },
      /PRIVACY_POLICY_URL is not an https address: the stores require/,
    ],
    [
      'a privacy policy over http',
      { EXPO_PUBLIC_PRIVACY_POLICY_URL: 'http://example.org/privacy' },
      /PRIVACY_POLICY_URL is not an https address/,
    ],
  ])('fails with a clear message on %s', (_what, change, message) => {
    for (const [, marker] of release) {
      expect(() => load({ ...storeSettings, ...change, ...marker })).toThrow(message);
    }
  });

  it("refuses every default the app's settings fall back to, all in one message", () => {
    // Reads the defaults from the settings themselves, so the test follows when one is changed.
    const { settings } = load({});
    const defaults: Env = {
      EXPO_PUBLIC_RECITATION_HOST: settings.recitationHost,
      EXPO_PUBLIC_RECITER_FOLDER: settings.reciterFolder,
      EXPO_PUBLIC_BANNER_AD_UNIT_ANDROID: settings.bannerAdUnitAndroid,
      EXPO_PUBLIC_BANNER_AD_UNIT_IOS: settings.bannerAdUnitIos,
      EXPO_PUBLIC_DEVELOPER_PAGE_URL: settings.developerPageUrl,
    };
    // Stays empty if nothing is thrown, and the name checks below then fail. All five names must
    // be in the one message, so a check that stopped at the first bad setting would fail too.
    let message = '';
    try {
      load({ ...storeSettings, ...defaults, EXPO_PUBLIC_RELEASE: '1' });
    } catch (error) {
      message = (error as Error).message;
    }
    for (const name of Object.keys(defaults)) expect(message).toContain(name);
  });

  // None of these sets a release marker, so the placeholders and test ids are accepted.
  it.each([
    ['development', { EAS_BUILD_PROFILE: 'development' }],
    ['preview', { EAS_BUILD_PROFILE: 'preview' }],
    ['a local build', {}],
  ])('keeps the defaults for %s', (_what, env) => {
    expect(() => load(env)).not.toThrow();
  });
});
