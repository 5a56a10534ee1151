import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentProps,
} from 'react';
import {
  Dimensions,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
} from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality } from '@/config/locale/text_direction';
import { useLocalized } from '@/core/build_context';
import { useControllerSelection } from '@/core/controller_binding';
import { palette, useTheme } from '@/core/theme';
import { SurahDownloadControl } from '@/features/downloads/ui/surah_download_control';
import { useSearchSelection, useSurahSearch } from '@/features/search/surah_search';
import {
  type PlayerController,
  reportUnawaited,
} from '@/features/shared/ui/controller/playerController';
import { englishSurahName } from '@/features/shared/ui/controller/surah_table';
import { shownSurahName } from '@/features/shared/ui/shown_surah_name';
import { MusicTile, SURAH_ROW_HEIGHT } from '@/features/shared/widgets/MusicTile';

import { BAR_HEIGHT } from './app_bar';
import { PANEL_LEAST_HEIGHT } from './player_panel';

const ROWS = Array.from({ length: 114 }, (_, index) => index);

/** The row tap: playback restarts at this surah; the restart is not waited for. */
function playSurah(controller: PlayerController, index: number): void {
  controller.notifyBindings();
  controller.surahIndex.value = index;
  reportUnawaited(controller.parseSong2());
  controller.notifyBindings();
}

/**
 * The rows the list draws in its first pass: as many as the window has room for between the
 * bar and the least the panel takes, so that the first screen is drawn whole in one pass on
 * any screen, and no row beyond it. The list draws the rows further on in its later passes,
 * before they can be scrolled to.
 */
function firstRowCount(): number {
  const room = Dimensions.get('window').height - BAR_HEIGHT - PANEL_LEAST_HEIGHT;
  return Math.max(1, Math.ceil(room / SURAH_ROW_HEIGHT));
}

function rowLayout(_: unknown, index: number) {
  return { length: SURAH_ROW_HEIGHT, offset: SURAH_ROW_HEIGHT * index, index };
}

function showRow(list: FlatList<number> | null, index: number): void {
  list?.scrollToIndex({ index, animated: false, viewPosition: 0.5 });
}

const SurahListItem = memo(function SurahListItem(props: {
  controller: PlayerController;
  index: number;
  surahName: string;
}) {
  const { controller, index, surahName } = props;
  const labels = useLocalized(ControlLabels);
  const isEnglish = useLocalized(AppLocalizations).isEnLocale;
  const playing = useControllerSelection(
    controller,
    (live) => live.audioPlayer.value.currentIndex === index,
  );
  // Spoken as shown: the row may show another name than the one it is handed.
  const name = shownSurahName(surahName, index, isEnglish);
  const label = labels.label(playing ? 'surah_row_playing' : 'surah_row', { name });
  // The download control stands beside the row's tappable area, not inside it: a button
  // within a button is one control to a screen reader, and its taps would reach both. The
  // list's cell lays the two out side by side (`RowCell`).
  return (
    <>
      <Pressable
        testID={`surah-row-${index}`}
        role="button"
        accessibilityLabel={label}
        android_ripple={{ color: palette.rowRipple }}
        style={({ pressed }) => [styles.tap, pressed && styles.pressed]}
        onPress={() => playSurah(controller, index)}
      >
        <MusicTile surahName={surahName} index={index} />
      </Pressable>
      <SurahDownloadControl index={index} name={name} />
    </>
  );
});

/** The list's wrapper of a row, laid out as the row: the row then needs no box of its own. */
function RowCell(
  props: ComponentProps<NonNullable<FlatListProps<number>['CellRendererComponent']>>,
) {
  const { style, onFocusCapture, onLayout, children } = props;
  return (
    <View style={[style, styles.item]} onFocusCapture={onFocusCapture} onLayout={onLayout}>
      {children}
    </View>
  );
}

/**
 * The 114 surahs, built as they scroll into view. Memoised on the language last chosen:
 * the rows follow the player by themselves, so a tick of the player redraws no part of it.
 */
export const SurahList = memo(function SurahList(props: {
  controller: PlayerController;
  langCode: string;
}) {
  const { controller, langCode } = props;
  const labels = useLocalized(ControlLabels);
  const direction = useLocalized(Directionality).textDirection;
  const list = useRef<FlatList<number>>(null);
  const offset = useRef(0);
  const shownIn = useRef(direction);
  const [initialRows] = useState(firstRowCount);
  // A new reading direction moves the drawer to the other side, and a browser that moves
  // the list's node in the page forgets where it was scrolled: put it back at once. Not at
  // the first drawing, where there is nothing to restore and a scroll would force a layout.
  useLayoutEffect(() => {
    if (shownIn.current === direction) return;
    shownIn.current = direction;
    list.current?.scrollToOffset({ offset: offset.current, animated: false });
  }, [direction]);
  // Start-up may resume a surah further down: bring its row into view, near the middle, at
  // once (the controller has found it when it was registered), also while the screen is drawn
  // ahead out of sight, so that the hand-over has nothing to scroll.
  useEffect(() => {
    const startRow = controller.surahIndex.value;
    if (startRow > 0) showRow(list.current, startRow);
  }, [controller]);
  // Closing the search brings back the whole list at the surah that plays.
  const search = useSurahSearch();
  useEffect(
    () =>
      search.onClose(() =>
        requestAnimationFrame(() =>
          showRow(
            list.current,
            controller.audioPlayer.value.currentIndex ?? controller.surahIndex.value,
          ),
        ),
      ),
    [search, controller],
  );
  const found = useSearchSelection((state) => state.found);
  // The names handed to the rows follow the language last chosen with the toggle.
  const english = langCode === 'en';
  const renderItem = useCallback(
    ({ item: index }: ListRenderItemInfo<number>) => {
      const surahName = english
        ? englishSurahName(index + 1)
        : (controller.arabicSurahNames[index] ?? '');
      return <SurahListItem controller={controller} index={index} surahName={surahName} />;
    },
    [controller, english],
  );
  return (
    <FlatList
      ref={list}
      testID="surah-list"
      accessibilityLabel={labels.label('surah_list')}
      data={found ?? ROWS}
      ListEmptyComponent={NoMatch}
      keyExtractor={String}
      getItemLayout={rowLayout}
      renderItem={renderItem}
      CellRendererComponent={RowCell}
      initialNumToRender={initialRows}
      windowSize={7}
      contentContainerStyle={styles.content}
      onScroll={(event) => {
        offset.current = event.nativeEvent.contentOffset.y;
      }}
      scrollEventThrottle={100}
    />
  );
});

/** Said, and shown, when the search finds no surah. */
function NoMatch() {
  const labels = useLocalized(ControlLabels);
  const query = useSearchSelection((state) => state.query);
  const color = useTheme().primaryColor.toCss();
  return (
    <Text accessibilityLiveRegion="polite" style={[styles.noMatch, { color }]}>
      {labels.label('search_no_match', { query: query.trim() })}
    </Text>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center' },
  tap: { flex: 1 },
  pressed: { backgroundColor: palette.rowPressed },
  noMatch: { padding: 24, fontSize: 16, textAlign: 'center' },
});
