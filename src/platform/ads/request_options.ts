/**
 * The banner request as the ads library is given it. On iOS the app never asks for tracking,
 * so its ads stay non-personalised there; the library's request configuration drops a
 * personalisation state before it reaches either SDK, so the request itself says so.
 */
export function nativeRequestOptions(
  os: string,
  request: Readonly<Record<string, never>>,
): { readonly requestNonPersonalizedAdsOnly?: boolean } {
  return os === 'ios' ? { ...request, requestNonPersonalizedAdsOnly: true } : request;
}
