/*
 * Shows what the sleep timer is waiting for: a time that counts down, or words for the end of the
 * surah. It keeps no state and only reads the timer's, so it disappears by itself once the timer
 * pauses playback or is cancelled.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { Watch } from '@/core/watch';
import { MaterialIcons } from '@/features/shared/ui/material_icons';
import { formatPlaybackTime } from '@/features/shared/ui/playback_time';

import type { SleepTimer } from './sleep_timer';

/** The time the sleep timer has left, between the panel's two times; nothing while it is off. */
export function SleepTimerRemaining(props: { timer: SleepTimer }) {
  // Called outside the callback, which returns early while the timer is off; a hook must run on
  // every render.
  const labels = useLocalized(ControlLabels);
  return (
    <Watch>
      {() => {
        // The timer publishes whole seconds and skips repeats, so several position events within
        // one second don't redraw the line.
        const state = props.timer.state.value;
        if (state.kind === 'off') return null;
        // Null stands for the end of the surah and selects both the text and the spoken label
        // below. With minutes, 900,000,000 microseconds become 0:15:00.
        const time = state.kind === 'minutes' ? formatPlaybackTime(state.remaining) : null;
        return (
          <View style={styles.line}>
            <MaterialIcons name="bedtime" size={14} color={palette.gold} />
            <Text
              testID="sleep-timer-remaining"
              accessibilityLabel={
                time === null
                  ? labels.label('sleep_timer_until_end')
                  : labels.label('sleep_timer_remaining', { time })
              }
              style={styles.text}
            >
              {time ?? labels.label('sleep_timer_end_of_surah')}
            </Text>
          </View>
        );
      }}
    </Watch>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { color: palette.gold, fontSize: 13 },
});
