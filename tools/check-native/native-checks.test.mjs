/*
 * Checks the native project checks against small, made-up project files held in strings, so
 * nothing is generated or read from disk. `files()` builds a complete set of texts that passes,
 * with help from one builder for each kind of file. A test overrides one or more of those texts,
 * passes the set with `expected` to `findNativeProblems`, and looks at the list of problems that
 * comes back. The table-driven tests rest on the passing set: each expects exactly one problem,
 * which holds only while the unmodified set yields none. The last group tests how
 * `expectedNativeValues` combines settings and environment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  adsCollectedDataTypes,
  expectedNativeValues,
  findNativeProblems,
  requiredReasonApis,
  testAdAppIds,
  wantedAndroidPermissions,
} from './native-checks.mjs';

/**
 * The two ads ids differ from `testAdAppIds`, so a manifest with the published test id counts as a
 * mismatch. The Android and iOS identifiers differ from each other as well, so a check that
 * compared against the wrong platform's value would fail here.
 */
const expected = {
  appName: 'The Zeziv Edivi',
  androidPackage: 'org.example.listen',
  iosBundleId: 'org.example.listen.ios',
  adAppIdAndroid: 'ca-app-pub-1~1',
  adAppIdIos: 'ca-app-pub-1~2',
};

const backupAttributes =
  'android:fullBackupContent="@xml/backup" android:dataExtractionRules="@xml/extraction"';
/**
 * The path is written out instead of taken from `downloadsFolder`, so changing that constant alone
 * makes the passing project fail.
 */
const excludeSurahs = '<exclude domain="file" path="surahs"/>';
/**
 * The extraction rules exclude the folder in both sections, since the check wants it in
 * `cloud-backup` and in `device-transfer`.
 */
const backupRules = {
  backup: `<full-backup-content>${excludeSurahs}</full-backup-content>`,
  extraction: `<data-extraction-rules><cloud-backup>${excludeSurahs}</cloud-backup><device-transfer>${excludeSurahs}</device-transfer></data-extraction-rules>`,
};

/**
 * `extra` is pasted directly behind the closing quote of the name, so it must begin with a space.
 */
const permission = (name, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;
/**
 * With `tools:node="remove"` the checker files the name under removed permissions, not under
 * declared ones.
 */
const removed = (name) => permission(name, ' tools:node="remove"');

/**
 * Each option replaces one piece of a passing manifest. `permissions` takes finished elements, not
 * names, so that a test can also pass a `uses-permission-sdk-23` entry. `application` replaces the
 * whole attribute string: whoever overrides it must repeat every attribute except the one under
 * test.
 */
function manifest({
  permissions = wantedAndroidPermissions.map((name) => permission(name)),
  application = `android:label="@string/app_name" android:supportsRtl="true" android:enableOnBackInvokedCallback="true" ${backupAttributes}`,
  adAppId = expected.adAppIdAndroid,
  serviceType = 'mediaPlayback',
} = {}) {
  // The removed `RECORD_AUDIO` entry is in each manifest built here, so the passing project also
  // proves that a removal is not mistaken for a declaration. A test that declares the same
  // permission as well still gets its problem, because the declared names are checked without
  // regard to the removed ones.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  ${removed('android.permission.RECORD_AUDIO')}
  <application android:name=".MainApplication" ${application}>
    <meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${adAppId}"/>
    <service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="${serviceType}"/>
  </application>
</manifest>`;
}

/**
 * Values are raw property list XML, not plain strings, so a text needs its own `<string>` element.
 * Passing `undefined` for a key leaves that key out of the document.
 */
function infoPlist(entries = {}) {
  // `entries` is spread last so that it wins over the defaults. An override of
  // `NSAppTransportSecurity` replaces the whole dictionary and therefore has to state
  // `NSAllowsArbitraryLoads` itself, since the check also reports it when it is absent.
  const all = {
    CFBundleDisplayName: '<string>The Zeziv Edivi</string>',
    CFBundleIdentifier: '<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>',
    GADApplicationIdentifier: `<string>${expected.adAppIdIos}</string>`,
    UIBackgroundModes: '<array><string>audio</string></array>',
    NSAppTransportSecurity:
      '<dict><key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/></dict>',
    ...entries,
  };
  // An `undefined` override still sits in `all` as a key. Without this filter it would be written
  // as the word "undefined" in the XML instead of being dropped.
  const body = Object.entries(all)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `<key>${key}</key>${value}`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0"><dict>
${body}
</dict></plist>`;
}

const plistDocument = (body) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">${body}</plist>`;

/**
 * The defaults come from the checker's own lists, so a data type or API added there appears in the
 * passing manifest without an edit here.
 */
function privacyManifest({
  tracking = '<false/>',
  collected = adsCollectedDataTypes,
  collectedTracking = '<false/>',
  apis = requiredReasonApis,
} = {}) {
  // Each entry states its tracking flag because the check accepts nothing but an explicit `false`:
  // an entry without the flag would be reported as tracking.
  const collectedEntries = collected
    .map(
      (type) =>
        `<dict><key>NSPrivacyCollectedDataType</key><string>${type}</string><key>NSPrivacyCollectedDataTypeTracking</key>${collectedTracking}</dict>`,
    )
    .join('');
  // One entry per API, with all its reasons in an array. The check looks for the API first and
  // then for each reason, so an API listed with another reason still counts as undeclared.
  const apiEntries = Object.entries(apis)
    .map(
      ([api, reasons]) =>
        `<dict><key>NSPrivacyAccessedAPIType</key><string>${api}</string><key>NSPrivacyAccessedAPITypeReasons</key><array>${reasons.map((r) => `<string>${r}</string>`).join('')}</array></dict>`,
    )
    .join('');
  return plistDocument(`<dict>
<key>NSPrivacyTracking</key>${tracking}
<key>NSPrivacyTrackingDomains</key><array/>
<key>NSPrivacyCollectedDataTypes</key><array>${collectedEntries}</array>
<key>NSPrivacyAccessedAPITypes</key><array>${apiEntries}</array>
</dict>`);
}

const launcherIcon = (layers) =>
  `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">${layers}</adaptive-icon>`;
/**
 * Holds no monochrome layer, so the same string serves both icons: `files()` appends that layer
 * for the passing one, and the failing case uses the string as it is.
 */
const iconLayers =
  '<background android:drawable="@color/iconBackground"/><foreground android:drawable="@mipmap/ic_launcher_foreground"/>';

/**
 * Overrides replace whole entries and are not merged into them. To change one detail inside a
 * text, build that text anew with its own builder.
 */
function files(overrides = {}) {
  // The identifier appears once bare and once in quotes, because the check must read both
  // spellings and find the same value. The third `pbxproj` line satisfies the search for the
  // privacy manifest's file name, so an override of `pbxproj` has to keep that name or it adds a
  // problem. The library asks for a wanted permission, which may be merged in without being
  // blocked.
  return {
    androidManifest: manifest(),
    androidStrings: '<resources><string name="app_name">The Zeziv Edivi</string></resources>',
    appBuildGradle: `android {\n    namespace 'org.example.listen'\n    defaultConfig {\n        applicationId 'org.example.listen'\n    }\n}`,
    infoPlist: infoPlist(),
    pbxproj: [
      'PRODUCT_BUNDLE_IDENTIFIER = org.example.listen.ios;',
      'PRODUCT_BUNDLE_IDENTIFIER = "org.example.listen.ios";',
      '/* PrivacyInfo.xcprivacy in Resources */',
    ].join('\n'),
    androidXml: backupRules,
    releaseManifest: null,
    launcherIcon: launcherIcon(
      `${iconLayers}<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>`,
    ),
    privacyManifest: privacyManifest(),
    libraryManifests: [
      {
        library: 'node_modules/ads',
        xml: `<manifest>${permission('android.permission.WAKE_LOCK')}</manifest>`,
      },
    ],
    ...overrides,
  };
}

const withoutPermission = (name) =>
  manifest({
    permissions: wantedAndroidPermissions.filter((p) => p !== name).map((p) => permission(p)),
  });

describe('native project checks', () => {
  it('find nothing wrong in a project that is as wanted', async () => {
    assert.deepEqual(await findNativeProblems(files(), expected), []);
  });

  // Each row holds the end of the test's title, the overrides for `files()` and a fragment of the
  // expected message. A row must break one rule only. For example, `mediaPlayback|microphone`
  // splits into two types: the first satisfies the need for a playback service, the second gives
  // the single problem. An empty service type splits into no types at all, so just the missing
  // playback service is reported.
  const cases = [
    [
      'a wanted permission is missing',
      {
        androidManifest: withoutPermission('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
      },
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK is needed but not declared',
    ],
    [
      'an unwanted permission is declared',
      {
        androidManifest: manifest({
          permissions: [...wantedAndroidPermissions, 'android.permission.RECORD_AUDIO'].map((p) =>
            permission(p),
          ),
        }),
      },
      'android.permission.RECORD_AUDIO is declared but not needed',
    ],
    [
      'an unwanted permission is declared for API 23 and later only',
      {
        androidManifest: manifest({
          permissions: [
            ...wantedAndroidPermissions.map((p) => permission(p)),
            '<uses-permission-sdk-23 android:name="android.permission.READ_MEDIA_AUDIO"/>',
          ],
        }),
      },
      'android.permission.READ_MEDIA_AUDIO is declared but not needed',
    ],
    [
      'a library brings in a permission that is not blocked',
      {
        libraryManifests: [
          {
            library: 'node_modules/some-audio',
            xml: `<manifest>${permission('android.permission.MODIFY_AUDIO_SETTINGS')}</manifest>`,
          },
        ],
      },
      'android.permission.MODIFY_AUDIO_SETTINGS, declared by node_modules/some-audio',
    ],
    [
      'the playback service is not a media-playback foreground service',
      { androidManifest: manifest({ serviceType: '' }) },
      'no foreground service of type mediaPlayback',
    ],
    [
      'a service also runs in the foreground for the microphone',
      { androidManifest: manifest({ serviceType: 'mediaPlayback|microphone' }) },
      'has foreground service type microphone',
    ],
    [
      'right-to-left layout is not supported',
      {
        androidManifest: manifest({
          application: `android:label="@string/app_name" android:enableOnBackInvokedCallback="true" ${backupAttributes}`,
        }),
      },
      'android:supportsRtl="true"',
    ],
    [
      'the Android name differs',
      { androidStrings: '<resources><string name="app_name">zeziv-edivi</string></resources>' },
      'Android app name is "zeziv-edivi"',
    ],
    [
      'the Android ads application id differs',
      { androidManifest: manifest({ adAppId: testAdAppIds.android }) },
      `APPLICATION_ID is "${testAdAppIds.android}", expected "ca-app-pub-1~1"`,
    ],
    [
      'the Android package differs',
      { appBuildGradle: "defaultConfig {\n  applicationId 'com.example.other'\n}" },
      'applicationId is "com.example.other", expected "org.example.listen"',
    ],
    [
      'iOS background audio is off',
      { infoPlist: infoPlist({ UIBackgroundModes: undefined }) },
      'UIBackgroundModes does not contain audio',
    ],
    [
      'iOS asks for another background mode',
      {
        infoPlist: infoPlist({
          UIBackgroundModes: '<array><string>audio</string><string>fetch</string></array>',
        }),
      },
      'UIBackgroundModes contains fetch',
    ],
    [
      'iOS asks for the microphone',
      {
        infoPlist: infoPlist({
          NSMicrophoneUsageDescription:
            '<string>Allow $(PRODUCT_NAME) to access your microphone</string>',
        }),
      },
      'NSMicrophoneUsageDescription',
    ],
    [
      'the iOS ads application id is missing',
      { infoPlist: infoPlist({ GADApplicationIdentifier: undefined }) },
      'GADApplicationIdentifier is missing',
    ],
    [
      'the iOS name differs',
      { infoPlist: infoPlist({ CFBundleDisplayName: '<string>Zeziv</string>' }) },
      'iOS app name is "Zeziv"',
    ],
    [
      'one iOS build configuration has another bundle identifier',
      {
        pbxproj:
          'PRODUCT_BUNDLE_IDENTIFIER = org.example.listen.ios;\nPRODUCT_BUNDLE_IDENTIFIER = org.example.other;\nPrivacyInfo.xcprivacy',
      },
      'iOS bundle identifier is "org.example.other"',
    ],
    [
      'the iOS project sets no bundle identifier',
      { pbxproj: '/* PrivacyInfo.xcprivacy in Resources */' },
      'no PRODUCT_BUNDLE_IDENTIFIER',
    ],
    [
      'the app allows cleartext traffic',
      {
        androidManifest: manifest({
          application: `android:label="@string/app_name" android:supportsRtl="true" android:enableOnBackInvokedCallback="true" android:usesCleartextTraffic="true" ${backupAttributes}`,
        }),
      },
      'allows cleartext traffic',
    ],
    [
      'the release manifest allows cleartext traffic',
      {
        releaseManifest:
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>',
      },
      'allows cleartext traffic',
    ],
    [
      'a network security config could allow cleartext',
      {
        androidManifest: manifest({
          application: `android:label="@string/app_name" android:supportsRtl="true" android:enableOnBackInvokedCallback="true" android:networkSecurityConfig="@xml/network" ${backupAttributes}`,
        }),
      },
      'network security config',
    ],
    [
      'predictive back is off',
      {
        androidManifest: manifest({
          application: `android:label="@string/app_name" android:supportsRtl="true" ${backupAttributes}`,
        }),
      },
      'predictive back is not enabled',
    ],
    [
      'the adaptive icon has no monochrome layer',
      { launcherIcon: launcherIcon(iconLayers) },
      'no monochrome layer',
    ],
    [
      'iOS allows arbitrary loads',
      {
        infoPlist: infoPlist({
          NSAppTransportSecurity: '<dict><key>NSAllowsArbitraryLoads</key><true/></dict>',
        }),
      },
      'NSAllowsArbitraryLoads is true, expected false',
    ],
    [
      'iOS allows insecure loads from one host',
      {
        infoPlist: infoPlist({
          NSAppTransportSecurity:
            '<dict><key>NSAllowsArbitraryLoads</key><false/><key>NSExceptionDomains</key><dict><key>cdn.example.org</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict></dict>',
        }),
      },
      'insecure HTTP loads from cdn.example.org',
    ],
    ['iOS has no privacy manifest', { privacyManifest: null }, 'no PrivacyInfo.xcprivacy'],
    [
      'the privacy manifest is left out of the app',
      { pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = org.example.listen.ios;' },
      'not part of the Xcode project',
    ],
    [
      'the privacy manifest declares tracking',
      { privacyManifest: privacyManifest({ tracking: '<true/>' }) },
      'NSPrivacyTracking is true',
    ],
    [
      'the privacy manifest leaves out what the ads SDK collects',
      { privacyManifest: privacyManifest({ collected: adsCollectedDataTypes.slice(1) }) },
      'does not declare NSPrivacyCollectedDataTypeCoarseLocation',
    ],
    [
      'a required-reason API is declared without its reason',
      {
        privacyManifest: privacyManifest({
          apis: { ...requiredReasonApis, NSPrivacyAccessedAPICategoryUserDefaults: ['1C8F.1'] },
        }),
      },
      'NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1',
    ],
  ];

  for (const [name, overrides, problem] of cases) {
    it(`report it when ${name}`, async () => {
      const problems = await findNativeProblems(files(overrides), expected);
      // The exact count catches a check that also fires on something unrelated, which the search
      // for a fragment would miss. The message prints the whole list to show what came along.
      assert.equal(problems.length, 1, `expected one problem, got:\n${problems.join('\n')}`);
      assert.ok(problems[0].includes(problem), `"${problems[0]}" should mention "${problem}"`);
    });
  }

  describe('the development client', () => {
    // The excuse for this key needs the words "Expo Dev Launcher" in the description and the strip
    // phase in the Xcode project. The three tests below supply both, then the description without
    // the phase, then the phase without the description.
    const devLauncherDescription =
      '<string>Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.</string>';
    // Must contain the phase name exactly as the checker spells it, since it is found by a plain
    // substring search.
    const stripPhase = '/* [Expo Dev Launcher] Strip Local Network Keys for Release */';
    // Carries the bundle identifier and the privacy manifest's name, so that the local network key
    // is the only thing left to report.
    const pbxproj = 'PRODUCT_BUNDLE_IDENTIFIER = org.example.listen.ios;\nPrivacyInfo.xcprivacy';

    it('may ask for the local network when its build phase strips that from release builds', async () => {
      const problems = await findNativeProblems(
        files({
          infoPlist: infoPlist({ NSLocalNetworkUsageDescription: devLauncherDescription }),
          pbxproj: `${pbxproj}\n${stripPhase}`,
        }),
        expected,
      );
      assert.deepEqual(problems, []);
    });

    it('may not when release builds would keep the description', async () => {
      const problems = await findNativeProblems(
        files({
          infoPlist: infoPlist({ NSLocalNetworkUsageDescription: devLauncherDescription }),
          pbxproj,
        }),
        expected,
      );
      assert.equal(problems.length, 1);
      assert.match(problems[0], /NSLocalNetworkUsageDescription/);
    });

    it('does not excuse a local network description of the app itself', async () => {
      const problems = await findNativeProblems(
        files({
          infoPlist: infoPlist({
            NSLocalNetworkUsageDescription: '<string>Finds speakers on your network</string>',
          }),
          pbxproj: `${pbxproj}\n${stripPhase}`,
        }),
        expected,
      );
      assert.equal(problems.length, 1);
    });
  });

  // Kept out of the table because each of these two projects gives two problems, one for each
  // backup attribute. The order in the expected lists is the order in which the checker goes
  // through the attributes.
  it('find downloads that Android would back up', async () => {
    const check = (overrides) => findNativeProblems(files(overrides), expected);
    // The rules files are still supplied here. They do not help, because no attribute of the
    // application points to them.
    assert.deepEqual(
      await check({
        androidManifest: manifest({
          application:
            'android:label="@string/app_name" android:supportsRtl="true" android:enableOnBackInvokedCallback="true"',
        }),
      }),
      [
        'Android android:fullBackupContent names no rules file, so downloads go into backups',
        'Android android:dataExtractionRules names no rules file, so downloads go into backups',
      ],
    );
    // The first file excludes a different folder. The second keeps the exclusion for the cloud
    // backup and loses it for the device transfer, which is enough to fail, since every section
    // must have it.
    assert.deepEqual(
      await check({
        androidXml: {
          backup:
            '<full-backup-content><exclude domain="file" path="other"/></full-backup-content>',
          extraction: backupRules.extraction.replace(
            `<device-transfer>${excludeSurahs}`,
            '<device-transfer>',
          ),
        },
      }),
      [
        'Android backup.xml does not exclude the file folder surahs',
        'Android extraction.xml does not exclude the file folder surahs',
      ],
    );
  });

  // The two faults lie on different platforms: one missing Android permission and one missing iOS
  // background mode give 1 + 1 = 2 problems.
  it('list every problem of a project, not only the first', async () => {
    const problems = await findNativeProblems(
      files({
        androidManifest: withoutPermission('android.permission.INTERNET'),
        infoPlist: infoPlist({ UIBackgroundModes: undefined }),
      }),
      expected,
    );
    assert.equal(problems.length, 2);
  });

  // Unreadable input rejects the promise instead of adding to the list, and the error names the
  // file so that the broken one can be found.
  it('stop with a clear error on a file that is not XML', async () => {
    await assert.rejects(
      findNativeProblems(files({ androidManifest: '<manifest><application>' }), expected),
      /AndroidManifest.xml is not readable XML/,
    );
  });
});

describe('expected native values', () => {
  // The two identifiers differ, so swapping them in the result would be noticed.
  const settings = { androidPackage: 'org.example.listen', iosBundleId: 'org.example.ios' };

  it('take the identifiers from the settings and the ads ids from the environment', () => {
    assert.deepEqual(
      expectedNativeValues(settings, {
        ADMOB_ANDROID_APP_ID: 'ca-app-pub-9~1',
        ADMOB_IOS_APP_ID: 'ca-app-pub-9~2',
      }),
      {
        appName: 'The Zeziv Edivi',
        androidPackage: 'org.example.listen',
        iosBundleId: 'org.example.ios',
        adAppIdAndroid: 'ca-app-pub-9~1',
        adAppIdIos: 'ca-app-pub-9~2',
      },
    );
  });

  // An empty variable has to count as unset. A fallback for `undefined` alone would let the empty
  // string through as the expected id.
  it('fall back to the published test ads ids when none or empty ones are set', () => {
    for (const env of [{}, { ADMOB_ANDROID_APP_ID: '', ADMOB_IOS_APP_ID: '' }]) {
      const values = expectedNativeValues(settings, env);
      assert.equal(values.adAppIdAndroid, testAdAppIds.android);
      assert.equal(values.adAppIdIos, testAdAppIds.ios);
    }
  });
});
