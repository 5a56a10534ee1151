import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useTheme } from '@/core/theme';
import { AppColors } from '@/core/utils/app_colors';
import { IconButton } from '@/features/shared/ui/icon_button';

/** The bar's height, and the side of each square slot in it. */
export const BAR_HEIGHT = 56;

/**
 * The main screen's top bar: the buttons at its start (each in a slot), the centred gold
 * title, the actions (each one slot wide) and, at the end, the language toggle.
 */
export const AppBar = memo(function AppBar(props: {
  title: string;
  leading: readonly ReactNode[];
  actions: readonly ReactNode[];
  onToggleLanguage: () => void;
  toggleLabel: string;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const ends = props.actions.length + 1;
  return (
    <View
      testID="app-bar"
      style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.primaryColor.toCss() }]}
    >
      <View style={styles.row}>
        {props.leading.map((item, index) => (
          <View key={index} style={styles.slot}>
            {item}
          </View>
        ))}
        <View style={styles.middle}>
          <Balance slots={ends - props.leading.length} />
          {/* Two lines only where the whole room between the buttons is too narrow for one. */}
          <Text testID="app-bar-title" role="heading" numberOfLines={2} style={styles.title}>
            {props.title}
          </Text>
          <Balance slots={props.leading.length - ends} />
        </View>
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

/**
 * Room that makes up for the other side's extra buttons, so that the title sits at the
 * bar's middle; where the bar is too narrow for that, it gives way before the title does:
 * the title never shrinks while there is balance left to take from.
 */
function Balance(props: { slots: number }) {
  return props.slots > 0 ? (
    <View style={[styles.balance, { width: props.slots * BAR_HEIGHT }]} />
  ) : null;
}

const styles = StyleSheet.create({
  bar: { boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.35)', zIndex: 1 },
  row: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  slot: { width: BAR_HEIGHT, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  balance: { flexShrink: 1, minWidth: 0 },
  // As wide as its one line, up to all the room between the buttons; then it wraps.
  title: {
    flexGrow: 1,
    flexShrink: 0,
    flexBasis: 'auto',
    maxWidth: '100%',
    textAlign: 'center',
    color: palette.gold,
    fontSize: 16,
  },
});
