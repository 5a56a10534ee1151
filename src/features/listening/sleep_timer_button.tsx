import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality, type TextDirection } from '@/config/locale/text_direction';
import { useLocalized } from '@/core/build_context';
import { ControlButton } from '@/core/control_button';
import { DirectedModal } from '@/core/directed_modal';
import { palette } from '@/core/theme';
import { Watch } from '@/core/watch';
import { IconButton } from '@/features/shared/ui/icon_button';

import { type MenuAnchor, menuPlacement, useMenuAnchor } from './menu_anchor';
import { SLEEP_TIMER_MINUTES, type SleepTimer } from './sleep_timer';

const MENU_WIDTH = 200;

interface MenuItem {
  readonly key: string;
  readonly choose: (timer: SleepTimer) => void;
}

const CHOICES: readonly MenuItem[] = [
  ...SLEEP_TIMER_MINUTES.map((minutes) => ({
    key: String(minutes),
    choose: (timer: SleepTimer) => timer.setMinutes(minutes),
  })),
  { key: 'end_of_surah', choose: (timer) => timer.setEndOfSurah() },
];
const OFF: MenuItem = { key: 'off', choose: (timer) => timer.cancel() };

/**
 * The panel's sleep-timer button, on its line of listening controls; marked while a timer
 * is set, it opens the timer's menu over it.
 */
export function SleepTimerButton(props: { timer: SleepTimer }) {
  const { timer } = props;
  const labels = useLocalized(ControlLabels);
  const direction = useLocalized(Directionality).textDirection;
  const { button, open, anchor, show, close } = useMenuAnchor();

  return (
    <Watch>
      {() => {
        const set = timer.state.value.kind !== 'off';
        return (
          <>
            <IconButton
              ref={button}
              testID="sleep-timer-button"
              label={labels.label(set ? 'sleep_timer_on' : 'sleep_timer')}
              glyph="bedtime"
              color={set ? palette.darkGrey : palette.gold}
              size={22}
              frame={[styles.glyph, set && styles.glyphSet]}
              aria-haspopup="menu"
              aria-expanded={open}
              onPress={show}
            />
            {open ? (
              <SleepTimerMenu
                anchor={anchor}
                direction={direction}
                items={set ? [...CHOICES, OFF] : CHOICES}
                labels={labels}
                onChoose={(item) => {
                  close();
                  item.choose(timer);
                }}
                onClose={close}
              />
            ) : null}
          </>
        );
      }}
    </Watch>
  );
}

function SleepTimerMenu(props: {
  anchor: MenuAnchor | null;
  direction: TextDirection;
  items: readonly MenuItem[];
  labels: ControlLabels;
  onChoose: (item: MenuItem) => void;
  onClose: () => void;
}) {
  const { labels } = props;
  // Seven items may be more than a short window holds over the panel: they scroll then.
  const placement = menuPlacement(props.anchor, useWindowDimensions(), MENU_WIDTH);
  return (
    <DirectedModal direction={props.direction} onRequestClose={props.onClose}>
      <ControlButton
        testID="sleep-timer-barrier"
        label={labels.label('close_menu')}
        onPress={props.onClose}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID="sleep-timer-menu"
        role="menu"
        accessibilityLabel={labels.label('sleep_timer_menu')}
        style={[styles.menu, placement]}
      >
        <ScrollView>
          {props.items.map((item) => (
            <Pressable
              key={item.key}
              testID={`sleep-timer-${item.key.replaceAll('_', '-')}`}
              role="menuitem"
              accessibilityLabel={labels.label(`sleep_timer_${item.key}`)}
              onPress={() => props.onChoose(item)}
              style={({ pressed }) => [styles.item, pressed && styles.pressed]}
            >
              <Text style={styles.itemText}>{labels.label(`sleep_timer_${item.key}`)}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </DirectedModal>
  );
}

const styles = StyleSheet.create({
  glyph: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyphSet: { backgroundColor: palette.gold },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.darkGrey,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.4)',
  },
  item: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  pressed: { backgroundColor: palette.menuItemPressed },
  itemText: { color: palette.gold, fontSize: 16 },
});
