import { Pressable, StyleSheet, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { MaterialIcons } from '@/features/shared/ui/material_icons';

import { type PlaybackOptions, usePlaybackChoice } from './playback_options';
import { toggleGlyph } from './toggle_glyph';

/**
 * The panel's repeat toggle: on, the surah that plays starts again at its end. A switch with
 * its state, not one of the app's buttons, which are announced as buttons.
 */
export function RepeatSurahButton(props: { options: PlaybackOptions }) {
  const { options } = props;
  const on = usePlaybackChoice(options, (choices) => choices.repeatSurah);
  const labels = useLocalized(ControlLabels);
  return (
    <Pressable
      testID="repeat-surah"
      role="switch"
      aria-checked={on}
      accessibilityLabel={labels.label('repeat_surah')}
      onPress={() => options.setRepeatSurah(!on)}
      style={styles.slot}
    >
      <View style={[toggleGlyph.disc, on && toggleGlyph.on]}>
        <MaterialIcons
          name={on ? 'repeat-one' : 'repeat'}
          size={22}
          color={on ? palette.darkGrey : palette.gold}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  slot: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
