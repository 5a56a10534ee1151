import type { AdsPlatform, ConsentInfo } from './index';

function unsupported(): never {
  throw new Error('Unsupported platform');
}

// Browsers get no ads at all, so there is nothing to consent to.
const nothingToAsk: ConsentInfo = {
  status: 'NOT_REQUIRED',
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
};
const answer = () => Promise.resolve(nothingToAsk);

// Browsers get no ads SDK: there is nothing to start and no banner to show.
export const adsPlatform = {
  consent: () =>
    Promise.resolve({
      requestInfoUpdate: answer,
      loadAndShowConsentFormIfRequired: answer,
      showPrivacyOptionsForm: answer,
      getConsentInfo: answer,
    }),
  setRequestConfiguration: () => Promise.resolve(),
  initialize: () => Promise.resolve(),
  bannerAdUnitId: unsupported,
  createBanner: unsupported,
} satisfies AdsPlatform;
