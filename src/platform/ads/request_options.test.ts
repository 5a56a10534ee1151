/*
 * Checks that iOS requests are marked non-personalised while Android's stay empty.
 */
import { nativeRequestOptions } from './request_options';

describe('the banner request handed to the ads library', () => {
  it.each([
    ['ios', { requestNonPersonalizedAdsOnly: true }],
    ['android', {}],
  ])('on %s is %j', (os, request) => {
    expect(nativeRequestOptions(os, {})).toEqual(request);
  });
});
