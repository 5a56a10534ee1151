import { createContext } from 'react';

import { adsPlatform } from '@/platform/ads';

import { AdConsent } from './ad_consent';

/** The app's one ad consent, over the platform's ads SDK. */
export const appAdConsent = new AdConsent(adsPlatform);

/** The ad consent the screens read; tests provide one over fakes. */
export const AdConsentContext = createContext<AdConsent>(appAdConsent);
