import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as AppConfig from '../../app.config';
import type * as SettingsModule from '../../src/config/settings';

type Settings = typeof SettingsModule.settings;

type Env = Record<string, string | undefined>;

const variables = ['EXPO_PUBLIC_ANDROID_PACKAGE', 'EXPO_PUBLIC_IOS_BUNDLE_ID'];

// Loads the app config and the build settings afresh under the given variables.
function load(env: Env) {
  const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  for (const name of variables) if (env[name] === undefined) delete process.env[name];
  try {
    let loaded: { config: ExpoConfig; settings: Settings } | undefined;
    jest.isolateModules(() => {
      const appConfig = jest.requireActual<typeof AppConfig>('../../app.config').default;
      const { settings } = jest.requireActual<typeof SettingsModule>('../../src/config/settings');
      loaded = { config: appConfig({ config: {} } as ConfigContext), settings };
    });
    return loaded!;
  } finally {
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

    expect(config.android?.package).toBe(settings.androidPackage);
    expect(config.ios?.bundleIdentifier).toBe(settings.iosBundleId);
  });

  it('follows the variables rather than fixed values', () => {
    const { config } = load({ EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.listen' });

    expect(config.android?.package).toBe('org.example.listen');
    expect(config.ios?.bundleIdentifier).toBe('org.example.listen');
  });
});
