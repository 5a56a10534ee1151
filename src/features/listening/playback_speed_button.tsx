/*
 * Shows the current playback speed on a panel button and lets the listener pick another from a
 * menu above it. The speed is read live from the shared PlaybackOptions, while the open state and
 * the button's measured place come from useMenuAnchor. A choice closes the menu and goes to the
 * options, whose change notice redraws the button with the new speed.
 */
import { useRef } from 'react';
import { type HostInstance, StyleSheet, Text } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { ControlButton } from '@/core/control_button';
import { palette } from '@/core/theme';

import { AnchoredMenu, AnchoredMenuItem } from './anchored_menu';
import { type MenuAnchor, useMenuAnchor } from './menu_anchor';
import {
  PLAYBACK_SPEEDS,
  type PlaybackOptions,
  type PlaybackSpeed,
  usePlaybackChoice,
} from './playback_options';

/**
 * Least width and height of the button, so that short text such as "1×" still leaves a full area
 * to press.
 */
const TOUCH_TARGET = 48;
/**
 * Used for both the drawn width and the placement: over a 48 px button at x = 100 the left edge is
 * 124 - 80 = 44.
 */
const MENU_WIDTH = 160;

/** A speed as the button shows it: "1×", "0.75×". */
export function speedText(speed: number): string {
  return `${speed}×`;
}

/** The panel's speed button: shows the speed, and opens the menu of speeds. */
export function PlaybackSpeedButton(props: { options: PlaybackOptions }) {
  const { options } = props;
  const speed = usePlaybackChoice(options, (choices) => choices.speed);
  const labels = useLocalized(ControlLabels);
  // The anchor is null until the first measurement arrives, and the menu then stands over the
  // middle of the panel. Later openings start from the previous anchor until the button is
  // measured again.
  const { button, open, anchor, show, close } = useMenuAnchor();

  return (
    <>
      <ControlButton
        ref={button}
        testID="playback-speed-button"
        label={labels.label('playback_speed', { speed: speedText(speed) })}
        aria-haspopup="menu"
        aria-expanded={open}
        onPress={show}
        style={styles.button}
      >
        <Text style={styles.speed}>{speedText(speed)}</Text>
      </ControlButton>
      {open ? (
        <SpeedMenu
          anchor={anchor}
          current={speed}
          labels={labels}
          onChoose={(chosen) => {
            // Closing does not depend on a change: picking the speed already in use makes setSpeed
            // return early, yet the menu still goes away.
            close();
            options.setSpeed(chosen);
          }}
          onClose={close}
        />
      ) : null}
    </>
  );
}

/**
 * Mounted just while the menu is open, so each opening gets a fresh ref and runs the menu's
 * initial focus again.
 */
function SpeedMenu(props: {
  anchor: MenuAnchor | null;
  current: PlaybackSpeed;
  labels: ControlLabels;
  onChoose: (speed: PlaybackSpeed) => void;
  onClose: () => void;
}) {
  const { labels } = props;
  // The keyboard and the screen reader start at the speed that plays.
  const chosen = useRef<HostInstance>(null);
  return (
    <AnchoredMenu
      anchor={props.anchor}
      width={MENU_WIDTH}
      testID="playback-speed-menu"
      label={labels.label('playback_speed_menu')}
      initialFocus={chosen}
      onClose={props.onClose}
    >
      {PLAYBACK_SPEEDS.map((speed) => {
        // Shown as the item's text and, except for speed 1 with its own wording, read out as its
        // label. The test ID uses whole hundredths instead: 0.75 gives 75, which keeps the decimal
        // point out.
        const text = speedText(speed);
        return (
          <AnchoredMenuItem
            key={speed}
            ref={speed === props.current ? chosen : undefined}
            testID={`playback-speed-${Math.round(speed * 100)}`}
            label={speed === 1 ? labels.label('playback_speed_normal', { speed: text }) : text}
            text={text}
            checked={speed === props.current}
            textStyle={styles.itemText}
            onPress={() => props.onChoose(speed)}
          />
        );
      })}
    </AnchoredMenu>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The number reads left to right in both languages: "1.5×", never "×1.5".
  speed: { color: palette.gold, fontSize: 16, fontWeight: '700', writingDirection: 'ltr' },
  itemText: { writingDirection: 'ltr', textAlign: 'center' },
});
