import type { StoreListingRequest } from './index';

/** The web page of an app in the Android store. */
export function androidWebPage(appId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(appId)}`;
}

/** The addresses of an app's Android store page: the store app's own first, then the web page. */
export function androidListing(appId: string): readonly string[] {
  return [`market://details?id=${encodeURIComponent(appId)}`, androidWebPage(appId)];
}

/** The same for the iOS store, or its beta-testing app when `iOSBeta` is set. */
export function iosListing(request: StoreListingRequest): readonly string[] {
  const id = encodeURIComponent(request.iOSAppId);
  if (request.iOSBeta) {
    return [
      `itms-beta://beta.itunes.apple.com/v1/app/${id}`,
      `https://beta.itunes.apple.com/v1/app/${id}`,
    ];
  }
  const query = request.writeReview ? '?action=write-review' : '';
  return [
    `itms-apps://apps.apple.com/app/id${id}${query}`,
    `https://apps.apple.com/app/id${id}${query}`,
  ];
}
