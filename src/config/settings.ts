// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each
// variable must be read by its full literal name; an empty value means "not set".
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// Only an https address is a privacy policy the stores and the app accept; anything else is unset.
function httpsAddress(value: string | undefined): string {
  return value !== undefined && /^https:\/\/[^\s/]+/.test(value) ? value : '';
}

const androidPackage = setting(
  process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  'com.zezivedivi.recitation',
);

export const settings = Object.freeze({
  /** Host of the recitation server, optionally with `:port`. */
  recitationHost: setting(process.env.EXPO_PUBLIC_RECITATION_HOST, 'recitations.example.com'),
  /** The reciter's folder on the recitation server. */
  reciterFolder: setting(process.env.EXPO_PUBLIC_RECITER_FOLDER, 'reciter'),
  /** Banner ad units; the defaults are the ad network's published test units. */
  bannerAdUnitAndroid: setting(
    process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ANDROID,
    'ca-app-pub-3940256099942544/6300978111',
  ),
  bannerAdUnitIos: setting(
    process.env.EXPO_PUBLIC_BANNER_AD_UNIT_IOS,
    'ca-app-pub-3940256099942544/2934735716',
  ),
  androidPackage,
  iosBundleId: setting(process.env.EXPO_PUBLIC_IOS_BUNDLE_ID, androidPackage),
  /** Store identifiers used to rate the app; iOS stays empty until the app is listed. */
  androidStoreId: setting(process.env.EXPO_PUBLIC_ANDROID_STORE_ID, androidPackage),
  iosStoreId: process.env.EXPO_PUBLIC_IOS_STORE_ID ?? '',
  developerPageUrl: setting(
    process.env.EXPO_PUBLIC_DEVELOPER_PAGE_URL,
    'https://play.google.com/store/apps/developer?id=Zeziv+Edivi+Apps',
  ),
  /** The app's privacy policy, linked from the drawer; empty when not set. */
  privacyPolicyUrl: httpsAddress(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL),
  /** Android notification channel of the media notification: the one the audio library posts on. */
  notificationChannelId: 'expo_audio_channel',
});
