/*
 * Drives the side drawer through a small main page built around it and checks what it draws, which
 * outside calls its entries make and how it closes. The page reads module variables for its fakes,
 * policy address and starting state, so a test sets these before it renders; a hook puts fresh
 * values back before each test. Drawing and drawer movement finish in later timers, so most tests
 * launch, wait for the timers to run, act, and then look at the screen or at what the fakes
 * recorded. The back-button tests run on Android alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  StyleSheet,
  Text,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { settings } from '@/config/settings';
import { useBuildContext } from '@/core/build_context';
import { AdConsent } from '@/features/ads/ad_consent';
import { AdConsentContext } from '@/features/ads/app_ad_consent';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import type { ExternalLinks, StoreListingRequest, StoreReview } from '@/platform/links';
import { checkUrl } from '@/platform/links/testing/fake_linking';
import { appWith } from '@/test_support/app_harness';
import { FakeAdsConsent } from '@/test_support/fake_ads_consent';
import { fakeAds, fakeServices } from '@/test_support/fake_services';

import * as actions from './drawer_actions';
import { AppDrawer } from './side_drawer';

/**
 * Outside facilities that record what they were asked, refusing addresses `Linking` refuses;
 * `openable` answers the can-open check.
 */
class FakeOutside implements ExternalLinks, StoreReview {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  readonly listings: StoreListingRequest[] = [];
  openable = true;

  async canOpen(url: string) {
    // The check stands before the push, so an address it throws on rejects the call and leaves no
    // trace in the list.
    checkUrl(url);
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string) {
    checkUrl(url);
    this.opened.push(url);
  }
  async openStoreListing(request: StoreListingRequest) {
    this.listings.push(request);
  }
}

/**
 * Read by MainPage while it renders. A test that replaces one of these has to do so before launch,
 * or the mounted page goes on with the earlier value.
 */
let outside = new FakeOutside();
let consent = new AdConsent(fakeAds());
let privacyPolicyUrl: string | undefined;
let startsOpen = true;
const onClose = jest.fn();

/**
 * Holds the open state as a real screen would, so a close asked for by the drawer comes back to it
 * as a changed `open` prop.
 */
function MainPage() {
  const context = useBuildContext();
  // Built in the state initialiser, so a redraw or a change of language keeps the same controller.
  const [controller] = useState(() => new PlayerController(context, fakeServices().services));
  // `startsOpen` counts at mounting alone; changing it later does not move a drawer already drawn.
  const [open, setOpen] = useState(startsOpen);
  return (
    <AdConsentContext.Provider value={consent}>
      <AppDrawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => {
          // The spy records the request and the state change carries it out. Without the second
          // step the drawer would stay open and the back tests could not reach the closed state.
          onClose();
          setOpen(false);
        }}
        controller={controller}
        links={outside}
        storeReview={outside}
        privacyPolicyUrl={privacyPolicyUrl}
      >
        <Text testID="page">page</Text>
      </AppDrawer>
    </AdConsentContext.Provider>
  );
}

/**
 * Used both for the first render and for `rerender`, where passing the other code changes the
 * language under a page that is already up.
 */
function app(code: 'ar' | 'en') {
  return appWith(code, { MainPage });
}

// The drawer opens and closes a frame after its `open` changes, and reports back from there;
// under Jest a frame is a timer, so each round waits for the timers due by then.
const settle = async () => {
  // One round is not enough when a timer's state update schedules another timer: the next round
  // picks that one up. Each wait sits in `act`, so the updates it causes are applied before the
  // test goes on.
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>((done) => setTimeout(done, 0)));
};

async function launch(code: 'ar' | 'en') {
  const view = render(app(code));
  await settle();
  return view;
}

// The logo is decoration, hidden from screen readers, so hidden elements are searched too.
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style);

/**
 * `start` holds just the opening words of the biography, so it is matched as a part of the
 * dialog's text.
 */
const BIO = {
  ar: { title: 'عن القارئ', start: 'يبث هذا التطبيق تلاوة القرآن الكريم كاملة' },
  en: { title: 'About the reciter', start: 'This app streams the complete recitation' },
};

// The fakes are replaced because they gather calls. `onClose` is a constant shared by the tests,
// so its recorded calls are cleared instead.
beforeEach(() => {
  outside = new FakeOutside();
  consent = new AdConsent(fakeAds());
  // Left undefined, the property makes the drawer fall back to `settings.privacyPolicyUrl`.
  privacyPolicyUrl = undefined;
  startsOpen = true;
  onClose.mockClear();
});

describe('the side drawer', () => {
  it.each([
    ['ar', 'right', 'rtl', 'القارئ', ['قيّم التطبيق', 'تطبيقاتنا الأخرى', 'عن القارئ']],
    ['en', 'left', 'ltr', 'The Reciter', ['Rate the app', 'Our other apps', 'About the reciter']],
  ] as const)(
    'in %s slides from the %s and speaks the language',
    async (code, side, direction, sheikh, titles) => {
      await launch(code);
      const drawer = screen.UNSAFE_getByType(Drawer);
      expect(drawer.props.drawerPosition).toBe(side);
      expect(drawer.props.direction).toBe(direction);
      expect(screen.getByTestId('drawer-header')).toHaveTextContent(sheikh);
      const entries = ['drawer-rate', 'drawer-other-apps', 'drawer-bio'].map((id) =>
        screen.getByTestId(id),
      );
      // Label and visible text are compared separately, since a screen reader speaks the first and
      // the eye reads the second.
      expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual(titles);
      entries.forEach((entry, i) => expect(entry).toHaveTextContent(titles[i] ?? ''));
      expect(drawer.props.overlayAccessibilityLabel).toBe(
        code === 'ar' ? 'إغلاق القائمة' : 'Close the menu',
      );
    },
  );

  // Closed, the column is out of sight and follows the screen's first frame; open, it is drawn
  // with the drawer.
  it.each([['closed'], ['open']])('drawn %s, has its column ready', async (state) => {
    startsOpen = state === 'open';
    // Rendered without `launch`, so no timers are awaited up front. The open drawer draws its
    // column in the first pass, while for the closed one `findByTestId` keeps looking until the
    // column follows the first frame.
    render(app('en'));
    const hidden = { includeHiddenElements: true };
    expect(await screen.findByTestId('drawer-header', hidden)).toHaveTextContent('The Reciter');
    expect(screen.getByTestId('drawer-rate', hidden)).toHaveTextContent('Rate the app');
  });

  it('turns to the other side when the language changes while it is open', async () => {
    const view = await launch('ar');
    // The same tree is updated rather than mounted anew, so the drawer is still open when its side
    // goes from right to left.
    view.rerender(app('en'));
    await settle();
    expect(screen.UNSAFE_getByType(Drawer).props.drawerPosition).toBe('left');
    expect(screen.getByTestId('drawer-rate')).toHaveTextContent('Rate the app');
  });

  describe('follows the screen size', () => {
    // Taken while the tests are being collected, before any of them changes the size, so that it
    // can be put back after each one.
    const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    afterEach(() => act(() => Dimensions.set(original)));

    async function onScreen(width: number, height: number) {
      const metrics = { width, height, scale: 2, fontScale: 1 };
      await launch('en');
      // The size changes after the drawer is up, so the tests show that a mounted drawer follows
      // it, not merely that it starts with the right size.
      act(() => Dimensions.set({ window: metrics, screen: metrics }));
    }

    // The logo is the width less 200, held between 0 and 112: 400 gives 200, cut to 112; 312 gives
    // exactly 112; 300 gives 100; 180 gives -20, raised to 0.
    it.each([
      // The logo fills the 112 inside the ring from 312 wide, and shrinks on narrower screens.
      [400, 900, 112],
      [312, 640, 112],
      [300, 500, 100],
      [180, 320, 0],
    ])('%i × %i: header 0.288 of the height, logo %i', async (width, height, logo) => {
      await onScreen(width, height);
      // The height is a product of decimals, such as 0.288 × 640 = 184.32, so it is compared with
      // a tolerance.
      expect(styleOf('drawer-header').height).toBeCloseTo(0.288 * height);
      expect(styleOf('drawer-logo')).toMatchObject({ width: logo, height: logo });
    });

    it('gives the biography text a box 0.4 of the height', async () => {
      await onScreen(360, 700);
      fireEvent.press(screen.getByTestId('drawer-bio'));
      // 0.4 × 700 = 280.
      expect(styleOf('bio-content').height).toBeCloseTo(280);
    });
  });

  describe('entries', () => {
    it('"rate" opens the store listing with the app ids for a review, and leaves the drawer open', async () => {
      await launch('ar');
      fireEvent.press(screen.getByTestId('drawer-rate'));
      // The second press shows that the entry still works after the first. The expectation spells
      // out the first request and asks merely that a second one exists.
      fireEvent.press(screen.getByTestId('drawer-rate'));
      expect(outside.listings).toEqual([
        {
          androidAppId: settings.androidStoreId,
          iOSAppId: settings.iosStoreId,
          writeReview: true,
          iOSBeta: false,
        },
        expect.anything(),
      ]);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('"rate" lets a store that fails go unreported', async () => {
      await launch('ar');
      // Set on this one instance, hiding the class's method. The next test gets a new fake, so
      // nothing has to be restored.
      outside.openStoreListing = () => Promise.reject(new Error('no store'));
      fireEvent.press(screen.getByTestId('drawer-rate'));
      // An unhandled rejection here would fail the test.
      await settle();
      expect(screen.getByTestId('drawer')).toBeTruthy();
    });

    it('"other_apps" asks whether the developer page opens, then opens it', async () => {
      await launch('en');
      fireEvent.press(screen.getByTestId('drawer-other-apps'));
      // Opening waits for the answer of the can-open check, which comes asynchronously, so right
      // after the press nothing has been opened yet.
      expect(outside.opened).toEqual([]);
      await settle();
      expect(outside.asked).toEqual([settings.developerPageUrl]);
      expect(outside.opened).toEqual([settings.developerPageUrl]);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('"other_apps" fails with the quoted address when the page cannot open, showing nothing', async () => {
      const view = await launch('en');
      outside.openable = false;
      // The whole tree is kept as text and compared after the failure, so that any message or
      // other change on screen would show up.
      const before = JSON.stringify(view.toJSON());
      // Has to come before the press, because launches started earlier are not recorded.
      const launches = watchLaunches();
      fireEvent.press(screen.getByTestId('drawer-other-apps'));
      expect(launches).toHaveLength(1);
      // Besides checking the message, this handles the rejection; left alone, it would surface as
      // an unhandled one.
      await expect(launches[0]).rejects.toThrow(
        new Error(`Could not launch "${settings.developerPageUrl}"`),
      );
      await settle();
      expect(outside.opened).toEqual([]);
      expect(JSON.stringify(view.toJSON())).toBe(before);
    });
  });

  describe('privacy entries', () => {
    it('offer no privacy options where the consent platform does not require them', async () => {
      await consent.start();
      await launch('en');
      expect(screen.queryByTestId('drawer-privacy-options')).toBeNull();
      expect(screen.queryByTestId('drawer-privacy-policy')).toBeNull();
    });

    it('offer the privacy options once required, and open the form from the entry', async () => {
      const consentModule = new FakeAdsConsent('regulated');
      // Replaced before launch, since the page hands the consent object of the moment to its
      // context.
      consent = new AdConsent(fakeAds('unit-1', consentModule));
      await launch('ar');
      expect(screen.queryByTestId('drawer-privacy-options')).toBeNull();

      // Kept as a promise rather than awaited: the start has to wait for the form, which is
      // answered two steps further on. Awaiting it here would keep the test from ever reaching
      // that answer.
      const starting = consent.start();
      await settle();
      consentModule.answerForm();
      // Finishing inside `act` lets the drawer redraw with the new entry before it is looked up.
      await act(() => starting);
      const entry = screen.getByTestId('drawer-privacy-options');
      expect(entry.props.accessibilityLabel).toBe('خيارات الخصوصية');

      fireEvent.press(entry);
      await settle();
      expect(consentModule.formShowing).toBe(true);
      expect(screen.getByTestId('drawer')).toBeTruthy();
    });

    it('link the privacy policy when it is set, leaving the drawer open', async () => {
      privacyPolicyUrl = 'https://example.org/privacy';
      await launch('en');
      const entry = screen.getByTestId('drawer-privacy-policy');
      expect(entry).toHaveTextContent('Privacy policy');
      fireEvent.press(entry);
      await settle();
      expect(outside.opened).toEqual(['https://example.org/privacy']);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('stand last, the options before the policy', async () => {
      const consentModule = new FakeAdsConsent('regulated');
      consent = new AdConsent(fakeAds('unit-1', consentModule));
      privacyPolicyUrl = 'https://example.org/privacy';
      const starting = consent.start();
      await settle();
      consentModule.answerForm();
      await act(() => starting);
      // Launched after consent has finished, the reverse of the earlier test, so the options entry
      // has to be there without a change arriving while the drawer is up.
      await launch('en');
      // Searching within the column keeps buttons elsewhere on the page out of the list. The
      // result follows the order of the tree, which makes the comparison a check of the order too.
      const buttons = within(screen.getByTestId('drawer')).getAllByRole('button');
      expect(
        buttons.map((button) => [button.props.testID, button.props.accessibilityLabel]),
      ).toEqual([
        ['drawer-rate', 'Rate the app'],
        ['drawer-other-apps', 'Our other apps'],
        ['drawer-bio', 'About the reciter'],
        ['drawer-downloads', 'Downloads'],
        ['drawer-privacy-options', 'Privacy options'],
        ['drawer-privacy-policy', 'Privacy policy'],
      ]);
    });
  });

  describe('"bio"', () => {
    it.each(['ar', 'en'] as const)(
      'in %s shows the biography over the open drawer',
      async (code) => {
        await launch(code);
        expect(screen.queryByTestId('bio-dialog')).toBeNull();
        fireEvent.press(screen.getByTestId('drawer-bio'));
        const dialog = screen.getByTestId('bio-dialog');
        expect(dialog.props.role).toBe('dialog');
        expect(dialog.props.accessibilityLabel).toBe(BIO[code].title);
        expect(dialog).toHaveTextContent(BIO[code].title, { exact: false });
        expect(dialog).toHaveTextContent(BIO[code].start, { exact: false });
        expect(screen.getByTestId('drawer')).toBeTruthy();
      },
    );

    // The ways to close are functions because the dialog does not exist yet when this table is
    // built; each looks up its element when it is called.
    it.each([
      ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
      ['back', () => fireEvent(screen.getByTestId('bio-dialog'), 'requestClose')],
    ])('closes on %s, the drawer still open', async (_how, close) => {
      await launch('ar');
      fireEvent.press(screen.getByTestId('drawer-bio'));
      act(close);
      expect(screen.queryByTestId('bio-dialog')).toBeNull();
      // Closing the dialog must not reach the drawer: its `open` stays true and no close is asked
      // for.
      expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
      expect(onClose).not.toHaveBeenCalled();
    });

    it('stays open on a tap inside it', async () => {
      await launch('ar');
      fireEvent.press(screen.getByTestId('drawer-bio'));
      // A press on plain text goes up to the nearest parent that handles it, so this would close
      // the dialog if the barrier were among the title's handling parents.
      fireEvent.press(within(screen.getByTestId('bio-dialog')).getByText(BIO.ar.title));
      expect(screen.getByTestId('bio-dialog')).toBeTruthy();
    });

    it('opens again and again, each time in the current language', async () => {
      const view = await launch('ar');
      fireEvent.press(screen.getByTestId('drawer-bio'));
      fireEvent.press(screen.getByTestId('dialog-barrier'));
      // The language changes between two openings, so a biography kept from the first one would
      // still be Arabic and fail the check.
      view.rerender(app('en'));
      await settle();
      fireEvent.press(screen.getByTestId('drawer-bio'));
      expect(screen.getByTestId('bio-dialog')).toHaveTextContent(BIO.en.start, { exact: false });
      fireEvent(screen.getByTestId('bio-dialog'), 'requestClose');
      fireEvent.press(screen.getByTestId('drawer-bio'));
      // A closed dialog has to be gone before the next one shows; one left behind would make the
      // count two.
      expect(screen.getAllByTestId('bio-dialog')).toHaveLength(1);
    });
  });
});

// iOS has no back button; Android's arrives as the platform's hardware back event.
(Platform.OS === 'android' ? describe : describe.skip)('back', () => {
  const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));

  it('closes the dialog first, then the drawer, then leaves the app', async () => {
    // Replaced by an empty function, so that leaving the app is merely counted.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await launch('en');
    fireEvent.press(screen.getByTestId('drawer-bio'));
    expect(screen.getByTestId('bio-dialog')).toBeTruthy();

    // The dialog and the open drawer both wait for back here, and the dialog, opened last, has to
    // take the press alone.
    pressBack();
    expect(screen.queryByTestId('bio-dialog')).toBeNull();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
    expect(onClose).not.toHaveBeenCalled();

    pressBack();
    await settle();
    // No count is given, because both the back press and the drawer's own report call this.
    expect(onClose).toHaveBeenCalled();
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    expect(exitApp).not.toHaveBeenCalled();

    // The drawer reports its close again once its animation has settled.
    onClose.mockClear();
    // With dialog and drawer both closed nothing takes the press, so it falls through to leaving
    // the app.
    pressBack();
    expect(onClose).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

/**
 * The developer-page launches the drawer starts. Nothing in the app handles their failure, which
 * the platform logs; the test takes that part and looks at what failed.
 */
function watchLaunches(): Promise<void>[] {
  const launches: Promise<void>[] = [];
  // The real function is taken before the spy replaces it; looked up inside the mock, it would
  // call the mock itself without end.
  const launch = actions.openDeveloperPage;
  jest.spyOn(actions, 'openDeveloperPage').mockImplementation((...args) => {
    const launched = launch(...args);
    // The very promise the drawer receives is kept, so a test can await the failure of that
    // launch.
    launches.push(launched);
    return launched;
  });
  // Still empty when returned; later presses add to this same array.
  return launches;
}
