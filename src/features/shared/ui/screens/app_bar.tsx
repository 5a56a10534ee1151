import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/theme';
import { AppColors } from '@/core/utils/app_colors';
import { MaterialIcons } from '@/features/shared/ui/material_icons';
import { palette } from '@/features/shared/ui/palette';

const BAR_HEIGHT = 56;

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
        <Pressable
          testID="language-toggle"
          role="button"
          accessibilityLabel={props.toggleLabel}
          onPress={props.onToggleLanguage}
          style={styles.slot}
        >
          <MaterialIcons name="translate" size={24} color={AppColors.primary.toCss()} />
        </Pressable>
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
