import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useTheme } from '@/core/theme';
import { AppColors } from '@/core/utils/app_colors';
import { IconButton } from '@/features/shared/ui/icon_button';

/** The bar's height, and the side of each square slot in it. */
export const BAR_HEIGHT = 56;

/**
 * The main screen's top bar: the start slot, the centred gold title, the actions and, at
 * the end, the language toggle.
 */
export const AppBar = memo(function AppBar(props: {
  title: string;
  leading: ReactNode;
  actions?: ReactNode;
  onToggleLanguage: () => void;
  toggleLabel: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="app-bar"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.primaryColor.toCss() }]}
    >
      <View style={styles.row}>
        <View style={styles.slot}>{props.leading}</View>
        <Text testID="app-bar-title" role="heading" numberOfLines={1} style={styles.title}>
          {props.title}
        </Text>
        {props.actions}
        <IconButton
          testID="language-toggle"
          label={props.toggleLabel}
          glyph="translate"
          color={AppColors.primary.toCss()}
          hitSize={BAR_HEIGHT}
          onPress={props.onToggleLanguage}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.35)', zIndex: 1 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  slot: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: palette.gold, fontSize: 16 },
});
