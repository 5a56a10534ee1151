/*
 * Shows what the DownloadStore holds and offers the actions on the whole set. The store is the
 * only source of these figures: useWholeStore makes the panel render again when the store's
 * version changes, and each render reads the counts, bytes and busy flag afresh. Starting a
 * download of everything and removing everything go through a dialog first, while stopping takes
 * effect at once.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useBuildContext, useLocalized } from '@/core/build_context';
import { showDialog } from '@/core/dialog_host';
import { TextButton } from '@/core/text_button';
import { palette, useTheme } from '@/core/theme';
import { useDownloads } from '@/features/downloads/app_downloads';
import type { DownloadStore } from '@/features/downloads/download_store';
import { IconButton } from '@/features/shared/ui/icon_button';
import { MaterialIcons } from '@/features/shared/ui/material_icons';

import { byteSize } from './byte_size';
import { ConfirmDownloadAllDialog } from './confirm_download_all_dialog';
import { ConfirmRemoveDialog } from './confirm_remove_dialog';
import { WifiOnlySwitch } from './wifi_only_switch';

/**
 * Ties the calling component to all of the store's changes. React compares the version before and
 * after a notification and renders again only if it differs, so the store has to change its
 * version whenever something shown here changes. The value itself is not returned, because callers
 * read the store's fields directly.
 */
function useWholeStore(store: DownloadStore): void {
  useSyncExternalStore(
    (listener) => store.subscribeAll(listener),
    () => store.version,
  );
}

/** The Downloads panel: the space used, download all (or stop), remove all. */
export function DownloadsPanel(props: { close: () => void }) {
  const store = useDownloads();
  // Has to stay although it returns nothing: without it the values read from the store below would
  // not refresh while the panel is open.
  useWholeStore(store);
  const labels = useLocalized(ControlLabels);
  const context = useBuildContext();
  const primary = useTheme().primaryColor.toCss();
  const title = labels.label('downloads');
  // Read once per render, so the label, the icon and the action of the "all" button agree with one
  // another.
  const busy = store.busy;
  // With nothing kept but a download running, "remove all" stays enabled.
  const nothingToRemove = store.countOnDevice === 0 && !busy;
  // The removal's rejection is caught here because the dialog does not wait for onConfirm;
  // uncaught, it would surface as an unhandled rejection.
  const removeAll = () =>
    void showDialog(context, (close) => (
      <ConfirmRemoveDialog
        question={labels.label('confirm_remove_all')}
        onConfirm={() => void store.removeAll().catch(() => undefined)}
        close={close}
      />
    ));

  // The store is handed over as a prop, so the dialog does not depend on the downloads context
  // where it is shown.
  const downloadAll = () =>
    void showDialog(context, (close) => <ConfirmDownloadAllDialog store={store} close={close} />);

  return (
    <View
      testID="downloads"
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      style={[styles.panel, { backgroundColor: primary }]}
    >
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <IconButton
          testID="downloads-close"
          label={labels.label('close_dialog')}
          glyph="close"
          color={palette.gold}
          onPress={props.close}
        />
      </View>
      <Text testID="downloads-size" style={styles.text}>
        {labels.label('downloads_size', { size: byteSize(store.bytesOnDevice, labels) })}
      </Text>
      <Text testID="downloads-count" style={styles.text}>
        {labels.label('downloads_count', { count: String(store.countOnDevice) })}
      </Text>
      <TextButton
        testID="downloads-all"
        text={labels.label(busy ? 'downloads_stop' : 'downloads_all')}
        leading={
          <MaterialIcons name={busy ? 'close' : 'file-download'} size={24} color={palette.gold} />
        }
        onPress={() => (busy ? store.cancelAll() : downloadAll())}
        style={styles.action}
        textStyle={styles.actionText}
      />
      <WifiOnlySwitch />
      <TextButton
        testID="downloads-remove-all"
        text={labels.label('downloads_remove_all')}
        leading={<MaterialIcons name="delete-outline" size={24} color={palette.gold} />}
        aria-disabled={nothingToRemove}
        disabled={nothingToRemove}
        onPress={removeAll}
        style={[styles.action, nothingToRemove && styles.disabled]}
        textStyle={styles.actionText}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 480, minWidth: 280, borderRadius: 15, padding: 20, gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: palette.gold, fontSize: 18, fontWeight: '700' },
  text: { color: palette.gold, fontSize: 14, textAlign: 'auto' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  actionText: { color: palette.gold, fontSize: 16 },
  disabled: { opacity: 0.5 },
});
