import { memo, useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { useBuildContext, useLocalized } from '@/core/build_context';
import { useControllerBinding } from '@/core/controller_binding';
import { controllerRegistry } from '@/core/controller_registry';
import { palette, useTheme } from '@/core/theme';
import { PlayerServicesContext } from '@/features/shared/ui/controller/platform_player_services';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import { MaterialIcons } from '@/features/shared/ui/material_icons';
import { mirroredUnlessEnglish } from '@/features/shared/ui/mirror';
import { shownSurahName } from '@/features/shared/ui/shown_surah_name';
import { logoSource } from '@/platform/packaged_files/logo';
import { StillPicture } from '@/platform/still_picture';

/**
 * One row of the surah list. It redraws when the player moves onto or off its surah,
 * not on every notification of the controller.
 */
export const MusicTile = memo(function MusicTile(props: { surahName: string; index: number }) {
  const { surahName, index } = props;
  const context = useBuildContext();
  const services = useContext(PlayerServicesContext);
  const controller = useControllerBinding(
    PlayerController,
    () => new PlayerController(context, services),
    controllerRegistry,
    (live) => live.audioPlayer.value.currentIndex === index,
  );
  const isEnglish = useLocalized(AppLocalizations).isEnLocale;
  const theme = useTheme();
  const current = controller.audioPlayer.value.currentIndex === index;
  const name = shownSurahName(surahName, index, isEnglish);

  // As few boxes as draw the row: the picture's insets are its margins, the space a missing
  // indicator keeps is the line's end inset, and the divider is centred in its space by its
  // own margins. The name's automatic margins share the free space out as a spread would.
  return (
    <View style={styles.row}>
      <View style={[styles.line, !current && styles.lineWithoutIndicator]}>
        <StillPicture
          testID={`surah-picture-${index}`}
          source={logoSource}
          style={[styles.logo, current && styles.ring]}
        />
        <Text
          testID={`surah-name-${index}`}
          numberOfLines={1}
          style={[styles.name, { color: current ? palette.gold : theme.primaryColor.toCss() }]}
        >
          {name}
        </Text>
        {current && (
          <View testID={`surah-indicator-${index}`} style={styles.indicator}>
            <MaterialIcons
              name="play-arrow"
              size={24}
              color={palette.gold}
              style={mirroredUnlessEnglish(isEnglish)}
            />
          </View>
        )}
      </View>
      <View style={styles.divider} />
    </View>
  );
});

const LINE_HEIGHT = 48;
const LINE_INSET = 8;
const DIVIDER_SPACE = 1;
const ROW_INSET = 1;
/** The empty box that stands for the indicator when the row is not current, with its insets. */
const NO_INDICATOR_WIDTH = 16 + 1 + 16;
/** Every row's height: the list places rows by it without measuring them. */
export const SURAH_ROW_HEIGHT = 2 * ROW_INSET + LINE_HEIGHT + DIVIDER_SPACE;

const styles = StyleSheet.create({
  // A fixed height: what changes inside a row (its ring, name, indicator) then leaves the
  // list's other rows out of the page's layout work.
  row: { paddingVertical: ROW_INSET, height: SURAH_ROW_HEIGHT },
  line: {
    height: LINE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LINE_INSET,
  },
  lineWithoutIndicator: { paddingEnd: LINE_INSET + NO_INDICATOR_WIDTH },
  logo: { width: 40, height: 40, borderRadius: 20, marginHorizontal: 8, marginVertical: 4 },
  ring: { borderWidth: 2, borderColor: palette.gold },
  name: { flexShrink: 1, fontWeight: '700', marginHorizontal: 'auto' },
  indicator: { padding: 4, borderRadius: 16 },
  divider: {
    height: StyleSheet.hairlineWidth,
    marginVertical: (DIVIDER_SPACE - StyleSheet.hairlineWidth) / 2,
    marginHorizontal: 16,
    backgroundColor: palette.darkGrey,
  },
});
