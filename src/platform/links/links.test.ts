/*
 * Runs one suite against whichever platform's links `./index` resolves to, with the system's
 * opener replaced by a fake that records each address it is asked to open. The store cases are
 * picked by `Platform.OS` and compare that record with the expected addresses, in order. The last
 * group checks the fake itself, so that a malformed address fails here as well.
 */
import { Linking, Platform } from 'react-native';

import { fakeLinking } from '@/platform/links/testing/fake_linking';

import { externalLinks, storeReview, type StoreListingRequest } from './index';

// Each project resolves `./index` to its own platform's file; the system's opener is faked.
const opener = (refused: readonly string[] = []) => fakeLinking({ refused });

/**
 * A complete request for both stores; a case overrides just the fields it is about.
 */
const request = (overrides: Partial<StoreListingRequest> = {}): StoreListingRequest => ({
  androidAppId: 'com.example.app',
  iOSAppId: '123456',
  writeReview: true,
  iOSBeta: false,
  ...overrides,
});

const ANDROID_STORE_APP = 'market://details?id=com.example.app';
const ANDROID_PAGE = 'https://play.google.com/store/apps/details?id=com.example.app';
const IOS_REVIEW = 'itms-apps://apps.apple.com/app/id123456?action=write-review';

/**
 * In order: the test's name, changes to the request, the address prefixes the fake refuses, and
 * the addresses expected to be tried.
 */
type Case = [string, Partial<StoreListingRequest>, readonly string[], readonly string[]];

const cases: Record<string, Case[]> = {
  android: [
    ['the store app', {}, [], [ANDROID_STORE_APP]],
    ['the web page without a store app', {}, ['market:'], [ANDROID_STORE_APP, ANDROID_PAGE]],
    ['nothing without an id', { androidAppId: '' }, [], []],
  ],
  ios: [
    ['the review page of the store app', {}, [], [IOS_REVIEW]],
    [
      'the web page without a store app',
      {},
      ['itms-apps:'],
      [IOS_REVIEW, 'https://apps.apple.com/app/id123456?action=write-review'],
    ],
    ['the listing alone', { writeReview: false }, [], ['itms-apps://apps.apple.com/app/id123456']],
    ['the beta app', { iOSBeta: true }, [], ['itms-beta://beta.itunes.apple.com/v1/app/123456']],
    ['nothing without an id', { iOSAppId: '' }, [], []],
  ],
  web: [
    ['the web page of the Android listing', {}, [], [ANDROID_PAGE]],
    ['nothing without an id', { androidAppId: '' }, [], []],
  ],
};

describe(`the store listing on ${Platform.OS}`, () => {
  it.each(cases[Platform.OS] ?? [])('opens %s', async (_what, overrides, refused, expected) => {
    // The record holds refused addresses too, so a fallback case expects both: `market:` fails,
    // then the web page opens.
    const tried = opener(refused);
    await storeReview.openStoreListing(request(overrides));
    expect(tried).toEqual(expected);
  });

  it('rejects when no address of the listing opens', async () => {
    // These prefixes cover the store app and web page on each platform. The web page comes last,
    // so its error is the one that surfaces.
    const tried = opener(['market:', 'itms-apps:', 'https:']);
    await expect(storeReview.openStoreListing(request())).rejects.toThrow('No app for https:');
    expect(tried.length).toBeGreaterThan(0);
  });
});

describe(`external links on ${Platform.OS}`, () => {
  it('asks the system and opens the address it is given', async () => {
    // `open` must not depend on `canOpen`: the address is still opened after the answer was false.
    const tried = fakeLinking({ canOpen: false });
    await expect(externalLinks.canOpen('https://example.com/a')).resolves.toBe(false);
    await externalLinks.open('https://example.com/a');
    expect(tried).toEqual(['https://example.com/a']);
  });
});

describe('the fake opener', () => {
  it.each([
    ['an empty address', ''],
    ['an address that is not text', undefined],
    ['an address without a scheme', 'play.google.com/store'],
  ])('refuses %s, as the native modules do', async (_what, url) => {
    const tried = fakeLinking();
    await expect(Linking.openURL(url as string)).rejects.toThrow(/Invalid URL/);
    await expect(Linking.canOpenURL(url as string)).rejects.toThrow(/Invalid URL/);
    // The fake checks an address before recording it, so an invalid one leaves no trace.
    expect(tried).toEqual([]);
  });
});
