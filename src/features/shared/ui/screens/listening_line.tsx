import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { PlaybackSpeedButton } from '@/features/listening/playback_speed_button';
import { RepeatSurahButton } from '@/features/listening/repeat_surah_button';
import { SleepTimerButton } from '@/features/listening/sleep_timer_button';
import type { PlayerController } from '@/features/shared/ui/controller/playerController';
import { POSITION_STEP, stepPosition } from '@/features/shared/ui/controller/position_steps';
import { IconButton } from '@/features/shared/ui/icon_button';
import { mirroredUnlessEnglish } from '@/features/shared/ui/mirror';

const GLYPH = 28;

/**
 * A ten-second step: the circling arrow points back or on, and turns with the reading
 * direction; the number inside it stays readable.
 */
function StepButton(props: {
  testID: string;
  label: string;
  pointsBack: boolean;
  onPress: () => void;
}) {
  const isEnglish = useLocalized(AppLocalizations).isEnLocale;
  // The glyph circles back; the forward step is its mirror image, and so is either one in
  // right-to-left.
  const mirrored = props.pointsBack !== isEnglish;
  return (
    <IconButton
      testID={props.testID}
      label={props.label}
      glyph="replay"
      color={palette.gold}
      size={GLYPH}
      mirror={mirroredUnlessEnglish(!mirrored)}
      onPress={props.onPress}
    >
      <Text style={styles.ten} aria-hidden>
        10
      </Text>
    </IconButton>
  );
}

/**
 * The panel's line of listening controls: back 10 s, speed, sleep timer, repeat, forward
 * 10 s, the steps at the ends where the transport's skips are.
 */
export function ListeningLine(props: { controller: PlayerController }) {
  const { controller } = props;
  const labels = useLocalized(ControlLabels);
  return (
    <View style={styles.line}>
      <StepButton
        testID="player-back-10"
        label={labels.label('back_10')}
        pointsBack
        onPress={() => stepPosition(controller, -POSITION_STEP)}
      />
      <PlaybackSpeedButton options={controller.playbackOptions} />
      <SleepTimerButton timer={controller.sleepTimer} />
      <RepeatSurahButton options={controller.playbackOptions} />
      <StepButton
        testID="player-forward-10"
        label={labels.label('forward_10')}
        pointsBack={false}
        onPress={() => stepPosition(controller, POSITION_STEP)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-evenly' },
  // Inside the arrow's circle, which sits a little below the glyph's middle.
  ten: {
    position: 'absolute',
    top: 48 / 2 - 4,
    color: palette.gold,
    fontSize: 8,
    fontWeight: '700',
    lineHeight: 10,
  },
});
