import type { ReactNode } from 'react';
import { Modal, View } from 'react-native';

import type { TextDirection } from '@/config/locale/text_direction';
import { directionAdapter } from '@/platform/direction';

/**
 * A see-through window over the whole screen, under the system bars too. On the phones a
 * modal is a window of its own, so the reading direction is set on it again.
 */
export function DirectedModal(props: {
  direction: TextDirection;
  onRequestClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={props.onRequestClose}
    >
      <View {...directionAdapter.rootProps(props.direction)}>{props.children}</View>
    </Modal>
  );
}
