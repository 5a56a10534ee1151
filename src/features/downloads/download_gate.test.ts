/*
 * Checks when downloads are held back, first on the gate alone, then through a real download store
 * wired to it. A test changes the fake connection or the setting, the gate tells the store, and
 * the store starts, stops or resumes transfers on the fake storage. The store follows the gate
 * only once its listing is done, so `storeOn` awaits `ready()` before handing it out.
 */
import { FakeDownloadStorage } from '@/features/downloads/testing/fake_download_storage';
import type { ConnectionType } from '@/platform/connection_type';
import { FakeConnectionType } from '@/platform/connection_type/testing/fake_connection_type';

import { DownloadGate, type SettingStore } from './download_gate';
import { DownloadStore } from './download_store';

/**
 * A download passes through `ready()`, `pump()` and `transfer()`, each with awaits of its own, so
 * several timer turns are given for the chain to settle.
 */
async function flush() {
  for (let turn = 0; turn < 10; turn++)
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
const addressOf = (index: number) => `https://host/r/${String(index + 1).padStart(3, '0')}.mp3`;

/**
 * `read` and `write` reach the value through `this`, so they must be called on the object, not
 * passed around detached.
 */
function memorySetting(value: string | null = null): SettingStore & { value: string | null } {
  return {
    value,
    read() {
      return this.value;
    },
    write(next) {
      this.value = next;
    },
  };
}

describe('the Wi-Fi-only gate', () => {
  it.each<[string | null, ConnectionType, boolean]>([
    [null, 'cellular', true],
    ['true', 'cellular', true],
    [null, 'wifi', false],
    // A type the platform does not tell counts as Wi-Fi, or downloads would never run.
    [null, 'unknown', false],
    [null, 'other', false],
    ['false', 'cellular', false],
    // A corrupt saved value keeps the safe default.
    ['yes', 'cellular', true],
  ])('saved %j on %s: held %s', (saved, type, held) => {
    expect(new DownloadGate(new FakeConnectionType(type), memorySetting(saved)).held).toBe(held);
  });

  it('saves the setting and tells its readers of every change', () => {
    const connection = new FakeConnectionType('wifi');
    const setting = memorySetting();
    const gate = new DownloadGate(connection, setting);
    const changes: boolean[] = [];
    gate.subscribe(() => changes.push(gate.held));
    connection.set('cellular');
    gate.setWifiOnly(false);
    gate.setWifiOnly(true);
    connection.set('wifi');
    // Subscribing adds no entry, since the type is still Wi-Fi. After that, mobile data holds,
    // turning the setting off releases, turning it on holds again, and Wi-Fi releases.
    expect(changes).toEqual([true, false, true, false]);
    expect(setting.value).toBe('true');
  });
});

describe('downloads with Wi-Fi only', () => {
  async function storeOn(type: ConnectionType) {
    const connection = new FakeConnectionType(type);
    const gate = new DownloadGate(connection, memorySetting());
    const storage = new FakeDownloadStorage(false);
    const store = new DownloadStore({ storage, addressOf, count: 3, gate });
    await store.ready();
    return { connection, gate, storage, store };
  }

  it('wait on mobile data and start once on Wi-Fi', async () => {
    const { connection, storage, store } = await storeOn('cellular');
    store.download(0);
    await flush();
    // `pump()` returns early while the gate is held, so the entry stays queued and no request is
    // made.
    expect(storage.transfers).toHaveLength(0);
    expect(store.stateOf(0).kind).toBe('queued');
    connection.set('wifi');
    await flush();
    expect(storage.transfers).toHaveLength(1);
  });

  it('stop the file under way on mobile data, keep it first in line, and resume on Wi-Fi', async () => {
    const { connection, storage, store } = await storeOn('wifi');
    store.download(0);
    store.download(1);
    await flush();
    storage.transfers[0]?.send(500, 1000);
    connection.set('cellular');
    await flush();
    expect(store.stateOf(0).kind).toBe('queued');
    expect(store.stateOf(1).kind).toBe('queued');
    expect(storage.kept.size).toBe(0);
    connection.set('wifi');
    await flush();
    // The held file never left the queue, so entry 0 is fetched again before entry 1. The new
    // transfer starts from zero: the 500 bytes of the first one do not count.
    expect(storage.transfers.map((t) => t.url)).toEqual([addressOf(0), addressOf(0)]);
    storage.transfers[1]?.send(1000, 1000);
    storage.transfers[1]?.end(1000);
    await flush();
    expect(store.stateOf(0).kind).toBe('downloaded');
    expect(storage.transfers.at(-1)?.url).toBe(addressOf(1));
  });

  it('let a waiting download be cancelled', async () => {
    const { connection, storage, store } = await storeOn('cellular');
    store.download(0);
    await flush();
    store.cancel(0);
    // The release calls `pump()`, which finds the queue empty.
    connection.set('wifi');
    await flush();
    expect(store.stateOf(0).kind).toBe('absent');
    expect(storage.transfers).toHaveLength(0);
  });

  it('go ahead on mobile data once the setting is off', async () => {
    const { gate, storage, store } = await storeOn('cellular');
    store.download(0);
    await flush();
    gate.setWifiOnly(false);
    await flush();
    expect(storage.transfers).toHaveLength(1);
  });
});
