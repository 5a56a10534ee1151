import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type HostInstance,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** What a caller may still say about the press target: ARIA states, ripple, disabling. */
export type PressTargetProps = Omit<
  PressableProps,
  'children' | 'style' | 'role' | 'accessibilityLabel' | 'testID' | 'onPress'
>;

/** The one press target under every button: announced as a button, by its label. */
export function ControlButton(
  props: PressTargetProps & {
    testID?: string;
    label: string;
    onPress: () => void;
    style: StyleProp<ViewStyle>;
    pressedStyle?: StyleProp<ViewStyle>;
    /** Nothing for a barrier: the shade beside a menu or a dialog that closes it. */
    children?: ReactNode;
    ref?: Ref<HostInstance>;
  },
) {
  const { testID, label, onPress, style, pressedStyle, children, ...target } = props;
  return (
    <Pressable
      {...target}
      testID={testID}
      role="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={pressedStyle ? ({ pressed }) => [style, pressed && pressedStyle] : style}
    >
      {children}
    </Pressable>
  );
}
