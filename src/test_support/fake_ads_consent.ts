import type { AdsConsentModule, ConsentInfo } from '@/platform/ads';

/** Where the user is, as the consent platform sees it. */
export type ConsentRegion = 'regulated' | 'elsewhere';

type FormAnswer = 'consent' | 'fail';

/**
 * The ads library's consent module as the phones run it: `requestInfoUpdate` checks its
 * options in JavaScript (src/AdsConsent.ts) and rejects with "consent-update-failed" when the
 * platform cannot answer; the forms reject with "consent-form-error" or
 * "privacy-options-form-error" (ReactNativeGoogleMobileAdsConsentModule.java,
 * RNGoogleMobileAdsConsentModule.mm); the privacy options form can only be shown where it is
 * required. The consent form stays up until the test answers it.
 */
export class FakeAdsConsent implements AdsConsentModule {
  /** What the platform calls were, in order, in `log` (shared with the fake SDK). */
  updateFails = false;
  formsShown = 0;
  private info: ConsentInfo;
  private pendingForm: ((answer: FormAnswer) => void) | null = null;

  constructor(
    private readonly region: ConsentRegion,
    readonly log: string[] = [],
    consentedBefore = false,
  ) {
    // What an earlier start left on the device: UMP keeps it between starts.
    this.info = {
      status: consentedBefore ? 'OBTAINED' : 'UNKNOWN',
      canRequestAds: consentedBefore,
      privacyOptionsRequirementStatus: consentedBefore ? 'REQUIRED' : 'UNKNOWN',
      isConsentFormAvailable: false,
    };
  }

  get formShowing(): boolean {
    return this.pendingForm !== null;
  }

  requestInfoUpdate(options: Readonly<Record<string, never>> = {}): Promise<ConsentInfo> {
    if (typeof options !== 'object' || options === null) {
      throw new Error("AdsConsent.requestInfoUpdate(*) 'options' expected an object value.");
    }
    this.log.push('consent.requestInfoUpdate');
    if (this.updateFails) return rejectWith('consent-update-failed', 'Error making request.');
    if (this.region === 'elsewhere') {
      this.info = {
        status: 'NOT_REQUIRED',
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
        isConsentFormAvailable: true,
      };
    } else if (this.info.status !== 'OBTAINED') {
      this.info = {
        status: 'REQUIRED',
        canRequestAds: false,
        privacyOptionsRequirementStatus: 'REQUIRED',
        isConsentFormAvailable: true,
      };
    }
    return Promise.resolve(this.info);
  }

  loadAndShowConsentFormIfRequired(): Promise<ConsentInfo> {
    this.log.push('consent.loadAndShowConsentFormIfRequired');
    if (this.info.status !== 'REQUIRED') return Promise.resolve(this.info);
    return this.showForm(() => {
      // Any answer in the form (consent or not) is an answer: ads may be requested, limited
      // to what the user allowed.
      this.info = { ...this.info, status: 'OBTAINED', canRequestAds: true };
    }, 'consent-form-error');
  }

  showPrivacyOptionsForm(): Promise<ConsentInfo> {
    this.log.push('consent.showPrivacyOptionsForm');
    if (this.info.privacyOptionsRequirementStatus !== 'REQUIRED') {
      return rejectWith('privacy-options-form-error', 'Privacy options form is not required.');
    }
    return this.showForm(() => undefined, 'privacy-options-form-error');
  }

  getConsentInfo(): Promise<ConsentInfo> {
    return Promise.resolve(this.info);
  }

  /** The user answers the form that is up; `fail` is the form failing to load or show. */
  answerForm(answer: FormAnswer = 'consent'): void {
    const pending = this.pendingForm;
    if (pending === null) throw new Error('No consent form is showing');
    this.pendingForm = null;
    pending(answer);
  }

  private showForm(onAnswer: () => void, errorCode: string): Promise<ConsentInfo> {
    this.formsShown++;
    return new Promise((resolve, reject) => {
      this.pendingForm = (answer) => {
        if (answer === 'fail') {
          reject(Object.assign(new Error('Form failed to load.'), { code: errorCode }));
          return;
        }
        onAnswer();
        resolve(this.info);
      };
    });
  }
}

function rejectWith(code: string, message: string): Promise<never> {
  return Promise.reject(Object.assign(new Error(message), { code }));
}
