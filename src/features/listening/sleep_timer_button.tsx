/*
 * Draws the sleep-timer button and, while it is open, the menu anchored to it. The timer's own
 * state decides how the button looks and whether "Off" is offered, while the menu anchor hook
 * keeps whether the menu is open. A choice travels from the menu item back to the button, which
 * closes the menu and applies the item to the timer.
 */
import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { Watch } from '@/core/watch';
import { IconButton } from '@/features/shared/ui/icon_button';

import { AnchoredMenu, AnchoredMenuItem } from './anchored_menu';
import { type MenuAnchor, useMenuAnchor } from './menu_anchor';
import { SLEEP_TIMER_MINUTES, type SleepTimer } from './sleep_timer';
import { toggleGlyph } from './toggle_glyph';

const MENU_WIDTH = 200;

interface MenuItem {
  /**
   * Names both the label and the test ID: `end_of_surah` gives the label
   * `sleep_timer_end_of_surah` and the ID `sleep-timer-end-of-surah`. A new item needs a label
   * under the matching name.
   */
  readonly key: string;
  readonly choose: (timer: SleepTimer) => void;
}

/**
 * The timer is passed in at the time of choosing, so this list can be built once, outside the
 * component.
 */
const CHOICES: readonly MenuItem[] = [
  ...SLEEP_TIMER_MINUTES.map((minutes) => ({
    key: String(minutes),
    choose: (timer: SleepTimer) => timer.setMinutes(minutes),
  })),
  { key: 'end_of_surah', choose: (timer) => timer.setEndOfSurah() },
];
/**
 * Kept out of the fixed choices because it is offered only while there is something to cancel.
 */
const OFF: MenuItem = { key: 'off', choose: (timer) => timer.cancel() };

/**
 * The panel's sleep-timer button, on its line of listening controls; marked while a timer
 * is set, it opens the timer's menu over it.
 */
export function SleepTimerButton(props: { timer: SleepTimer }) {
  const { timer } = props;
  const labels = useLocalized(ControlLabels);
  const { button, open, anchor, show, close } = useMenuAnchor();

  return (
    <Watch>
      {() => {
        // Read inside the Watch callback so that the button follows the timer's state, including
        // when the timer turns itself off.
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
              frame={[toggleGlyph.disc, set && toggleGlyph.on]}
              aria-haspopup="menu"
              aria-expanded={open}
              onPress={show}
            />
            {open ? (
              <SleepTimerMenu
                anchor={anchor}
                items={set ? [...CHOICES, OFF] : CHOICES}
                labels={labels}
                onChoose={(item) => {
                  // Items don't close the menu themselves; closing here covers every choice, "Off"
                  // included.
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
  items: readonly MenuItem[];
  labels: ControlLabels;
  onChoose: (item: MenuItem) => void;
  onClose: () => void;
}) {
  const { labels } = props;
  return (
    <AnchoredMenu
      anchor={props.anchor}
      width={MENU_WIDTH}
      testID="sleep-timer-menu"
      barrierTestID="sleep-timer-barrier"
      label={labels.label('sleep_timer_menu')}
      onClose={props.onClose}
    >
      {props.items.map((item) => (
        <AnchoredMenuItem
          key={item.key}
          testID={`sleep-timer-${item.key.replaceAll('_', '-')}`}
          label={labels.label(`sleep_timer_${item.key}`)}
          text={labels.label(`sleep_timer_${item.key}`)}
          onPress={() => props.onChoose(item)}
        />
      ))}
    </AnchoredMenu>
  );
}
