import Slider from '@react-native-community/slider';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppLocalizations } from '../../../../config/locale/app_localizations';
import { ControlLabels } from '../../../../config/locale/control_labels';
import { Directionality } from '../../../../config/locale/text_direction';
import { useLocalized } from '../../../../core/build_context';
import type { ObservableValue } from '../../../../core/observable_value';
import { useTheme } from '../../../../core/theme';
import { Watch } from '../../../../core/watch';
import type { Micros } from '../../../../platform/audio';
import { directionAdapter } from '../../../../platform/direction';
import type { PlayerController } from '../controller/playerController';
import { englishSurahName } from '../controller/surah_table';
import { MaterialIcons } from '../material_icons';
import { mirroredUnlessEnglish } from '../mirror';
import { palette } from '../palette';
import { formatPlaybackTime, wholeSeconds } from '../playback_time';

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
    // At the end (or before anything is known) the entry starts over from its beginning.
    // A player that still counts itself as playing restarts by itself; one that stopped
    // needs the command, or the button would show pause over silence.
    controller.seekToSeconds(0);
    if (!player.playing) void player.play().catch(() => undefined);
  }
  controller.isPlaying.value = playing;
  controller.notifyBindings();
}

/** A gold glyph button of the transport line. */
function TransportButton(props: {
  testID: string;
  label: string;
  glyph: ComponentProps<typeof MaterialIcons>['name'];
  size: number;
  mirror: ViewStyle | undefined;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      role="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.button}
    >
      <MaterialIcons
        name={props.glyph}
        size={props.size}
        color={palette.gold}
        style={props.mirror}
      />
    </Pressable>
  );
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

/** Under the list: the surah that plays, its progress, the transport buttons and the banner. */
export function PlayerPanel(props: { controller: PlayerController }) {
  const { controller } = props;
  const theme = useTheme();
  const localizations = useLocalized(AppLocalizations);
  const labels = useLocalized(ControlLabels);
  const direction = useLocalized(Directionality).textDirection;
  const isEnglish = localizations.isEnLocale;
  const mirror = mirroredUnlessEnglish(isEnglish);

  const current = controller.audioPlayer.value.currentIndex ?? 0;
  const nowPlaying = isEnglish
    ? englishSurahName(current + 1)
    : (controller.arabicSurahNames[current] ?? '');
  const elapsed = formatPlaybackTime(controller.position.value);
  const total = formatPlaybackTime(controller.duration.value);
  const maximum = wholeSeconds(controller.duration.value) + 1;
  // A position past a still unknown duration is drawn at the end of the track.
  const value = Math.min(wholeSeconds(controller.position.value), maximum);

  return (
    <View style={[styles.panel, { backgroundColor: theme.primaryColor.toCss() }]}>
      <Text
        testID="now-playing"
        numberOfLines={1}
        accessibilityLabel={labels.label('now_playing', { name: nowPlaying })}
        style={styles.nowPlaying}
      >
        {nowPlaying}
      </Text>
      <Slider
        testID="player-slider"
        accessibilityLabel={labels.label('position_slider', { elapsed, total })}
        style={styles.slider}
        value={value}
        minimumValue={0}
        maximumValue={maximum}
        inverted={directionAdapter.sliderInverted(direction)}
        minimumTrackTintColor={palette.gold}
        maximumTrackTintColor={palette.white}
        thumbTintColor={palette.gold}
        onValueChange={(seconds) => {
          controller.seekToSeconds(Math.trunc(seconds));
          controller.notifyBindings();
        }}
      />
      <View style={styles.times}>
        <TimeText testID="elapsed-time" labelKey="elapsed_time" cell={controller.position} />
        <TimeText testID="total-time" labelKey="total_time" cell={controller.duration} />
      </View>
      <View style={styles.transport}>
        <TransportButton
          testID="player-previous"
          label={labels.label('previous_surah')}
          glyph="skip-previous"
          size={20}
          mirror={mirror}
          onPress={() => previous(controller)}
        />
        {/* A watcher: the player's state changes isPlaying without notifying the screen. */}
        <Watch>
          {() => {
            const playing = controller.isPlaying.value;
            return (
              <TransportButton
                testID="player-play-pause"
                label={labels.label(playing ? 'pause' : 'play')}
                glyph={playing ? 'pause' : 'play-arrow'}
                size={30}
                mirror={mirror}
                onPress={() => playPause(controller)}
              />
            );
          }}
        </Watch>
        <TransportButton
          testID="player-next"
          label={labels.label('next_surah')}
          glyph="skip-next"
          size={20}
          mirror={mirror}
          onPress={() => next(controller)}
        />
      </View>
      {controller.checkForAd()}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    alignItems: 'center',
    paddingBottom: 8,
  },
  nowPlaying: {
    marginTop: 16,
    paddingHorizontal: 16,
    color: palette.gold,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
  },
  slider: { alignSelf: 'stretch', height: 40, marginHorizontal: 16 },
  times: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
  },
  time: { color: palette.gold },
  transport: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  button: { padding: 8 },
});
