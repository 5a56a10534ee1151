import {
  memo,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type HostInstance,
} from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality } from '@/config/locale/text_direction';
import { settings } from '@/config/settings';
import { useAfterFirstFrame } from '@/core/after_the_frame';
import { useLocalized } from '@/core/build_context';
import { showDialog } from '@/core/dialog_host';
import { TextButton } from '@/core/text_button';
import { palette, useTheme } from '@/core/theme';
import { useBack } from '@/core/use_back';
import { usePrivacyOptionsRequired } from '@/features/ads/ad_consent';
import { AdConsentContext } from '@/features/ads/app_ad_consent';
import { DownloadsPanel } from '@/features/downloads/ui/downloads_panel';
import type { PlayerController } from '@/features/shared/ui/controller/playerController';
import { type GlyphName } from '@/features/shared/ui/icon_button';
import { MaterialIcons } from '@/features/shared/ui/material_icons';
import { focusAdapter } from '@/platform/focus';
import { externalLinks, storeReview, type ExternalLinks, type StoreReview } from '@/platform/links';
import { logoSource } from '@/platform/packaged_files/logo';

import { openDeveloperPage, rateApp } from './drawer_actions';

const HEADER_SHARE_OF_SCREEN = 0.288;
const BADGE_SIZE = 120;
const RING_WIDTH = 4;
const SPACE_INSIDE_RING = BADGE_SIZE - 2 * RING_WIDTH;
// The logo is asked for at the screen width less this, so narrow screens get a smaller one.
const LOGO_WIDTH_MARGIN = 200;

/** The outside facilities the entries open; tests hand in fakes. */
export interface DrawerLinks {
  readonly links?: ExternalLinks;
  readonly storeReview?: StoreReview;
  /** The app's privacy policy; no entry while it is empty. */
  readonly privacyPolicyUrl?: string;
}

/**
 * Keeps focus where the user is: the closed drawer can neither be reached nor read, the open
 * one takes the focus and hides the page under it, and closing it hands the focus back.
 */
function useDrawerFocus(open: boolean, opener: RefObject<HostInstance | null> | undefined) {
  const drawer = useRef<HostInstance>(null);
  const page = useRef<HostInstance>(null);
  const firstEntry = useRef<HostInstance>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    focusAdapter.setInert(drawer.current, !open);
    focusAdapter.setInert(page.current, open);
    if (open) focusAdapter.focus(firstEntry.current);
    else if (wasOpen.current) focusAdapter.focus(opener?.current ?? null);
    wasOpen.current = open;
  }, [open, opener]);
  return { drawer, page, firstEntry };
}

/** The main screen's side drawer, sliding in from the start side of the reading direction. */
export function AppDrawer(
  props: {
    open: boolean;
    onOpen: () => void;
    onClose: () => void;
    controller: PlayerController;
    /** The control that opens the drawer; it takes the focus back when the drawer closes. */
    opener?: RefObject<HostInstance | null>;
    children: ReactNode;
  } & DrawerLinks,
) {
  const direction = useLocalized(Directionality).textDirection;
  const labels = useLocalized(ControlLabels);
  const { drawer, page, firstEntry } = useDrawerFocus(props.open, props.opener);
  useBack(props.open, props.onClose);
  // The closed drawer is out of sight: its column follows the screen's first frame, unless
  // the drawer opens before that.
  const columnDrawn = useAfterFirstFrame() || props.open;
  return (
    <Drawer
      open={props.open}
      onOpen={props.onOpen}
      onClose={props.onClose}
      direction={direction}
      drawerPosition={direction === 'rtl' ? 'right' : 'left'}
      drawerType="front"
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel={labels.label('close_menu')}
      renderDrawerContent={() => (
        <View ref={drawer} style={styles.fill}>
          {columnDrawn ? (
            <DrawerContent
              controller={props.controller}
              firstEntry={firstEntry}
              links={props.links}
              storeReview={props.storeReview}
              privacyPolicyUrl={props.privacyPolicyUrl}
            />
          ) : null}
        </View>
      )}
    >
      <View ref={page} style={styles.fill}>
        {props.children}
      </View>
    </Drawer>
  );
}

/**
 * The drawer's column: the header with the logo badge and the reciter, then the
 * entries. Memoised: the main screen's redraws pass it by; it follows the language through
 * the string tables it reads.
 */
export const DrawerContent = memo(function DrawerContent(
  props: {
    controller: PlayerController;
    firstEntry?: RefObject<HostInstance | null>;
  } & DrawerLinks,
) {
  const {
    controller,
    links = externalLinks,
    storeReview: store = storeReview,
    privacyPolicyUrl = settings.privacyPolicyUrl,
  } = props;
  const consent = useContext(AdConsentContext);
  const privacyOptions = usePrivacyOptionsRequired(consent);
  const strings = useLocalized(AppLocalizations);
  const labels = useLocalized(ControlLabels);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const text = (key: string) => strings.translate(key) ?? '';
  const logoSize = Math.max(0, Math.min(width - LOGO_WIDTH_MARGIN, SPACE_INSIDE_RING));
  const primary = theme.primaryColor.toCss();

  const entries = (
    [
      { testID: 'drawer-rate', text: text('rate'), run: () => rateApp(store) },
      // A page that cannot be opened fails loudly in the log and shows the user nothing.
      {
        testID: 'drawer-other-apps',
        text: text('other_apps'),
        run: () => void openDeveloperPage(links),
      },
      {
        testID: 'drawer-bio',
        text: text('bio'),
        run: () => void controller.dialogBuilder(controller.context),
      },
      {
        testID: 'drawer-downloads',
        text: labels.label('downloads'),
        glyph: 'download-for-offline',
        run: () => void showDialog(controller.context, (close) => <DownloadsPanel close={close} />),
      },
      {
        testID: 'drawer-privacy-options',
        text: labels.label('privacy_options'),
        run: () => void consent.showPrivacyOptions(),
        shown: privacyOptions,
      },
      {
        testID: 'drawer-privacy-policy',
        text: labels.label('privacy_policy'),
        // A browser that cannot open it leaves the drawer as it was.
        run: () => void links.open(privacyPolicyUrl).catch(() => undefined),
        shown: privacyPolicyUrl !== '',
      },
    ] satisfies Entry[]
  ).filter((entry) => entry.shown !== false);

  return (
    <ScrollView testID="drawer" role="navigation" aria-label={labels.label('side_menu')}>
      <View
        testID="drawer-header"
        style={[
          styles.header,
          { height: height * HEADER_SHARE_OF_SCREEN, paddingTop: insets.top },
          { backgroundColor: primary },
        ]}
      >
        <View style={styles.spaceAboveBadge} />
        <View style={styles.badgeCircle} aria-hidden>
          <View style={styles.badge}>
            <Image
              testID="drawer-logo"
              source={logoSource}
              resizeMode="cover"
              style={{ width: logoSize, height: logoSize, borderRadius: logoSize / 2 }}
            />
          </View>
        </View>
        <View style={styles.spaceBelowBadge} />
        <Text role="heading" style={styles.sheikh}>
          {text('sheikh')}
        </Text>
      </View>
      {entries.map((entry, position) => (
        <DrawerEntry
          key={entry.testID}
          ref={position === 0 ? props.firstEntry : undefined}
          entry={entry}
          color={primary}
          dividerColor={theme.dividerColor}
        />
      ))}
    </ScrollView>
  );
});

interface Entry {
  readonly testID: string;
  readonly text: string;
  /** A glyph before the text. */
  readonly glyph?: GlyphName;
  readonly run: () => void;
  /** Left out while false. */
  readonly shown?: boolean;
}

/** One entry of the drawer's column, with its line under it. */
function DrawerEntry(props: {
  entry: Entry;
  color: string;
  dividerColor: string;
  ref?: Ref<HostInstance>;
}) {
  const { entry, color, dividerColor, ref } = props;
  return (
    <View>
      <TextButton
        ref={ref}
        testID={entry.testID}
        text={entry.text}
        leading={
          entry.glyph ? <MaterialIcons name={entry.glyph} size={24} color={color} /> : undefined
        }
        onPress={entry.run}
        android_ripple={{ color: dividerColor }}
        style={[styles.entry, entry.glyph && styles.iconEntry]}
        pressedStyle={styles.pressed}
        textStyle={[styles.entryTitle, { color }]}
      />
      <Divider color={dividerColor} />
    </View>
  );
}

/** A line of 1.3 in a space 1 high, set in further at the start side. */
function Divider(props: { color: string }) {
  return (
    <View style={styles.dividerSpace}>
      <View style={[styles.dividerLine, { backgroundColor: props.color }]} />
    </View>
  );
}

const DIVIDER_THICKNESS = 1.3;

const styles = StyleSheet.create({
  drawer: { width: 304, backgroundColor: palette.white },
  fill: { flex: 1 },
  header: { justifyContent: 'center', alignItems: 'center' },
  spaceAboveBadge: { height: 15 },
  spaceBelowBadge: { height: 8 },
  badgeCircle: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: 'transparent',
  },
  badge: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.badge,
    borderColor: palette.gold,
    borderWidth: RING_WIDTH,
    borderRadius: 90,
    overflow: 'hidden',
  },
  sheikh: { color: palette.gold, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  entry: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: palette.entryPressed },
  entryTitle: { fontSize: 18, textAlign: 'center' },
  iconEntry: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  dividerSpace: { height: 1, marginStart: 15, marginEnd: 5 },
  dividerLine: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (1 - DIVIDER_THICKNESS) / 2,
    height: DIVIDER_THICKNESS,
  },
});
