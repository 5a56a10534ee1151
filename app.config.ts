import { readFileSync } from 'node:fs';

import { evalModule } from '@expo/require-utils';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';
import type * as SettingRules from './src/config/build_setting_rules';
import type * as Settings from './src/config/settings';

// Read afresh at every read of the config, under the environment of that read.
function loadSource<T>(file: string): T {
  const filename = `${__dirname}/${file}`;
  return evalModule(readFileSync(filename, 'utf8'), filename, { cache: false }) as T;
}

// Every build reads this config first: the app's own check of its build settings fails it
// here, with its message, on a recitation host, folder or developer page of the wrong shape.
const { checkBuildSettings } = loadSource<typeof SettingRules>('src/config/build_setting_rules.ts');
checkBuildSettings(loadSource<typeof Settings>('src/config/settings.ts').settings);

// The config loader cannot import the app's TypeScript modules, so the build settings that
// the native project needs are read here from the same variables, with the same defaults, as
// src/config/settings.ts reads them; a unit test keeps the two in agreement.
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

const appName = 'The Zeziv Edivi';
const logo = './assets/1024.png';
const darkGrey = '#3B3B3B';

const androidPackage = setting(
  process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  'com.zezivedivi.recitation',
);
const iosBundleId = setting(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, androidPackage);

// The ad network's published test application ids; a release sets its own.
const admobAndroidAppId = setting(
  process.env.ADMOB_ANDROID_APP_ID,
  'ca-app-pub-3940256099942544~3347511713',
);
const admobIosAppId = setting(
  process.env.ADMOB_IOS_APP_ID,
  'ca-app-pub-3940256099942544~1458002511',
);

// What development builds run with until a deployment sets its own: a store build refuses them.
const testAdPublisher = 'ca-app-pub-3940256099942544';
const placeholders = {
  EXPO_PUBLIC_RECITATION_HOST: 'recitations.example.com',
  EXPO_PUBLIC_RECITER_FOLDER: 'reciter',
  EXPO_PUBLIC_DEVELOPER_PAGE_URL:
    'https://play.google.com/store/apps/developer?id=Zeziv+Edivi+Apps',
};
const adIds = [
  'EXPO_PUBLIC_BANNER_AD_UNIT_ANDROID',
  'EXPO_PUBLIC_BANNER_AD_UNIT_IOS',
  'ADMOB_ANDROID_APP_ID',
  'ADMOB_IOS_APP_ID',
];

type Env = Readonly<Record<string, string | undefined>>;

/** A build for the stores: the EAS `production` profile, or any build that says it is one. */
export function isReleaseBuild(env: Env): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.EXPO_PUBLIC_RELEASE === '1';
}

/** What a store build with these variables would carry of the test and placeholder settings. */
export function releaseProblems(env: Env): string[] {
  const value = (name: string) => env[name] ?? '';
  const problems: string[] = [];
  for (const name of adIds) {
    if (value(name) === '' || value(name).startsWith(testAdPublisher)) {
      problems.push(`${name} is the ad network's test id: set the app's own`);
    }
  }
  for (const [name, placeholder] of Object.entries(placeholders)) {
    if (value(name) === '' || value(name) === placeholder) {
      problems.push(`${name} is the placeholder ${JSON.stringify(placeholder)}: set the real one`);
    }
  }
  if (!/^https:\/\/[^\s/]+/.test(value('EXPO_PUBLIC_PRIVACY_POLICY_URL'))) {
    problems.push(
      'EXPO_PUBLIC_PRIVACY_POLICY_URL is not an https address: the stores require a privacy policy for an app with ads',
    );
  }
  return problems;
}

function refuseTestSettingsInRelease(env: Env): void {
  if (!isReleaseBuild(env)) return;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`This store build would ship test settings:\n  - ${problems.join('\n  - ')}`);
  }
}

const adPurposes = [
  'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
  'NSPrivacyCollectedDataTypePurposeAnalytics',
];
const collectedForAds = (type: string, linked: boolean, purposes: string[] = adPurposes) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes,
});

// The app tracks nobody and never asks to. What it collects is what the ads SDK collects for
// its ads (the ad network's own disclosure); the required-reason APIs are those of the app's
// own code: React Native's UserDefaults, and the free space checked before a download. The
// pods declare theirs in their own manifests.
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    collectedForAds('CoarseLocation', false),
    collectedForAds('DeviceID', true),
    collectedForAds('AdvertisingData', false),
    collectedForAds('ProductInteraction', false),
    collectedForAds('CrashData', false, ['NSPrivacyCollectedDataTypePurposeAnalytics']),
    collectedForAds('PerformanceData', false),
    collectedForAds('OtherDiagnosticData', false, ['NSPrivacyCollectedDataTypePurposeAnalytics']),
  ],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1'],
    },
  ],
};

// Links the project to its EAS project; `eas init` prints the id.
const easProjectId = process.env.EAS_PROJECT_ID;

// Everything the built app may use: streaming, background playback (the media-playback
// foreground service and its notification), and what the ads SDK declares for itself
// (network state, a wake lock for its background work, the advertising id).
const androidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

// Added by the template or the libraries' own manifests, but unused by a listening app.
const androidBlockedPermissions = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.FOREGROUND_SERVICE_MICROPHONE',
  // expo-network asks for it for Wi-Fi details; the connection type needs only network state.
  'android.permission.ACCESS_WIFI_STATE',
];

export default ({ config }: ConfigContext): ExpoConfig => {
  refuseTestSettingsInRelease(process.env);
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: appName,
  slug: 'zeziv-edivi',
  version: pkg.version,
  orientation: 'portrait',
  icon: logo,
  extra: {
    supportsRTL: true,
    ...(easProjectId ? { eas: { projectId: easProjectId } } : {}),
  },
  android: {
    package: androidPackage,
    // Made from the logo by `npm run app-icons`: the drawing alone, inside the safe zone.
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-foreground.png',
      monochromeImage: './assets/monochrome-icon.png',
      backgroundColor: darkGrey,
    },
    // Back still closes the dialog, then the drawer, before the system's animation leaves.
    predictiveBackGestureEnabled: true,
    permissions: androidPermissions,
    blockedPermissions: androidBlockedPermissions,
  },
  ios: {
    bundleIdentifier: iosBundleId,
    infoPlist: {
      CFBundleLocalizations: ['en', 'ar'],
      ITSAppUsesNonExemptEncryption: false,
    },
    privacyManifests,
  },
  web: {
    name: appName,
    shortName: appName,
    lang: 'ar',
    dir: 'rtl',
    backgroundColor: darkGrey,
    themeColor: darkGrey,
    favicon: logo,
  },
  plugins: [
    [
      'expo-audio',
      { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: true },
    ],
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: admobAndroidAppId,
        iosAppId: admobIosAppId,
        // Google's own network id, so that its ads can be attributed on iOS.
        skAdNetworkItems: ['cstr6suwn9.skadnetwork'],
      },
    ],
    ['expo-splash-screen', { image: logo, backgroundColor: darkGrey, imageWidth: 200 }],
    // Light bar icons from the first frame; no scrim over the dark panel under the buttons.
    ['expo-status-bar', { style: 'light' }],
    ['expo-navigation-bar', { style: 'light', enforceContrast: false }],
    // Downloaded surahs stay out of the backups (iOS: marked at start by the same module).
    './modules/backup-exclusion/app.plugin.js',
  ],
});
