/*
 * Renders two row controls, and the Downloads panel where a test asks for it, over a DownloadStore
 * with in-memory storage and a fake connection type. The storage, store, connection and gate live
 * in module variables that launch replaces for each test and Page reads while rendering. Tests
 * press buttons, drive the current transfer or change the connection, let the work settle, and
 * then check both the screen and the storage.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DownloadGateContext, DownloadsContext } from '@/features/downloads/app_downloads';
import { DownloadGate } from '@/features/downloads/download_gate';
import { DownloadStore } from '@/features/downloads/download_store';
import { FakeDownloadStorage } from '@/features/downloads/testing/fake_download_storage';
import type { ConnectionType } from '@/platform/connection_type';
import { FakeConnectionType } from '@/platform/connection_type/testing/fake_connection_type';
import { appWith } from '@/test_support/app_harness';

import { DownloadsPanel } from './downloads_panel';
import { SurahDownloadControl } from './surah_download_control';

const addressOf = (index: number) => `https://host/r/${String(index + 1).padStart(3, '0')}.mp3`;

/**
 * Five timer turns, each inside act, so that state updates caused by promises are applied before
 * the next assertion.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setTimeout(resolve)));
};

/**
 * These first values only give the variables their types and a start; launch puts new ones in
 * place before it renders.
 */
let storage = new FakeDownloadStorage(true);
let store = new DownloadStore({ storage, addressOf, count: 3 });
let connection = new FakeConnectionType();
/**
 * Stands in for the saved Wi-Fi-only choice. The object is shared by all tests, so launch sets its
 * value back to null, which means nothing has been saved yet.
 */
const setting = {
  value: null as string | null,
  read: () => setting.value,
  write: (v: string) => void (setting.value = v),
};
let gate = new DownloadGate(connection, setting);
const closePanel = jest.fn();
let withPanel = false;

/**
 * Picks up the module variables at render time, so they must be assigned before render is called.
 */
function Page() {
  return (
    <DownloadGateContext.Provider value={gate}>
      <DownloadsContext.Provider value={store}>
        <SurahDownloadControl index={0} name="Al Fatiha" />
        <SurahDownloadControl index={1} name="Al Baqara" />
        {withPanel ? <DownloadsPanel close={closePanel} /> : null}
      </DownloadsContext.Provider>
    </DownloadGateContext.Provider>
  );
}

/**
 * Sets up everything before rendering: the kept files go into storage before the store is built,
 * and the gate before the store that takes it. Each kept surah counts 2048 bytes, so two of them
 * show as 4 KB.
 */
async function launch(
  code: 'ar' | 'en',
  kept: number[] = [],
  panel = false,
  type: ConnectionType = 'wifi',
) {
  withPanel = panel;
  storage = new FakeDownloadStorage(true);
  for (const index of kept) storage.kept.set(addressOf(index), 2048);
  connection = new FakeConnectionType(type);
  setting.value = null;
  gate = new DownloadGate(connection, setting);
  store = new DownloadStore({ storage, addressOf, count: 3, gate });
  render(appWith(code, { Page }));
  await settle();
}

// The panel is modal: the rows beside it are out of a screen reader's reach, so those are
// looked for among hidden elements too.
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * The spoken label is checked rather than the visible text, since it names the surah and the
 * action.
 */
const label = (testID: string) => byId(testID).props.accessibilityLabel;

describe('the row control', () => {
  it.each([
    ['en', 'Download Al Fatiha', 'Cancel the download of Al Fatiha, 40% done'],
    ['ar', 'تنزيل Al Fatiha', 'إلغاء تنزيل Al Fatiha، اكتمل 40٪'],
  ] as const)(
    'in %s downloads, shows the progress, and a tap cancels',
    async (code, download, cancel) => {
      await launch(code);
      expect(label('surah-download-0')).toBe(download);
      fireEvent.press(screen.getByTestId('surah-download-0'));
      await settle();
      // 400 of 1000 bytes gives the 40% expected below. The call is wrapped in act because send
      // reports progress synchronously.
      act(() => storage.current.send(400, 1000));
      expect(label('surah-download-progress-0')).toBe(cancel);
      expect(screen.getByTestId('surah-download-progress-0')).toHaveTextContent(/40%/);
      fireEvent.press(screen.getByTestId('surah-download-progress-0'));
      await settle();
      expect(screen.getByTestId('surah-download-0')).toBeTruthy();
      // Bytes had arrived, but the transfer was cancelled before its file was kept.
      expect(storage.kept.size).toBe(0);
    },
  );

  it('marks a downloaded surah, whose removal asks first', async () => {
    await launch('en', [0]);
    expect(label('surah-downloaded-0')).toBe('Remove Al Fatiha from this device');
    fireEvent.press(screen.getByTestId('surah-downloaded-0'));
    expect(screen.getByTestId('confirm-dialog')).toHaveTextContent(/Remove Al Fatiha/);
    fireEvent.press(screen.getByTestId('confirm-cancel'));
    await settle();
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    // Cancelling the dialog leaves the file in storage.
    expect(storage.kept.size).toBe(1);

    fireEvent.press(screen.getByTestId('surah-downloaded-0'));
    fireEvent.press(screen.getByTestId('confirm-remove'));
    await settle();
    expect(screen.getByTestId('surah-download-0')).toBeTruthy();
    expect(storage.kept.size).toBe(0);
  });
});

describe('the Downloads panel', () => {
  it('shows the space used and empties it after "remove all" is confirmed', async () => {
    await launch('en', [0, 1], true);
    expect(screen.getByTestId('downloads-size')).toHaveTextContent(
      'Space used on this device: 4 KB',
    );
    // The store here has 3 surahs; the panel passes only the count of kept ones to the label, so
    // 114 does not come from the store.
    expect(screen.getByTestId('downloads-count')).toHaveTextContent(
      '2 of 114 surahs on this device',
    );
    fireEvent.press(screen.getByTestId('downloads-remove-all'));
    fireEvent.press(screen.getByTestId('confirm-remove'));
    await settle();
    expect(screen.getByTestId('downloads-size')).toHaveTextContent(
      'Space used on this device: 0 B',
    );
    // The row behind the panel offers the download again, so it follows the removal too.
    expect(byId('surah-download-1')).toBeTruthy();
  });

  it.each([
    [
      'every size announced',
      [5 * 1024 * 1024, 3 * 1024 * 1024],
      'Download the 2 surahs not on this device yet, 8 MB in all?',
    ],
    [
      'one size unknown',
      [5 * 1024 * 1024],
      'Download the 2 surahs not on this device yet, 5 MB at least?',
    ],
    [
      'no size known',
      [],
      'Download the 2 surahs not on this device yet? Their size could not be found out.',
    ],
  ])(
    'asks before downloading all, with the size left to download: %s',
    async (_, sizes, question) => {
      await launch('en', [0], true);
      // The sizes belong to indexes 1 and 2, the two that are missing. A shorter list leaves the
      // later ones unknown.
      sizes.forEach((size, offset) => storage.sizes.set(addressOf(offset + 1), size));
      // Index 0 is already on the device. Were its size counted, the first case would read 962 MB
      // instead of 8 MB.
      storage.sizes.set(addressOf(0), 1e9);
      fireEvent.press(screen.getByTestId('downloads-all'));
      // Gives the size lookup time to finish; until then the dialog shows the question without a
      // size.
      await settle();
      expect(label('confirm-dialog')).toBe(question);
      // Asking for sizes must not start a transfer.
      expect(storage.transfers).toHaveLength(0);
      fireEvent.press(screen.getByTestId('confirm-download'));
      await settle();
      // Index 2 is missing as well, but its transfer has to wait, as the first one has not ended.
      expect(storage.transfers.map((transfer) => transfer.url)).toEqual([addressOf(1)]);
    },
  );

  it('downloads all one after the other, and the same button stops it', async () => {
    await launch('ar', [], true);
    expect(label('downloads-all')).toBe('تنزيل الكل');
    fireEvent.press(screen.getByTestId('downloads-all'));
    await settle();
    fireEvent.press(screen.getByTestId('confirm-download'));
    await settle();
    expect(label('downloads-all')).toBe('إيقاف التنزيل');
    // The second surah already shows the progress control although it is only queued: the next
    // line finds a single transfer.
    expect(byId('surah-download-progress-1')).toBeTruthy();
    expect(storage.transfers).toHaveLength(1);
    // Stopping asks nothing, so no dialog has to be confirmed here.
    fireEvent.press(screen.getByTestId('downloads-all'));
    await settle();
    expect(label('downloads-all')).toBe('تنزيل الكل');
    expect(byId('surah-download-0')).toBeTruthy();
    expect(byId('surah-download-1')).toBeTruthy();
  });
});

describe('Wi-Fi only', () => {
  // A function rather than a value, so that each check looks the switch up again after a press.
  const wifiOnly = () => byId('downloads-wifi-only');

  it.each([
    ['en', 'Download on Wi-Fi only', 'On mobile data now: downloads wait for Wi-Fi.'],
    ['ar', 'التنزيل عبر Wi-Fi فقط', 'الاتصال الآن عبر بيانات الجوال: تنتظر التنزيلات شبكة Wi-Fi.'],
  ] as const)(
    'in %s is a switch, on by default, and says when downloads wait',
    async (code, name, note) => {
      // Nothing is saved at this point, so the checked switch shows the default, and on mobile
      // data the waiting note appears.
      await launch(code, [], true, 'cellular');
      expect(wifiOnly().props.role).toBe('switch');
      expect(wifiOnly().props.accessibilityLabel).toBe(name);
      expect(wifiOnly()).toBeChecked();
      expect(screen.getByText(note)).toBeTruthy();
      fireEvent.press(wifiOnly());
      expect(wifiOnly()).not.toBeChecked();
      // The choice is saved as text, hence the string and not a boolean.
      expect(setting.value).toBe('false');
      expect(screen.queryByText(note)).toBeNull();
    },
  );

  it('tells where the connection type is unknown that downloads go on any connection', async () => {
    await launch('en', [], true, 'unknown');
    expect(screen.getByText(/does not tell whether it is on Wi-Fi or mobile data/)).toBeTruthy();
  });

  it('shows on the row that a download waits for Wi-Fi, and a tap cancels it', async () => {
    await launch('en', [], false, 'cellular');
    fireEvent.press(screen.getByTestId('surah-download-0'));
    await settle();
    // A waiting download uses the same control and test id as a running one; only the label tells
    // them apart.
    expect(label('surah-download-progress-0')).toBe(
      'Al Fatiha waits for Wi-Fi to download; tap to cancel',
    );
    expect(storage.transfers).toHaveLength(0);
    // The change of connection alone starts the transfer, with no second tap. No bytes have been
    // sent yet, hence 0%.
    act(() => connection.set('wifi'));
    await settle();
    expect(label('surah-download-progress-0')).toBe('Cancel the download of Al Fatiha, 0% done');
    // Going back to mobile data leaves the download in the row, where a tap can still cancel it.
    act(() => connection.set('cellular'));
    await settle();
    fireEvent.press(screen.getByTestId('surah-download-progress-0'));
    await settle();
    expect(screen.getByTestId('surah-download-0')).toBeTruthy();
  });
});
