import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { useLocalized } from '@/core/build_context';
import { palette, useTheme } from '@/core/theme';
import { MaterialIcons } from '@/features/shared/ui/material_icons';
import { mirroredUnlessEnglish } from '@/features/shared/ui/mirror';
import { shownSurahName } from '@/features/shared/ui/shown_surah_name';
import { logoSource } from '@/platform/packaged_files/logo';
import { StillPicture } from '@/platform/still_picture';

/**
 * One row of the surah list. `current`: the player is on this surah. The list's row follows
 * the live controller and hands it down, so that one subscription serves the row: the tile
 * redraws when the player moves onto or off its surah, not on every notification.
 */
export const MusicTile = memo(function MusicTile(props: {
  surahName: string;
  index: number;
  current: boolean;
}) {
  const { surahName, index, current } = props;
  const isEnglish = useLocalized(AppLocalizations).isEnLocale;
  const theme = useTheme();
  const name = shownSurahName(surahName, index, isEnglish);

  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.picture}>
          <StillPicture
            testID={`surah-picture-${index}`}
            source={logoSource}
            style={[styles.logo, current && styles.ring]}
          />
        </View>
        <Text
          testID={`surah-name-${index}`}
          numberOfLines={1}
          style={[styles.name, { color: current ? palette.gold : theme.primaryColor.toCss() }]}
        >
          {name}
        </Text>
        {current ? (
          <View testID={`surah-indicator-${index}`} style={styles.indicator}>
            <MaterialIcons
              name="play-arrow"
              size={24}
              color={palette.gold}
              style={mirroredUnlessEnglish(isEnglish)}
            />
          </View>
        ) : (
          <View style={styles.noIndicator} />
        )}
      </View>
      <View style={styles.dividerSpace}>
        <View style={styles.divider} />
      </View>
    </View>
  );
});

/** The picture with its insets. */
const LINE_HEIGHT = 48;
const DIVIDER_SPACE = 1;
const ROW_INSET = 1;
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
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  picture: { paddingHorizontal: 8, paddingVertical: 4 },
  logo: { width: 40, height: 40, borderRadius: 20 },
  ring: { borderWidth: 2, borderColor: palette.gold },
  name: { flexShrink: 1, fontWeight: '700' },
  indicator: { padding: 4, borderRadius: 16 },
  noIndicator: { width: 1, marginHorizontal: 16, marginVertical: 2 },
  dividerSpace: { height: DIVIDER_SPACE, marginHorizontal: 16, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.darkGrey },
});
