import type { HostInstance } from 'react-native';

import type { FocusAdapter } from './index';

// react-native-web hands out the DOM element as a view's ref.
const elementOf = (target: HostInstance | null) => target as unknown as HTMLElement | null;

function focusElement(element: HTMLElement | null): void {
  if (!element?.isConnected) return;
  // A view that is no control takes focus from the script only, never from Tab.
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

export const focusAdapter = {
  focus: (target) => focusElement(elementOf(target)),
  remember: () => {
    const focused = document.activeElement;
    const control = focused instanceof HTMLElement && focused !== document.body ? focused : null;
    return () => focusElement(control);
  },
  setInert: (target, inert) => {
    const element = elementOf(target);
    if (!element) return;
    element.inert = inert;
    if (inert) element.setAttribute('aria-hidden', 'true');
    else element.removeAttribute('aria-hidden');
  },
} satisfies FocusAdapter;
