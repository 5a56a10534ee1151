import type { ViewStyle } from 'react-native';

/** Direction-bearing glyphs are turned about their vertical axis outside English. */
export function mirroredUnlessEnglish(isEnglish: boolean): ViewStyle | undefined {
  return isEnglish ? undefined : { transform: [{ scaleX: -1 }] };
}
