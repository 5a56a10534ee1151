import Slider from '@react-native-community/slider';
import { memo, useEffect, useState, type ComponentRef, type RefObject } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality } from '@/config/locale/text_direction';
import { useLocalized } from '@/core/build_context';
import { useControllerSelection } from '@/core/controller_binding';
import type { ObservableValue } from '@/core/observable_value';
import { palette, useTheme } from '@/core/theme';
import { Watch } from '@/core/watch';
import { SleepTimerRemaining } from '@/features/listening/sleep_timer_remaining';
import type { PlayerController } from '@/features/shared/ui/controller/playerController';
import {
  POSITION_STEP,
  seekToEnd,
  seekWithinSurah,
  stepPosition,
} from '@/features/shared/ui/controller/position_steps';
import { englishSurahName } from '@/features/shared/ui/controller/surah_table';
import { IconButton, TOUCH_TARGET } from '@/features/shared/ui/icon_button';
import { mirroredUnlessEnglish } from '@/features/shared/ui/mirror';
import { formatPlaybackTime, wholeSeconds } from '@/features/shared/ui/playback_time';
import type { Micros } from '@/platform/audio';
import { directionAdapter } from '@/platform/direction';
import { type PlaybackKey, playbackKeys } from '@/platform/keyboard';
import { sliderAdapter } from '@/platform/slider';

import { ListeningLine } from './listening_line';

function previous(controller: PlayerController): void {
  const player = controller.audioPlayer.value;
  if (!player.hasPrevious) return;
  // The index moves first: a player that reports its new entry at once then agrees with it.
  controller.surahIndex.value -= 1;
  void player.seekToPrevious().catch(() => undefined);
  controller.notifyBindings();
}

function next(controller: PlayerController): void {
  const player = controller.audioPlayer.value;
  if (!player.hasNext) return;
  controller.surahIndex.value += 1;
  void player.seekToNext().catch(() => undefined);
  controller.notifyBindings();
}

function playPause(controller: PlayerController): void {
  const player = controller.audioPlayer.value;
  // Read before the command: a player may report its new state while it is being told.
  const playing = !controller.isPlaying.value;
  if (controller.isPlaying.value) {
    void player.pause().catch(() => undefined);
  } else if (controller.position.value < controller.duration.value) {
    void player.play().catch(() => undefined);
  } else {
    // At the end the entry starts over from its beginning; before its length is known
    // (an offline start) it plays from the time the panel shows, the remembered place's.
    // A player that still counts itself as playing restarts by itself; one that stopped
    // needs the command, or the button would show pause over silence.
    if (controller.duration.value === 0 && controller.position.value > 0) {
      void player.seek(controller.position.value).catch(() => undefined);
    } else {
      controller.seekToSeconds(0);
    }
    if (!player.playing) {
      void player.play().catch(() => undefined);
      // Playback may never have started here (an offline launch): the panel follows it now.
      controller.followPlayer();
    }
  }
  controller.isPlaying.value = playing;
  controller.notifyBindings();
}

function onPlaybackKey(controller: PlayerController, key: PlaybackKey): void {
  if (key === 'toggle') playPause(controller);
  else if (key === 'back') stepPosition(controller, -POSITION_STEP);
  else if (key === 'forward') stepPosition(controller, POSITION_STEP);
  else if (key === 'start') seekWithinSurah(controller, 0);
  else seekToEnd(controller);
}

const SKIPS = {
  previous: {
    testID: 'player-previous',
    labelKey: 'previous_surah',
    glyph: 'skip-previous',
    run: previous,
  },
  next: { testID: 'player-next', labelKey: 'next_surah', glyph: 'skip-next', run: next },
} as const;

/** The smaller gold glyph at either side of play/pause. */
function SkipButton(props: {
  skip: (typeof SKIPS)[keyof typeof SKIPS];
  controller: PlayerController;
  labels: ControlLabels;
  mirror: ViewStyle | undefined;
}) {
  const { skip } = props;
  return (
    <IconButton
      testID={skip.testID}
      label={props.labels.label(skip.labelKey)}
      glyph={skip.glyph}
      color={palette.gold}
      size={20}
      mirror={props.mirror}
      onPress={() => skip.run(props.controller)}
    />
  );
}

/**
 * The slider's seeks. While the thumb is held it stays under the finger: the position the
 * player reports meanwhile neither moves it nor seeks. Each movement seeks, and so does the
 * release, which puts the player back where the thumb was let go.
 */
class SliderSeeks {
  // Where the event that is still being handled has just sought to.
  private justSought: number | null = null;

  constructor(
    private readonly controller: PlayerController,
    private readonly slider: RefObject<unknown>,
    private readonly hold: (seconds: number | null) => void,
  ) {}

  readonly start = (seconds: number) => {
    sliderAdapter.onGestureStart(this.slider);
    this.hold(seconds);
  };

  readonly move = (seconds: number) => {
    this.hold(seconds);
    this.seek(seconds);
    this.justSought = seconds;
    queueMicrotask(() => (this.justSought = null));
  };

  // A release that moved the thumb itself has just sought there.
  readonly release = (seconds: number) => {
    this.hold(null);
    if (this.justSought !== seconds) this.seek(seconds);
  };

  private seek(seconds: number): void {
    this.controller.seekToSeconds(Math.trunc(seconds));
    this.controller.notifyBindings();
  }
}

/** A time text that redraws by itself whenever its cell changes. */
function TimeText(props: { testID: string; labelKey: string; cell: ObservableValue<Micros> }) {
  const labels = useLocalized(ControlLabels);
  return (
    <Watch>
      {() => {
        const time = formatPlaybackTime(props.cell.value);
        return (
          <Text
            testID={props.testID}
            accessibilityLabel={labels.label(props.labelKey, { time })}
            style={styles.time}
          >
            {time}
          </Text>
        );
      }}
    </Watch>
  );
}

/**
 * What the panel draws from the controller: the surah, the whole seconds of the slider and
 * its label, and the banner slot. The times and the play/pause glyph watch their own cells.
 */
function panelContent(controller: PlayerController): string {
  const current = controller.audioPlayer.value.currentIndex ?? 0;
  const position = wholeSeconds(controller.position.value);
  const duration = wholeSeconds(controller.duration.value);
  return `${current} ${position} ${duration} ${controller.isAdLoaded.value}`;
}

/**
 * Under the list: the surah that plays, its progress, the transport buttons and the banner.
 * It redraws when a notification changes what it shows, not at every position tick.
 */
export const PlayerPanel = memo(function PlayerPanel(props: { controller: PlayerController }) {
  const { controller } = props;
  useControllerSelection(controller, panelContent);
  const theme = useTheme();
  const localizations = useLocalized(AppLocalizations);
  const labels = useLocalized(ControlLabels);
  const direction = useLocalized(Directionality).textDirection;
  const insets = useSafeAreaInsets();
  const [held, setHeld] = useState<number | null>(null);
  const [slider] = useState(() => sliderAdapter.makeRef<ComponentRef<typeof Slider>>());
  const [seeks] = useState(() => new SliderSeeks(controller, slider, setHeld));
  const isEnglish = localizations.isEnLocale;
  const mirror = mirroredUnlessEnglish(isEnglish);
  useEffect(
    () =>
      playbackKeys.listen(
        () => direction,
        (key) => onPlaybackKey(controller, key),
      ),
    [controller, direction],
  );

  const current = controller.audioPlayer.value.currentIndex ?? 0;
  const nowPlaying = isEnglish
    ? englishSurahName(current + 1)
    : (controller.arabicSurahNames[current] ?? '');
  const elapsed = formatPlaybackTime(controller.position.value);
  const total = formatPlaybackTime(controller.duration.value);
  const maximum = wholeSeconds(controller.duration.value) + 1;
  // A position past a still unknown duration is drawn at the end of the track.
  const value = held ?? Math.min(wholeSeconds(controller.position.value), maximum);

  return (
    // The dark panel runs on under the system's bottom bar; its controls stay above it.
    <View
      testID="player-panel"
      style={[
        styles.panel,
        { backgroundColor: theme.primaryColor.toCss(), paddingBottom: PANEL_FOOT + insets.bottom },
      ]}
    >
      <Text
        testID="now-playing"
        numberOfLines={1}
        accessibilityLabel={labels.label('now_playing', { name: nowPlaying })}
        style={styles.nowPlaying}
      >
        {nowPlaying}
      </Text>
      <Slider
        ref={slider}
        testID="player-slider"
        accessibilityLabel={labels.label('position_slider', { elapsed, total })}
        // Focusable, with its value spoken: the keyboard moves it (see playbackKeys).
        tabIndex={0}
        aria-valuemin={0}
        aria-valuemax={maximum}
        aria-valuenow={Math.round(value)}
        aria-valuetext={labels.label('position_value', { elapsed, total })}
        style={styles.slider}
        value={value}
        minimumValue={0}
        maximumValue={maximum}
        inverted={directionAdapter.sliderInverted(direction)}
        tapToSeek
        minimumTrackTintColor={palette.gold}
        maximumTrackTintColor={palette.white}
        thumbTintColor={palette.gold}
        onSlidingStart={seeks.start}
        onValueChange={seeks.move}
        onSlidingComplete={seeks.release}
      />
      <View style={styles.times}>
        <TimeText testID="elapsed-time" labelKey="elapsed_time" cell={controller.position} />
        <SleepTimerRemaining timer={controller.sleepTimer} />
        <TimeText testID="total-time" labelKey="total_time" cell={controller.duration} />
      </View>
      <ListeningLine controller={controller} />
      <View style={styles.transport}>
        <SkipButton skip={SKIPS.previous} controller={controller} labels={labels} mirror={mirror} />
        {/* A watcher: the player's state changes isPlaying without notifying the screen. */}
        <Watch>
          {() => {
            const playing = controller.isPlaying.value;
            return (
              <IconButton
                testID="player-play-pause"
                label={labels.label(playing ? 'pause' : 'play')}
                glyph={playing ? 'pause' : 'play-arrow'}
                color={palette.gold}
                size={30}
                mirror={mirror}
                onPress={() => playPause(controller)}
              />
            );
          }}
        </Watch>
        <SkipButton skip={SKIPS.next} controller={controller} labels={labels} mirror={mirror} />
      </View>
      {controller.checkForAd()}
    </View>
  );
});

const PANEL_FOOT = 8;
const NOW_PLAYING_TOP = 16;
const NOW_PLAYING_SIZE = 16;
const SLIDER_HEIGHT = 40;
/** The times' text, drawn at the platform's default size. */
const TIME_SIZE = 14;

/**
 * The least height the panel takes, whatever its fonts: its fixed parts and a line of each
 * of its texts at no more than their font sizes. The list above it has no more room than
 * the window less this.
 */
export const PANEL_LEAST_HEIGHT =
  NOW_PLAYING_TOP + NOW_PLAYING_SIZE + SLIDER_HEIGHT + TIME_SIZE + TOUCH_TARGET + PANEL_FOOT;

const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    alignItems: 'center',
  },
  nowPlaying: {
    marginTop: NOW_PLAYING_TOP,
    paddingHorizontal: 16,
    color: palette.gold,
    fontSize: NOW_PLAYING_SIZE,
    fontWeight: '700',
    textAlign: 'center',
  },
  slider: { alignSelf: 'stretch', height: SLIDER_HEIGHT, marginHorizontal: 16 },
  times: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  time: { color: palette.gold },
  transport: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
});
