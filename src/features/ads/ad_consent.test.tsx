/*
 * Runs the real consent gate, and in several tests a real player controller, over fake consent and
 * ads platforms. Starting the gate gathers consent, reads the result, configures and initializes
 * the SDK, and then releases the banners that wait. The tests stop this chain at the form, answer
 * it or make a step fail, and check the shared call log, the gate's state and the number of
 * banners. Tests that leave a form open must answer it before they await the start.
 */
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import { FakeAdsConsent, type ConsentRegion } from '@/test_support/fake_ads_consent';
import type { FakePlayer } from '@/test_support/fake_player';
import { contextIn, fakeAds, fakeServices } from '@/test_support/fake_services';

import { AdConsent } from './ad_consent';

/**
 * Lets the promise steps already under way run on until they need something from outside, such as
 * an answer to the form.
 */
const flush = () => new Promise<void>(setImmediate);
// The controller's start schedules its ready step for the next frame, a zero time-out here.
const nextFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A controller whose banner waits for a real consent gate over the fake consent platform. */
async function appWithConsent(region: ConsentRegion, options: { consentedBefore?: boolean } = {}) {
  const consentModule = new FakeAdsConsent(region, [], options.consentedBefore);
  const ads = fakeAds('unit-1', consentModule);
  const consent = new AdConsent(ads);
  const fakes = fakeServices();
  const controller = new PlayerController(await contextIn('en'), {
    ...fakes.services,
    ads,
    adsGate: consent,
  });
  controller.onInit();
  // Not awaited: where a form is shown, this promise stays pending until the test answers it. It
  // is handed back as `starting`.
  const starting = consent.start();
  await nextFrame();
  await flush();
  return { ...fakes, ads, consent, consentModule, controller, starting };
}

describe('ad consent', () => {
  it('is gathered before the SDK starts, and the banner loads only after both', async () => {
    const { ads, consentModule, consent, starting } = await appWithConsent('regulated');

    expect(consentModule.formShowing).toBe(true);
    expect(ads.banners).toHaveLength(0);
    consentModule.answerForm('consent');
    // The gate runs its waiting listeners before `start` resolves, so the banner already exists
    // when the log is read.
    await starting;

    // The order matters: the content rating must be set before `initialize`, or a request could go
    // out without it.
    expect(ads.log).toEqual([
      'consent.requestInfoUpdate',
      'consent.loadAndShowConsentFormIfRequired',
      'setRequestConfiguration G',
      'initialize',
      'createBanner',
    ]);
    expect(ads.banners[0]?.loads).toBe(1);
    expect(ads.banners[0]?.options.request).toEqual({});
    expect(consent.current).toEqual({ ads: 'allowed', privacyOptionsRequired: true });
  });

  it('shows no form and starts the SDK at once where consent is not required', async () => {
    const { ads, consentModule, consent, starting } = await appWithConsent('elsewhere');
    await starting;

    expect(consentModule.formsShown).toBe(0);
    expect(ads.banners).toHaveLength(1);
    expect(consent.current).toEqual({ ads: 'allowed', privacyOptionsRequired: false });
  });

  it('keeps playback going while the form is up', async () => {
    const { consentModule, controller, players, ads } = await appWithConsent('regulated');
    const player = players[0] as FakePlayer;

    expect(consentModule.formShowing).toBe(true);
    // Playback is started while the form is still unanswered, which shows that the player does not
    // wait at the gate.
    controller.surahIndex.value = 4;
    await controller.parseSong2();

    expect(player.playing).toBe(true);
    expect(ads.log).not.toContain('initialize');
  });

  // The second case prepares nothing here, because its failure is given later as the answer to the
  // open form.
  it.each<[string, (fake: FakeAdsConsent) => Promise<void> | void]>([
    ['the consent information cannot be fetched', (fake) => void (fake.updateFails = true)],
    ['the form fails to load', () => undefined],
  ])('makes no ad request when %s on a first start', async (_what, breakIt) => {
    const consentModule = new FakeAdsConsent('regulated');
    await breakIt(consentModule);
    const ads = fakeAds('unit-1', consentModule);
    const consent = new AdConsent(ads);
    const banners = jest.fn();
    // Registered before the start, so a wrongly granted permission would call it.
    consent.whenAllowed(banners);

    const starting = consent.start();
    await flush();
    // A failed update skips the form, so only the second case has one to answer.
    if (consentModule.formShowing) consentModule.answerForm('fail');
    await starting;

    expect(ads.log).not.toContain('initialize');
    expect(banners).not.toHaveBeenCalled();
    // After the failure the gate still reads the stored consent; with none from an earlier start,
    // the state goes from unknown to refused.
    expect(consent.current.ads).toBe('refused');
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^Ad consent could not be gathered: /),
    );
  });

  it('keeps the earlier choice when the update fails on a later start', async () => {
    const consentModule = new FakeAdsConsent('regulated', [], true);
    // The update rejects, but the consent kept from before still permits requests, so the SDK
    // starts without a new answer.
    consentModule.updateFails = true;
    const ads = fakeAds('unit-1', consentModule);
    const consent = new AdConsent(ads);

    await consent.start();

    expect(ads.log).toContain('initialize');
    expect(consent.current).toEqual({ ads: 'allowed', privacyOptionsRequired: true });
  });

  it('shows no ads when the content rating cannot be applied', async () => {
    const ads = fakeAds();
    const consent = new AdConsent({
      ...ads,
      // The rejection skips `initialize` and is turned into a false result, so `start` still
      // resolves but the waiting listener is not run.
      setRequestConfiguration: () => Promise.reject(new Error('bridge')),
    });
    const banners = jest.fn();
    consent.whenAllowed(banners);

    await consent.start();

    expect(ads.log).not.toContain('initialize');
    expect(banners).not.toHaveBeenCalled();
  });

  it('starts the SDK once, and opens the privacy options again on request', async () => {
    const { ads, consentModule, consent, starting } = await appWithConsent('regulated');
    consentModule.answerForm();
    await starting;

    // This goes through the same steps as the start, but the SDK's start promise is reused and the
    // allowed state is already set, so neither a second `initialize` nor a second banner follows.
    const again = consent.showPrivacyOptions();
    await flush();
    expect(consentModule.formShowing).toBe(true);
    consentModule.answerForm();
    await again;

    expect(ads.log.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(ads.banners).toHaveLength(1);
  });

  it('creates no banner for a controller closed before consent came', async () => {
    const { ads, consentModule, controller, starting } = await appWithConsent('regulated');
    // Closed while its banner still waits at the gate. The SDK starts all the same, since that
    // depends on consent and not on who is waiting.
    controller.onClose();
    consentModule.answerForm();
    await starting;

    expect(ads.log).toContain('initialize');
    expect(ads.banners).toHaveLength(0);
  });
});
