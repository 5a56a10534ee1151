/*
 * Words the question for "download all" and hands it to ConfirmRemoveDialog, which draws it and
 * runs store.downloadAll on the confirming button. The sizes are asked for when the dialog mounts,
 * and the question changes once they are known. Confirming does not have to wait for them.
 */
import { useEffect, useState } from 'react';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import type { DownloadStore } from '@/features/downloads/download_store';

import { byteSize } from './byte_size';
import { ConfirmRemoveDialog } from './confirm_remove_dialog';

/**
 * Null while the sizes are still being asked for; after that, the sum of the known sizes and how
 * many are missing.
 */
type Total = { readonly bytes: number; readonly unknown: number } | null;

/** Asks before "download all", with the size of what is left to download once it is known. */
export function ConfirmDownloadAllDialog(props: { store: DownloadStore; close: () => void }) {
  const { store, close } = props;
  const labels = useLocalized(ControlLabels);
  const [total, setTotal] = useState<Total>(null);
  useEffect(() => {
    const abort = new AbortController();
    // A failed lookup is stored as 0 bytes with Infinity unknown, which selects the "unknown"
    // question below. Nothing is stored once the dialog has gone.
    store.sizeLeft(abort.signal).then(
      (found) => abort.signal.aborted || setTotal(found),
      () => abort.signal.aborted || setTotal({ bytes: 0, unknown: Infinity }),
    );
    return () => abort.abort();
  }, [store]);
  const count = String(store.count - store.countOnDevice);
  const size = total ? byteSize(total.bytes, labels) : '';
  // With 5 MB known and one size missing the text says "at least"; with 0 bytes and a size missing
  // it names no size.
  const question =
    total === null
      ? labels.label('confirm_download_all_sizing', { count })
      : total.bytes === 0 && total.unknown > 0
        ? labels.label('confirm_download_all_unknown', { count })
        : labels.label(
            total.unknown > 0 ? 'confirm_download_all_at_least' : 'confirm_download_all',
            {
              count,
              size,
            },
          );
  return (
    <ConfirmRemoveDialog
      question={question}
      onConfirm={() => store.downloadAll()}
      close={close}
      confirm={{ label: labels.label('confirm_download'), testID: 'confirm-download' }}
    />
  );
}
