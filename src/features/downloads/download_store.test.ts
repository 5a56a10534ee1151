/*
 * Runs the download store over a fake storage and an in-memory queue, with the tests playing the
 * server: they send chunks, then end or fail the current transfer. Calls on the store mostly start
 * asynchronous work, so a test flushes before it looks at the outcome. What is checked is the
 * entry's state, the files kept, the saved queue, the notices and the addresses told to the
 * player. The saved queue matters as much as the state, since it decides what a restart takes up
 * again.
 */
import { FakeDownloadStorage } from '@/features/downloads/testing/fake_download_storage';
import { DownloadFailure } from '@/platform/downloads/download_failure';

import { DownloadStore, type DownloadNotice, type QueueStore } from './download_store';

// Lets every pending step of the store run (the native presets' promises settle on timers).
async function flush() {
  for (let turn = 0; turn < 10; turn++)
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
/**
 * Addresses count from one and are padded to three digits: index 2 gives `003.mp3`.
 */
const addressOf = (index: number) => `https://host/r/${String(index + 1).padStart(3, '0')}.mp3`;

function memoryQueue(initial: string | null = null): QueueStore & { value: string | null } {
  return {
    value: initial,
    read() {
      return this.value;
    },
    write(value) {
      this.value = value;
    },
  };
}

/**
 * Kept files, 1000 bytes each, are put in the storage before `ready()`, because the store lists
 * the device only once. The notice listener is also added first, so that a failure of a download
 * taken up from the saved queue is not missed.
 */
async function storeWith(
  options: { local?: boolean; kept?: number[]; queue?: string | null; count?: number } = {},
) {
  const storage = new FakeDownloadStorage(options.local ?? false);
  for (const index of options.kept ?? []) storage.kept.set(addressOf(index), 1000);
  const queue = memoryQueue(options.queue ?? null);
  const store = new DownloadStore({ storage, addressOf, count: options.count ?? 5, queue });
  const notices: DownloadNotice[] = [];
  store.onNotice((notice) => notices.push(notice));
  await store.ready();
  return { store, storage, queue, notices };
}

describe('a download', () => {
  it('is kept once every announced byte has arrived, with its progress on the way', async () => {
    const { store, storage, queue } = await storeWith();
    const row = jest.fn();
    const other = jest.fn();
    store.subscribe(2, row);
    store.subscribe(3, other);
    store.download(2);
    await flush();
    expect(store.stateOf(2)).toEqual({ kind: 'downloading', received: 0, expected: null });
    // The file under way stays at the head of the saved queue until it is done, so a restart in
    // the middle fetches it again.
    expect(queue.value).toBe('[2]');
    expect(storage.persisted).toBe(1);

    storage.current.send(400, 1000);
    expect(store.stateOf(2)).toEqual({ kind: 'downloading', received: 400, expected: 1000 });
    storage.current.send(600, 1000);
    storage.current.end(1000);
    await flush();

    expect(store.stateOf(2)).toEqual({ kind: 'downloaded', bytes: 1000 });
    expect(storage.kept.get(addressOf(2))).toBe(1000);
    expect(store.bytesOnDevice).toBe(1000);
    expect(store.countOnDevice).toBe(1);
    expect(await store.isOnDevice(2)).toBe(true);
    expect(queue.value).toBe('[]');
    expect(other).not.toHaveBeenCalled();
    // Queued, downloading, at least one progress step and downloaded each redraw the row.
    expect(row.mock.calls.length).toBeGreaterThanOrEqual(4);
  });

  it('redraws its row once per percent, not once per chunk', async () => {
    const { store, storage } = await storeWith();
    store.download(0);
    await flush();
    // The first chunk changes the expected size from null to 100,000, which redraws whatever the
    // percent. It is sent before the row subscribes so that it is not counted.
    storage.current.send(10, 100_000);
    const row = jest.fn();
    store.subscribe(0, row);
    // These 99 chunks bring the total from 10 to 1000 bytes. At 990 bytes the percent still rounds
    // down to 0; only the last chunk reaches 1, which gives the single redraw.
    for (let chunk = 1; chunk < 100; chunk++) storage.current.send(10, 100_000);
    expect(row).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['short of the announced size', 700, 1000],
    ['longer than the announced size', 1200, 1000],
    ['of a size the server did not announce', 1000, null],
  ])('ending %s is dropped and never counts as downloaded', async (_, received, expected) => {
    // The store compares the bytes received with the announced size after the transfer ends, and
    // an unannounced size can never match. The incoming file is then discarded instead of kept.
    const { store, storage, notices } = await storeWith();
    store.download(1);
    await flush();
    storage.current.send(received, expected);
    storage.current.end(expected);
    await flush();
    expect(store.stateOf(1)).toEqual({ kind: 'failed' });
    expect(storage.kept.size).toBe(0);
    expect(storage.discarded).toEqual([addressOf(1)]);
    expect(await store.isOnDevice(1)).toBe(false);
    expect(notices).toEqual([{ kind: 'failed', index: 1 }]);
  });

  it('cancelled on the way keeps nothing and lets the next one start', async () => {
    const { store, storage, queue, notices } = await storeWith();
    store.download(0);
    store.download(3);
    await flush();
    storage.current.send(500, 1000);
    // The abort ends the transfer, and only when it has unwound does the entry become absent and
    // `pump()` go on to entry 3. A cancel is not a failure, so no notice is sent.
    store.cancel(0);
    await flush();
    expect(store.stateOf(0)).toEqual({ kind: 'absent' });
    expect(storage.kept.size).toBe(0);
    expect(notices).toEqual([]);
    expect(storage.current.url).toBe(addressOf(3));
    expect(queue.value).toBe('[3]');
  });

  it('cancelled, then tapped again at once, starts anew', async () => {
    const { store, storage, queue } = await storeWith();
    store.download(0);
    await flush();
    storage.current.send(500, 1000);
    store.cancel(0);
    // No flush comes between the two calls, so the new tap arrives while the old transfer may
    // still be unwinding. The late cleanup clears only an entry still marked as downloading, so it
    // cannot wipe out the one just queued.
    store.download(0);
    await flush();
    expect(storage.transfers).toHaveLength(2);
    expect(store.stateOf(0)).toMatchObject({ kind: 'downloading' });
    expect(queue.value).toBe('[0]');
    storage.current.send(1000, 1000);
    storage.current.end(1000);
    await flush();
    expect(store.stateOf(0)).toEqual({ kind: 'downloaded', bytes: 1000 });
  });

  it('cancelled while it waits is taken out of the queue', async () => {
    const { store, storage } = await storeWith();
    store.download(0);
    store.download(3);
    await flush();
    expect(store.stateOf(3)).toEqual({ kind: 'queued' });
    store.cancel(3);
    // A waiting entry has no transfer to unwind, so it is absent at once, without a flush.
    expect(store.stateOf(3)).toEqual({ kind: 'absent' });
    storage.current.send(10, 10);
    storage.current.end(10);
    await flush();
    expect(storage.transfers.map((transfer) => transfer.url)).toEqual([addressOf(0)]);
  });

  it('that fails on the network is marked, told, and the list waits for the next start', async () => {
    const { store, storage, queue, notices } = await storeWith();
    store.downloadAll();
    await flush();
    storage.current.fail(new DownloadFailure('network'));
    await flush();
    expect(store.stateOf(0)).toEqual({ kind: 'failed' });
    expect(store.stateOf(1)).toEqual({ kind: 'absent' });
    expect(store.busy).toBe(false);
    expect(storage.transfers).toHaveLength(1);
    expect(notices).toEqual([{ kind: 'failed', index: 0 }]);
    // A network failure empties the queue in memory but does not save that, so the next start
    // tries the whole list again, the failed entry included.
    expect(queue.value).toBe('[0,1,2,3,4]');
  });

  it.each([
    ['a full disk or a refused quota', new DownloadFailure('no-space'), { kind: 'no-space' }],
    ['a server that refuses', new DownloadFailure('unavailable'), { kind: 'unavailable' }],
  ])(
    'stopped by %s ends the whole list and keeps what was downloaded',
    async (_, error, notice) => {
      // Entry 0 completes first, so the failure of entry 1 falls in the middle of the list and
      // shows both what is kept and what is dropped.
      const { store, storage, queue, notices } = await storeWith();
      store.downloadAll();
      await flush();
      storage.current.send(10, 10);
      storage.current.end(10);
      await flush();
      storage.current.send(5, 10);
      storage.current.fail(error);
      await flush();
      expect(store.stateOf(0)).toEqual({ kind: 'downloaded', bytes: 10 });
      expect(store.stateOf(1)).toEqual({ kind: 'failed' });
      expect(store.stateOf(2)).toEqual({ kind: 'absent' });
      expect(store.busy).toBe(false);
      expect(storage.transfers).toHaveLength(2);
      expect(notices).toEqual([notice]);
      // Unlike after a network failure, the emptied list is saved: a restart must not run into the
      // same stop again.
      expect(queue.value).toBe('[]');
    },
  );

  it.each(['not-audio', 'no-size', 'too-large'] as const)(
    'refused as %s is marked and told, and the next file starts',
    async (kind) => {
      const { store, storage, queue, notices } = await storeWith({ count: 2 });
      store.downloadAll();
      await flush();
      storage.current.fail(new DownloadFailure(kind));
      await flush();
      expect(store.stateOf(0)).toEqual({ kind: 'failed' });
      expect(notices).toEqual([{ kind: 'failed', index: 0 }]);
      expect(storage.current.url).toBe(addressOf(1));
      // The refused file leaves the saved queue too, so it is not tried again after a restart.
      expect(queue.value).toBe('[1]');
    },
  );
});

describe('download all', () => {
  it('totals the sizes the server announces for what is not on the device', async () => {
    const { store, storage } = await storeWith({ kept: [1] });
    [300, 999, 200, 100].forEach((size, index) => storage.sizes.set(addressOf(index), size));
    // Entries 0, 2 and 3 give 300 + 200 + 100 = 600. The 999 of entry 1 is left out because it is
    // on the device, and entry 4 has no announced size, so it counts as unknown.
    expect(await store.sizeLeft()).toEqual({ bytes: 600, unknown: 1 });
  });

  it('fetches one file at a time, in order, skipping those on the device', async () => {
    const { store, storage } = await storeWith({ kept: [1, 3] });
    store.downloadAll();
    await flush();
    const order: string[] = [];
    while (store.busy) {
      // Exactly one more transfer than files finished shows that the next file never starts before
      // the last one is done.
      expect(storage.transfers.length).toBe(order.length + 1);
      order.push(storage.current.url);
      storage.current.send(10, 10);
      storage.current.end(10);
      await flush();
    }
    expect(order).toEqual([addressOf(0), addressOf(2), addressOf(4)]);
    expect(store.countOnDevice).toBe(5);
    // Two files kept from before at 1000 bytes each, and three new ones at 10.
    expect(store.bytesOnDevice).toBe(2030);
  });

  it('goes on after a restart from the list saved on the device', async () => {
    const { storage } = await storeWith({ queue: '[4,2]' });
    await flush();
    // The saved order is followed, not the order of the entries: 4 comes before 2.
    expect(storage.current.url).toBe(addressOf(4));
  });

  it.each(['{broken', '"text"', '[1.5, -1, 99]', '{"0": 1}'])(
    'ignores a saved list it cannot read (%s)',
    async (saved) => {
      // Broken JSON and values that are not arrays give an empty list. In the array, 1.5 falls out
      // as not an integer, while -1 and 99 pass the parsing and are dropped by the range check
      // when queued, as the store has five entries.
      const { store, storage } = await storeWith({ queue: saved });
      await flush();
      expect(storage.transfers).toHaveLength(0);
      expect(store.busy).toBe(false);
    },
  );
});

describe('removing', () => {
  it('deletes one file after which the entry streams again', async () => {
    const { store, storage } = await storeWith({ local: true, kept: [0, 2] });
    const sources: [number, string | null][] = [];
    store.followSources((index, uri) => sources.push([index, uri]));
    await flush();
    await store.remove(2);
    expect(store.stateOf(2)).toEqual({ kind: 'absent' });
    expect([...storage.kept.keys()]).toEqual([addressOf(0)]);
    expect(store.bytesOnDevice).toBe(1000);
    // The first two come from the listing. The null for entry 2 is sent before its file is
    // deleted, so the player is not left pointing at a missing file.
    expect(sources).toEqual([
      [0, 'file:///documents/surahs/001.mp3'],
      [2, 'file:///documents/surahs/003.mp3'],
      [2, null],
    ]);
  });

  it('of everything also stops the downloads under way and empties the space used', async () => {
    const { store, storage, queue } = await storeWith({ kept: [0, 1] });
    store.downloadAll();
    await flush();
    await store.removeAll();
    // `removeAll()` aborts the transfer of entry 2 but does not wait for it to unwind; the flush
    // does.
    await flush();
    expect(storage.kept.size).toBe(0);
    expect(store.bytesOnDevice).toBe(0);
    expect(store.countOnDevice).toBe(0);
    expect(store.busy).toBe(false);
    expect(queue.value).toBe('[]');
    expect([0, 1, 2, 3, 4].map((index) => store.stateOf(index).kind)).toEqual(
      Array(5).fill('absent'),
    );
  });

  it('keeps a file whose deletion failed', async () => {
    const { store, storage } = await storeWith({ kept: [0] });
    // The entry is marked absent only after the storage has deleted the file, so a rejection
    // leaves state and byte count as they were.
    storage.remove = () => Promise.reject(new Error('busy'));
    await expect(store.remove(0)).rejects.toThrow('busy');
    expect(store.stateOf(0)).toEqual({ kind: 'downloaded', bytes: 1000 });
  });
});

describe('the source each entry plays from', () => {
  it('is the device for downloaded entries on a platform with files, told as they change', async () => {
    const { store, storage } = await storeWith({ local: true, kept: [1] });
    const sources: [number, string | null][] = [];
    store.followSources((index, uri) => sources.push([index, uri]));
    await flush();
    store.download(3);
    await flush();
    storage.current.send(10, 10);
    storage.current.end(10);
    await flush();
    // Entry 3 is told only after its file is kept; entries not downloaded are not told at all,
    // since they already play from their address.
    expect(sources).toEqual([
      [1, 'file:///documents/surahs/002.mp3'],
      [3, 'file:///documents/surahs/004.mp3'],
    ]);
    expect(await Promise.all([0, 1, 3].map((index) => store.isOnDevice(index)))).toEqual([
      false,
      true,
      true,
    ]);
  });

  it('stays the https address where the platform answers it from its own storage', async () => {
    const { store } = await storeWith({ local: false, kept: [1] });
    const sources = jest.fn();
    store.followSources(sources);
    await flush();
    // With no local address for a file the player has nothing to switch to, yet the entry still
    // counts as downloaded.
    expect(sources).not.toHaveBeenCalled();
    expect(await store.isOnDevice(1)).toBe(true);
  });

  it('is the address for everything when the storage cannot be read', async () => {
    const storage = new FakeDownloadStorage(true);
    // `list` is replaced before the store is first asked for anything, since the listing runs
    // once. Its rejection is caught in the store, so `ready()` still resolves and the entries stay
    // absent.
    storage.list = () => Promise.reject(new Error('no access'));
    const store = new DownloadStore({ storage, addressOf, count: 3 });
    expect(await store.isOnDevice(0)).toBe(false);
    expect(store.stateOf(0)).toEqual({ kind: 'absent' });
  });
});
