import type { Role } from 'react-native';

import type { AccessibilityRoles } from './index';

// The browser knows the radio item of a menu, which React Native's own list of roles lacks;
// react-native-web hands the role to the element as it stands.
export const accessibilityRoles = {
  menuChoice: 'menuitemradio' as Role,
} satisfies AccessibilityRoles;
