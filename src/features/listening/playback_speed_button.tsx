import { useEffect, useRef } from 'react';
import {
  type HostInstance,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality } from '@/config/locale/text_direction';
import { useLocalized } from '@/core/build_context';
import { ControlButton } from '@/core/control_button';
import { DirectedModal } from '@/core/directed_modal';
import { palette } from '@/core/theme';
import { useBack } from '@/core/use_back';
import { accessibilityRoles } from '@/platform/accessibility';
import { focusAdapter } from '@/platform/focus';

import { type MenuAnchor, menuPlacement, useMenuAnchor } from './menu_anchor';
import {
  PLAYBACK_SPEEDS,
  type PlaybackOptions,
  type PlaybackSpeed,
  usePlaybackChoice,
} from './playback_options';

const TOUCH_TARGET = 48;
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
            close();
            options.setSpeed(chosen);
          }}
          onClose={close}
        />
      ) : null}
    </>
  );
}

function SpeedMenu(props: {
  anchor: MenuAnchor | null;
  current: PlaybackSpeed;
  labels: ControlLabels;
  onChoose: (speed: PlaybackSpeed) => void;
  onClose: () => void;
}) {
  const { anchor, labels } = props;
  const direction = useLocalized(Directionality).textDirection;
  const window = useWindowDimensions();
  useBack(true, props.onClose);
  // The keyboard and the screen reader start at the speed that plays.
  const chosen = useRef<HostInstance>(null);
  useEffect(() => focusAdapter.focus(chosen.current), []);
  // Five short items: the menu fits over the panel of any phone, and needs no scrolling.
  const { left, bottom } = menuPlacement(anchor, window, MENU_WIDTH);
  return (
    <DirectedModal direction={direction} onRequestClose={props.onClose}>
      <ControlButton
        label={labels.label('close_menu')}
        onPress={props.onClose}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID="playback-speed-menu"
        role="menu"
        accessibilityLabel={labels.label('playback_speed_menu')}
        style={[styles.menu, { left, bottom }]}
      >
        {PLAYBACK_SPEEDS.map((speed) => {
          const isCurrent = speed === props.current;
          const text = speedText(speed);
          return (
            <Pressable
              key={speed}
              ref={speed === props.current ? chosen : undefined}
              testID={`playback-speed-${Math.round(speed * 100)}`}
              role={accessibilityRoles.menuChoice}
              aria-checked={isCurrent}
              accessibilityLabel={
                speed === 1 ? labels.label('playback_speed_normal', { speed: text }) : text
              }
              onPress={() => props.onChoose(speed)}
              style={({ pressed }) => [styles.item, (pressed || isCurrent) && styles.chosen]}
            >
              <Text style={[styles.itemText, isCurrent && styles.chosenText]}>{text}</Text>
            </Pressable>
          );
        })}
      </View>
    </DirectedModal>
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
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.darkGrey,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.4)',
  },
  item: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  chosen: { backgroundColor: palette.menuItemPressed },
  itemText: { color: palette.gold, fontSize: 16, writingDirection: 'ltr', textAlign: 'center' },
  chosenText: { fontWeight: '700' },
});
