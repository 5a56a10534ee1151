import type { AccessibilityRoles } from './index';

// The phones' screen readers speak a menu item with its checked state.
export const accessibilityRoles = {
  menuChoice: 'menuitem',
} satisfies AccessibilityRoles;
