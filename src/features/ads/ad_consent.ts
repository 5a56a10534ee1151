import { useSyncExternalStore } from 'react';

import { debugPrint } from '@/core/debug_print';
import type { AdsConsentModule, AdsPlatform, ConsentInfo } from '@/platform/ads';

/** Whether ads may be shown: not known yet, allowed (the SDK has started), or not allowed. */
export type AdsAllowance = 'unknown' | 'allowed' | 'refused';

export interface AdConsentState {
  readonly ads: AdsAllowance;
  /** Whether the user must be able to change the ad choice from inside the app. */
  readonly privacyOptionsRequired: boolean;
}

/** Where banners wait for the SDK to be allowed to start. */
export interface AdsGate {
  /** Runs `listener` once ads are allowed and the SDK has started; the result stops waiting. */
  whenAllowed(listener: () => void): () => void;
}

// A Quran app shows only ads rated for general audiences.
const requestConfiguration = { maxAdContentRating: 'G' } as const;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The ad consent of the user, gathered through the ads library's consent platform before the
 * SDK starts: the SDK and every banner wait for it, the rest of the app does not.
 */
export class AdConsent implements AdsGate {
  private state: AdConsentState = { ads: 'unknown', privacyOptionsRequired: false };
  private readonly listeners = new Set<() => void>();
  private waiting: (() => void)[] = [];
  private sdkStart: Promise<boolean> | null = null;

  constructor(private readonly ads: AdsPlatform) {}

  get current(): AdConsentState {
    return this.state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  whenAllowed(listener: () => void): () => void {
    if (this.state.ads === 'allowed') {
      listener();
      return () => undefined;
    }
    this.waiting.push(listener);
    return () => {
      this.waiting = this.waiting.filter((other) => other !== listener);
    };
  }

  /** Asks for consent where it is required, then starts the SDK if ads may be requested. */
  async start(): Promise<void> {
    await this.afterForm((consent) =>
      consent.requestInfoUpdate({}).then(() => consent.loadAndShowConsentFormIfRequired()),
    );
  }

  /** Shows the form where the user changes the choice, then follows the new answer. */
  async showPrivacyOptions(): Promise<void> {
    await this.afterForm((consent) => consent.showPrivacyOptionsForm());
  }

  // A failed update or form is no answer: what the platform kept from an earlier start holds.
  private async afterForm(form: (consent: AdsConsentModule) => Promise<unknown>): Promise<void> {
    let consent: AdsConsentModule;
    try {
      consent = await this.ads.consent();
    } catch (error) {
      debugPrint(`Ad consent is not available: ${message(error)}`);
      return;
    }
    try {
      await form(consent);
    } catch (error) {
      debugPrint(`Ad consent could not be gathered: ${message(error)}`);
    }
    let info: ConsentInfo;
    try {
      info = await consent.getConsentInfo();
    } catch (error) {
      debugPrint(`Ad consent could not be read: ${message(error)}`);
      return;
    }
    this.update({ privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED' });
    if (!info.canRequestAds) {
      if (this.state.ads === 'unknown') this.update({ ads: 'refused' });
      return;
    }
    if (await this.startSdk()) this.allow();
  }

  // Started once: the request configuration first, so no request goes out without it.
  private startSdk(): Promise<boolean> {
    this.sdkStart ??= this.ads
      .setRequestConfiguration(requestConfiguration)
      .then(() => this.ads.initialize())
      .then(
        () => true,
        (error: unknown) => {
          debugPrint(`The ads SDK could not be started: ${message(error)}`);
          return false;
        },
      );
    return this.sdkStart;
  }

  private allow(): void {
    if (this.state.ads === 'allowed') return;
    this.update({ ads: 'allowed' });
    const waiting = this.waiting;
    this.waiting = [];
    for (const listener of waiting) listener();
  }

  private update(change: Partial<AdConsentState>): void {
    const next = { ...this.state, ...change };
    const { ads, privacyOptionsRequired } = this.state;
    if (next.ads === ads && next.privacyOptionsRequired === privacyOptionsRequired) return;
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}

/** Whether the drawer offers the privacy options; redraws only when that changes. */
export function usePrivacyOptionsRequired(consent: AdConsent): boolean {
  return useSyncExternalStore(consent.subscribe, () => consent.current.privacyOptionsRequired);
}
