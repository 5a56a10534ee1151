/*
 * Shows the Wi-Fi-only setting as a switch with an optional note under it. Both the setting and
 * the connection are read from the download gate, and a press writes the opposite setting back to
 * it. The switch holds no state of its own, so the knob moves once the gate reports the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { palette } from '@/core/theme';
import { useDownloadGate } from '@/features/downloads/app_downloads';
import { useGateSelection } from '@/features/downloads/download_gate';

/** The panel's "Download on Wi-Fi only" switch, with what it means on this connection. */
export function WifiOnlySwitch() {
  const gate = useDownloadGate();
  // Setting and connection are selected separately, each as a plain value, so that a redraw
  // follows from a change in one of these two.
  const on = useGateSelection(gate, (state) => state.wifiOnly);
  const connection = useGateSelection(gate, (state) => state.connection);
  const labels = useLocalized(ControlLabels);
  const title = labels.label('downloads_wifi_only');
  // An unknown connection is reported whether the switch is on or off. The waiting note needs both
  // the switch on and a cellular connection; with the switch off on cellular, for instance, the
  // result is null and no note is drawn.
  const note =
    connection === 'unknown'
      ? labels.label('downloads_wifi_unknown')
      : on && connection === 'cellular'
        ? labels.label('downloads_wifi_waiting')
        : null;
  return (
    <View>
      <Pressable
        testID="downloads-wifi-only"
        role="switch"
        aria-checked={on}
        accessibilityLabel={title}
        onPress={() => gate.setWifiOnly(!on)}
        style={styles.row}
      >
        <Text style={styles.title}>{title}</Text>
        <View style={[styles.track, on && styles.trackOn]}>
          <View style={[styles.knob, on && styles.knobOn]} />
        </View>
      </Pressable>
      {note === null ? null : <Text style={styles.note}>{note}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 48,
  },
  title: { color: palette.gold, fontSize: 16, flexShrink: 1 },
  track: {
    width: 40,
    height: 24,
    borderRadius: 12,
    padding: 2,
    borderWidth: 2,
    borderColor: palette.gold,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: palette.gold },
  knob: { width: 16, height: 16, borderRadius: 8, backgroundColor: palette.gold },
  // The knob moves towards the end side, whichever side that is in the reading direction.
  knobOn: { alignSelf: 'flex-end', backgroundColor: palette.darkGrey },
  note: { color: palette.gold, fontSize: 13, textAlign: 'auto' },
});
