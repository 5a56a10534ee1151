/*
 * Holds the fake ads service to throwing on malformed banner options and, for well-formed ones, to
 * recording the banner and counting its load.
 */
import type { BannerOptions } from '@/platform/ads';

import { fakeAds } from './fake_services';

/**
 * Overrides are untyped and spread last, so a case can replace a default with a value
 * BannerOptions forbids, such as a null adUnitId.
 */
const options = (overrides: Record<string, unknown>): BannerOptions =>
  ({
    adUnitId: 'unit-1',
    size: { width: 320, height: 50 },
    request: {},
    onAdLoaded: () => undefined,
    onAdFailedToLoad: () => undefined,
    ...overrides,
  }) as BannerOptions;

describe('the fake banner', () => {
  it.each([
    ['an empty unit id', { adUnitId: '' }, /'unitId' expected a valid string/],
    ['a unit id that is not a string', { adUnitId: null }, /'unitId' expected a valid string/],
    ['request options that are not an object', { request: 'npa' }, /'options' expected an object/],
  ])('refuses %s, as the ads SDK does', (_what, overrides, message) => {
    expect(() => fakeAds().createBanner(options(overrides))).toThrow(message);
  });

  it('takes the banner the app asks for', () => {
    const ads = fakeAds();
    ads.createBanner(options({})).load();
    expect(ads.banners[0]?.loads).toBe(1);
  });
});
