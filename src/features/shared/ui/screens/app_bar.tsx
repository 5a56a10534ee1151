import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useTheme } from '@/core/theme';
import { AppColors } from '@/core/utils/app_colors';
import { IconButton } from '@/features/shared/ui/icon_button';

/** The bar's height, and the side of each square slot in it. */
export const BAR_HEIGHT = 56;

/**
 * The main screen's top bar: the start slot, the centred gold title, the actions (each one
 * slot wide) and, at the end, the language toggle.
 */
export const AppBar = memo(function AppBar(props: {
  title: string;
  leading: ReactNode;
  actions?: readonly ReactNode[];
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
        {/* As wide as the actions at the other side, so that the title sits at the bar's
            middle; where the bar is too narrow for that, it gives way before the title does. */}
        <View style={[styles.balance, { width: (props.actions?.length ?? 0) * BAR_HEIGHT }]} />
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
  balance: { flexShrink: 1000 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    textAlign: 'center',
    color: palette.gold,
    fontSize: 16,
  },
});
