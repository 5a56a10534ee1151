import { useEffect, type ReactNode, type Ref, type RefObject } from 'react';
import {
  type HostInstance,
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  Text,
  type TextStyle,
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

import { type MenuAnchor, menuPlacement } from './menu_anchor';

const TOUCH_TARGET = 48;

/**
 * A panel button's menu, opened over the button: a tap beside it, back and Escape close it.
 * Escape is taken from the first frame on, not only once the window has faded in. Items that
 * the room above the button cannot hold scroll.
 */
export function AnchoredMenu(props: {
  anchor: MenuAnchor | null;
  width: number;
  testID: string;
  /** The menu's name for the screen reader. */
  label: string;
  barrierTestID?: string;
  /** The item the keyboard and the screen reader start at; the window's first control if none. */
  initialFocus?: RefObject<HostInstance | null>;
  onClose: () => void;
  children: ReactNode;
}) {
  const { initialFocus, onClose } = props;
  const labels = useLocalized(ControlLabels);
  const direction = useLocalized(Directionality).textDirection;
  const placement = menuPlacement(props.anchor, useWindowDimensions(), props.width);
  useBack(true, onClose);
  useEffect(() => {
    if (initialFocus) focusAdapter.focus(initialFocus.current);
  }, [initialFocus]);
  return (
    <DirectedModal direction={direction} onRequestClose={onClose}>
      <ControlButton
        testID={props.barrierTestID}
        label={labels.label('close_menu')}
        onPress={onClose}
        style={StyleSheet.absoluteFill}
      />
      <View
        testID={props.testID}
        role="menu"
        accessibilityLabel={props.label}
        style={[styles.menu, { width: props.width }, placement]}
      >
        <ScrollView>{props.children}</ScrollView>
      </View>
    </DirectedModal>
  );
}

/**
 * One item of an anchored menu. In a menu of which one item is chosen, each says whether it is
 * (`checked`), and the chosen one stands out as a pressed one does.
 */
export function AnchoredMenuItem(props: {
  testID: string;
  label: string;
  text: string;
  checked?: boolean;
  textStyle?: StyleProp<TextStyle>;
  onPress: () => void;
  ref?: Ref<HostInstance>;
}) {
  const { ref, testID, label, text, checked, textStyle, onPress } = props;
  return (
    <Pressable
      ref={ref}
      testID={testID}
      role={checked === undefined ? 'menuitem' : accessibilityRoles.menuChoice}
      aria-checked={checked}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, (pressed || checked) && styles.chosen]}
    >
      <Text style={[styles.itemText, textStyle, checked && styles.chosenText]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: palette.darkGrey,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.4)',
  },
  item: { minHeight: TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  chosen: { backgroundColor: palette.menuItemPressed },
  itemText: { color: palette.gold, fontSize: 16 },
  chosenText: { fontWeight: '700' },
});
