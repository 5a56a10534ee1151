/*
 * Draws one surah's download button from two live sources: that entry's state in the download
 * store and whether the download gate is holding downloads back. The state's kind picks one of
 * several buttons, and a press calls back into the store to download, cancel or, after a
 * confirmation dialog, remove. The store then tells its listeners for that index, which redraws
 * the row with the next button. Nothing about the download is kept in the component itself.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { useShowDialog } from '@/core/dialog_host';
import { palette, useTheme } from '@/core/theme';
import { useDownloadGate, useDownloads } from '@/features/downloads/app_downloads';
import { useGateSelection } from '@/features/downloads/download_gate';
import type { DownloadState, DownloadStore } from '@/features/downloads/download_store';
import { IconButton } from '@/features/shared/ui/icon_button';

import { ConfirmRemoveDialog } from './confirm_remove_dialog';

/** The state of one entry, redrawing its reader only when that entry changes. */
export function useDownloadState(store: DownloadStore, index: number): DownloadState {
  // React subscribes anew whenever this function's identity changes, so it is memoised on the
  // store and index. An inline function would drop and renew the subscription on every render.
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(index, listener),
    [store, index],
  );
  // React compares snapshots with Object.is, so stateOf has to return the same object until the
  // entry changes; a fresh object per call would redraw without end.
  return useSyncExternalStore(subscribe, () => store.stateOf(index));
}

function percentOf(state: DownloadState): number {
  // An expected size that is missing or 0 gives 0 here, which also keeps the division below from
  // running on zero.
  if (state.kind !== 'downloading' || !state.expected) return 0;
  // Rounded down, so 999 of 1000 shows 99 and 100 appears when everything has arrived; the cap
  // holds if more arrives than was expected.
  return Math.min(100, Math.floor((state.received * 100) / state.expected));
}

/**
 * The row's download control at its end side: download, the progress with a tap that
 * cancels, or the mark of a downloaded surah with a tap that offers to remove it.
 */
export const SurahDownloadControl = memo(function SurahDownloadControl(props: {
  index: number;
  name: string;
}) {
  const { index, name } = props;
  const store = useDownloads();
  const state = useDownloadState(store, index);
  const held = useGateSelection(useDownloadGate(), (gate) => gate.held);
  const labels = useLocalized(ControlLabels);
  const showDialog = useShowDialog();
  const primary = useTheme().primaryColor.toCss();

  if (state.kind === 'downloaded') {
    // The press just opens the dialog; removal waits for onConfirm. A failed removal is swallowed,
    // and the button goes on showing whatever state the store reports.
    const confirm = () =>
      void showDialog((close) => (
        <ConfirmRemoveDialog
          question={labels.label('confirm_remove_one', { name })}
          onConfirm={() => void store.remove(index).catch(() => undefined)}
          close={close}
        />
      ));
    return (
      <IconButton
        testID={`surah-downloaded-${index}`}
        label={labels.label('remove_download', { name })}
        glyph="file-download-done"
        color={palette.gold}
        onPress={confirm}
      />
    );
  }
  // Must come before the next branch, which also accepts queued entries and would show 0% instead
  // of the Wi-Fi sign. A tap cancels in both.
  if (state.kind === 'queued' && held) {
    return (
      <IconButton
        testID={`surah-download-progress-${index}`}
        label={labels.label('download_waiting_wifi', { name })}
        glyph="wifi"
        color={primary}
        size={16}
        frame={[styles.ring, { borderColor: primary }]}
        onPress={() => store.cancel(index)}
      />
    );
  }
  if (state.kind === 'downloading' || state.kind === 'queued') {
    // The percentage is in the label: a button's role takes no value of its own.
    const percent = percentOf(state);
    return (
      <IconButton
        testID={`surah-download-progress-${index}`}
        label={labels.label('cancel_download', { name, percent: String(percent) })}
        glyph="close"
        color={primary}
        size={16}
        frame={[styles.ring, { borderColor: primary }]}
        onPress={() => store.cancel(index)}
      >
        <Text style={[styles.percent, { color: primary }]}>{`${percent}%`}</Text>
      </IconButton>
    );
  }
  return (
    <IconButton
      testID={`surah-download-${index}`}
      label={labels.label('download_surah', { name })}
      glyph="file-download"
      color={primary}
      onPress={() => store.download(index)}
    />
  );
});

const styles = StyleSheet.create({
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { fontSize: 9, marginTop: 1 },
});
