import type { Role } from 'react-native';

/** Accessibility roles whose names differ between the platforms. */
export interface AccessibilityRoles {
  /** One choice of a menu of which one is chosen at a time, its state in `aria-checked`. */
  readonly menuChoice: Role;
}

export declare const accessibilityRoles: AccessibilityRoles;
