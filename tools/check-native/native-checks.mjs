// What the generated Android and iOS projects must say for a store build of the app, checked
// on the files that `expo prebuild` writes. Every function here is pure: it gets file texts
// and the expected values, and answers with a list of problems (empty when all is well).
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default;
const { XML } = require('expo/config-plugins');

export const appName = 'The Zeziv Edivi';

/** Android permissions of a streaming listening app with background playback and banner ads. */
export const wantedAndroidPermissions = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
];

/** The ad network's published test application ids, used while no release ids are set. */
export const testAdAppIds = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

/** Required-reason APIs the app's own code uses, with the reasons it must declare. */
export const requiredReasonApis = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1'],
};

/** What the ads SDK collects, by the ad network's own disclosure, declared as not tracking. */
export const adsCollectedDataTypes = [
  'NSPrivacyCollectedDataTypeCoarseLocation',
  'NSPrivacyCollectedDataTypeDeviceID',
  'NSPrivacyCollectedDataTypeAdvertisingData',
  'NSPrivacyCollectedDataTypeProductInteraction',
  'NSPrivacyCollectedDataTypeCrashData',
  'NSPrivacyCollectedDataTypePerformanceData',
];

const adsAppIdKey = 'com.google.android.gms.ads.APPLICATION_ID';
const devLauncherStripPhase = '[Expo Dev Launcher] Strip Local Network Keys for Release';

/**
 * The values the native projects must carry, from the app's build settings and the ads
 * application ids of the environment (`ADMOB_ANDROID_APP_ID`, `ADMOB_IOS_APP_ID`).
 */
export function expectedNativeValues(settings, env) {
  const orDefault = (value, fallback) => (value === undefined || value === '' ? fallback : value);
  return {
    appName,
    androidPackage: settings.androidPackage,
    iosBundleId: settings.iosBundleId,
    adAppIdAndroid: orDefault(env.ADMOB_ANDROID_APP_ID, testAdAppIds.android),
    adAppIdIos: orDefault(env.ADMOB_IOS_APP_ID, testAdAppIds.ios),
  };
}

/**
 * All problems of a generated project.
 * `files`: `androidManifest`, `androidStrings`, `appBuildGradle`, `infoPlist`, `pbxproj`,
 * `launcherIcon` (texts), `releaseManifest` and `privacyManifest` (texts, or null where
 * prebuild wrote none), `androidXml` (the texts of `res/xml`, by file name without `.xml`)
 * and `libraryManifests` (`{ library, xml }` for each library manifest that Gradle merges in).
 */
export async function findNativeProblems(files, expected) {
  const manifest = await parseXml(files.androidManifest, 'AndroidManifest.xml');
  const releaseManifest =
    files.releaseManifest === null
      ? null
      : await parseXml(files.releaseManifest, 'release AndroidManifest.xml');
  const launcherIcon = await parseXml(files.launcherIcon, 'ic_launcher.xml');
  const strings = await parseXml(files.androidStrings, 'strings.xml');
  const libraries = await Promise.all(
    files.libraryManifests.map(async ({ library, xml }) => ({
      library,
      permissions: permissionEntries(await parseXml(xml, `${library} AndroidManifest.xml`)).map(
        (entry) => entry.name,
      ),
    })),
  );
  const infoPlist = parsePlist(files.infoPlist);
  return [
    ...androidPermissionProblems(manifest, libraries),
    ...androidApplicationProblems(manifest, strings, expected),
    ...(await androidBackupProblems(manifest, files.androidXml ?? {})),
    ...androidReleaseProblems([manifest, releaseManifest], launcherIcon),
    ...androidIdentifierProblems(files.appBuildGradle, expected),
    ...iosInfoPlistProblems(infoPlist, files.pbxproj, expected),
    ...iosIdentifierProblems(files.pbxproj, expected),
    ...iosPrivacyProblems(files.privacyManifest, files.pbxproj),
  ];
}

async function parseXml(text, name) {
  try {
    return await XML.parseXMLAsync(text);
  } catch (error) {
    throw new Error(`${name} is not readable XML: ${error.message}`);
  }
}

function parsePlist(text, name = 'Info.plist') {
  try {
    return plist.parse(text);
  } catch (error) {
    throw new Error(`${name} is not a readable property list: ${error.message}`);
  }
}

function permissionEntries(parsed) {
  const root = parsed?.manifest ?? {};
  return [...(root['uses-permission'] ?? []), ...(root['uses-permission-sdk-23'] ?? [])].map(
    (entry) => ({
      name: entry.$?.['android:name'],
      removed: entry.$?.['tools:node'] === 'remove',
    }),
  );
}

function androidPermissionProblems(manifest, libraries) {
  const entries = permissionEntries(manifest);
  const declared = new Set(entries.filter((e) => !e.removed).map((e) => e.name));
  const removed = new Set(entries.filter((e) => e.removed).map((e) => e.name));
  const wanted = new Set(wantedAndroidPermissions);
  const problems = [];
  for (const name of wanted) {
    if (!declared.has(name)) problems.push(`Android permission ${name} is needed but not declared`);
  }
  for (const name of declared) {
    if (!wanted.has(name)) problems.push(`Android permission ${name} is declared but not needed`);
  }
  // Library manifests are merged by Gradle after prebuild: what they bring in must be
  // wanted or explicitly removed (android.blockedPermissions) in the app's manifest.
  for (const { library, permissions } of libraries) {
    for (const name of permissions) {
      if (!wanted.has(name) && !removed.has(name)) {
        problems.push(
          `Android permission ${name}, declared by ${library}, would be merged in: block it`,
        );
      }
    }
  }
  return problems;
}

function androidApplicationProblems(manifest, strings, expected) {
  const application = manifest?.manifest?.application?.[0];
  if (application === undefined) return ['AndroidManifest.xml has no <application>'];
  const problems = [];
  const attributes = application.$ ?? {};
  if (attributes['android:supportsRtl'] !== 'true') {
    problems.push('Android application does not set android:supportsRtl="true"');
  }

  const label = resolveStringResource(attributes['android:label'], strings);
  if (label !== expected.appName) {
    problems.push(`Android app name is ${quote(label)}, expected ${quote(expected.appName)}`);
  }

  const services = (application.service ?? []).map((service) => ({
    name: service.$?.['android:name'],
    types: (service.$?.['android:foregroundServiceType'] ?? '').split('|').filter(Boolean),
  }));
  if (!services.some((service) => service.types.includes('mediaPlayback'))) {
    problems.push('Android has no foreground service of type mediaPlayback');
  }
  for (const service of services) {
    for (const type of service.types.filter((t) => t !== 'mediaPlayback')) {
      problems.push(`Android service ${service.name} has foreground service type ${type}`);
    }
  }

  const adsAppId = (application['meta-data'] ?? []).find(
    (item) => item.$?.['android:name'] === adsAppIdKey,
  )?.$?.['android:value'];
  if (adsAppId !== expected.adAppIdAndroid) {
    problems.push(
      `Android ${adsAppIdKey} is ${quote(adsAppId)}, expected ${quote(expected.adAppIdAndroid)}`,
    );
  }
  return problems;
}

/** The files' folder of the downloads, which the backups must leave out. */
export const downloadsFolder = 'surahs';

// Android 11 and earlier read android:fullBackupContent, Android 12 and later
// android:dataExtractionRules (for the cloud backup and for a device-to-device transfer).
async function androidBackupProblems(manifest, androidXml) {
  const attributes = manifest?.manifest?.application?.[0]?.$ ?? {};
  const problems = [];
  const excludes = (node) =>
    (node?.exclude ?? []).some(
      (entry) => entry.$?.domain === 'file' && entry.$?.path === downloadsFolder,
    );
  for (const [attribute, root, sections] of [
    ['android:fullBackupContent', 'full-backup-content', null],
    ['android:dataExtractionRules', 'data-extraction-rules', ['cloud-backup', 'device-transfer']],
  ]) {
    const name = /^@xml\/(.+)$/.exec(attributes[attribute] ?? '')?.[1];
    const text = name === undefined ? undefined : androidXml[name];
    if (text === undefined) {
      problems.push(`Android ${attribute} names no rules file, so downloads go into backups`);
      continue;
    }
    const rules = (await parseXml(text, `${name}.xml`))?.[root];
    const nodes = sections === null ? [rules] : sections.map((section) => rules?.[section]?.[0]);
    if (!nodes.every(excludes)) {
      problems.push(`Android ${name}.xml does not exclude the file folder ${downloadsFolder}`);
    }
  }
  return problems;
}

// The main manifest and, where there is one, the release build's own: neither may let the app
// speak plain HTTP. Predictive back and the themed icon are set in the main one.
function androidReleaseProblems(manifests, launcherIcon) {
  const problems = [];
  for (const parsed of manifests.filter((m) => m !== null)) {
    const attributes = parsed?.manifest?.application?.[0]?.$ ?? {};
    if (attributes['android:usesCleartextTraffic'] === 'true') {
      problems.push(
        'Android release build allows cleartext traffic (android:usesCleartextTraffic)',
      );
    }
    if (attributes['android:networkSecurityConfig'] !== undefined) {
      problems.push(
        `Android release build has a network security config (${attributes['android:networkSecurityConfig']}), which may allow cleartext traffic`,
      );
    }
  }
  const main = manifests[0]?.manifest?.application?.[0]?.$ ?? {};
  if (main['android:enableOnBackInvokedCallback'] !== 'true') {
    problems.push('Android predictive back is not enabled (android:enableOnBackInvokedCallback)');
  }
  if (launcherIcon?.['adaptive-icon']?.monochrome === undefined) {
    problems.push('Android adaptive icon has no monochrome layer for themed icons');
  }
  return problems;
}

function resolveStringResource(value, strings) {
  const match = /^@string\/(.+)$/.exec(value ?? '');
  if (match === null) return value;
  const entry = (strings?.resources?.string ?? []).find((s) => s.$?.name === match[1]);
  return typeof entry === 'string' ? entry : entry?._;
}

function androidIdentifierProblems(appBuildGradle, expected) {
  const applicationId = /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(appBuildGradle)?.[1];
  return applicationId === expected.androidPackage
    ? []
    : [
        `Android applicationId is ${quote(applicationId)}, expected ${quote(expected.androidPackage)}`,
      ];
}

function iosInfoPlistProblems(info, pbxproj, expected) {
  const problems = [];
  const name = info.CFBundleDisplayName ?? info.CFBundleName;
  if (name !== expected.appName) {
    problems.push(`iOS app name is ${quote(name)}, expected ${quote(expected.appName)}`);
  }

  const modes = Array.isArray(info.UIBackgroundModes) ? info.UIBackgroundModes : [];
  if (!modes.includes('audio')) problems.push('iOS UIBackgroundModes does not contain audio');
  for (const mode of modes.filter((m) => m !== 'audio')) {
    problems.push(`iOS UIBackgroundModes contains ${mode}, which the app does not need`);
  }

  if (info.GADApplicationIdentifier !== expected.adAppIdIos) {
    problems.push(
      `iOS GADApplicationIdentifier is ${quote(info.GADApplicationIdentifier)}, expected ${quote(expected.adAppIdIos)}`,
    );
  }

  const transport = info.NSAppTransportSecurity ?? {};
  if (transport.NSAllowsArbitraryLoads !== false) {
    problems.push(
      `iOS NSAppTransportSecurity NSAllowsArbitraryLoads is ${quote(transport.NSAllowsArbitraryLoads)}, expected false`,
    );
  }
  for (const [domain, exception] of Object.entries(transport.NSExceptionDomains ?? {})) {
    if (exception?.NSExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`iOS allows insecure HTTP loads from ${domain}`);
    }
  }

  for (const key of Object.keys(info).filter((k) => /^NS\w*UsageDescription$/.test(k))) {
    if (!strippedForRelease(key, info[key], pbxproj)) {
      problems.push(`iOS Info.plist has ${key}, for a feature the app does not use`);
    }
  }
  return problems;
}

// The development client asks for the local network in debug builds only: a build phase of
// its own removes its description from every other configuration.
function strippedForRelease(key, description, pbxproj) {
  return (
    key === 'NSLocalNetworkUsageDescription' &&
    String(description).includes('Expo Dev Launcher') &&
    pbxproj.includes(devLauncherStripPhase)
  );
}

function iosPrivacyProblems(text, pbxproj) {
  if (text === null) return ['iOS has no PrivacyInfo.xcprivacy (ios.privacyManifests)'];
  const privacy = parsePlist(text, 'PrivacyInfo.xcprivacy');
  const problems = [];
  if (!pbxproj.includes('PrivacyInfo.xcprivacy')) {
    problems.push('iOS PrivacyInfo.xcprivacy is not part of the Xcode project');
  }
  if (privacy.NSPrivacyTracking !== false) {
    problems.push(`iOS NSPrivacyTracking is ${quote(privacy.NSPrivacyTracking)}, expected false`);
  }
  if ((privacy.NSPrivacyTrackingDomains ?? []).length > 0) {
    problems.push('iOS privacy manifest lists tracking domains, but the app tracks nobody');
  }
  const collected = privacy.NSPrivacyCollectedDataTypes ?? [];
  for (const type of adsCollectedDataTypes) {
    if (!collected.some((entry) => entry.NSPrivacyCollectedDataType === type)) {
      problems.push(`iOS privacy manifest does not declare ${type}, which the ads SDK collects`);
    }
  }
  for (const entry of collected.filter((e) => e.NSPrivacyCollectedDataTypeTracking !== false)) {
    problems.push(`iOS privacy manifest declares ${entry.NSPrivacyCollectedDataType} as tracking`);
  }
  const accessed = privacy.NSPrivacyAccessedAPITypes ?? [];
  for (const [api, reasons] of Object.entries(requiredReasonApis)) {
    const declared = accessed.find((entry) => entry.NSPrivacyAccessedAPIType === api);
    for (const reason of reasons) {
      if (!declared?.NSPrivacyAccessedAPITypeReasons?.includes(reason)) {
        problems.push(`iOS privacy manifest does not declare ${api} with reason ${reason}`);
      }
    }
  }
  return problems;
}

function iosIdentifierProblems(pbxproj, expected) {
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0) return ['iOS project sets no PRODUCT_BUNDLE_IDENTIFIER'];
  return [...new Set(ids)]
    .filter((id) => id !== expected.iosBundleId)
    .map((id) => `iOS bundle identifier is ${quote(id)}, expected ${quote(expected.iosBundleId)}`);
}

function quote(value) {
  return value === undefined ? 'missing' : JSON.stringify(value);
}
