/*
 * Runs a PlayerController over fake services and a DownloadStore over in-memory storage, to pin
 * how the two treat surahs kept on the device. Each test builds its own set with
 * offlineWithDownloads, acts through tap, the store or a stream of the fake player, and waits with
 * flush where work goes on in promises. It then reads the player's command log, the toasts or the
 * store. The flag given to the storage decides whether its files have a local address.
 */
import { FakeDownloadStorage } from '@/features/downloads/testing/fake_download_storage';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import type { FakePlayer } from '@/test_support/fake_player';
import { contextIn, fakeServices } from '@/test_support/fake_services';

import { DownloadStore } from './download_store';

/**
 * Waits ten rounds of zero-delay timers. Promise callbacks queued so far run between rounds, so
 * work that hops through several promises or short timers can finish before the assertions.
 */
async function flush() {
  for (let turn = 0; turn < 10; turn++)
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
}

/**
 * Indexes count from 0 and file names from 1, padded to three digits: index 4 gives 005.mp3.
 */
const addressOf = (index: number) =>
  `https://recitations.example.com/reciter/Divevirev-Ed-Azedozov/${String(index + 1).padStart(3, '0')}.mp3`;

/** A started controller, offline, with surahs 3 and 5 (indexes 2 and 4) on the device. */
async function offlineWithDownloads(local: boolean) {
  const fakes = fakeServices();
  fakes.reachability.answerAtOnce = false;
  const storage = new FakeDownloadStorage(local);
  // Both files are in storage before the store is built and made ready, so they are there to be
  // found at startup.
  storage.kept.set(addressOf(2), 100);
  storage.kept.set(addressOf(4), 100);
  const downloads = new DownloadStore({ storage, addressOf, count: 114 });
  await downloads.ready();
  const controller = new PlayerController(await contextIn('ar'), {
    ...fakes.services,
    downloads,
  });
  const player = fakes.players[0] as FakePlayer;
  controller.onInit();
  await flush();
  return { ...fakes, controller, player, downloads, storage };
}

function tap(controller: PlayerController, index: number) {
  // The index is set first because parseSong2 gets no argument. Its promise is dropped, so a test
  // has to await flush before it looks at the outcome.
  controller.surahIndex.value = index;
  void controller.parseSong2();
}

describe('playing with surahs on the device', () => {
  it('starts a downloaded surah without asking for the network, and follows its index', async () => {
    const { controller, player, toasts } = await offlineWithDownloads(true);
    expect(toasts).toHaveLength(1);
    // Emptied in place to drop what startup logged; the exact comparison below then covers the tap
    // alone.
    player.commands.length = 0;
    tap(controller, 2);
    await flush();
    expect(player.commands).toEqual(['prepare 2', 'seek 0 in 2', 'play']);
    expect(controller.isPlaying.value).toBe(true);
    expect(toasts).toHaveLength(1);
    // Index 3 is not on the device, yet the controller still takes over the player's move to it.
    player.moveTo(3);
    await flush();
    expect(controller.surahIndex.value).toBe(3);
  });

  it('shows the offline notice only for a surah that is not on the device', async () => {
    const { controller, player, toasts } = await offlineWithDownloads(true);
    player.commands.length = 0;
    tap(controller, 5);
    await flush();
    // One toast was there after startup, the second comes from this tap.
    expect(toasts).toHaveLength(2);
    // What was loaded beside the check is let go; nothing else reaches the player.
    expect(player.commands).toEqual(['prepare 5', 'abandon 5']);
  });

  it('plays each entry from where it is: the device files on phones, the address otherwise', async () => {
    const phone = await offlineWithDownloads(true);
    expect(phone.player.commands.filter((command) => command.startsWith('entry'))).toEqual([
      'entry 2 from file:///documents/surahs/003.mp3',
      'entry 4 from file:///documents/surahs/005.mp3',
    ]);
    await phone.downloads.remove(4);
    expect(phone.player.commands.at(-1)).toBe(`entry 4 from ${addressOf(4)}`);

    const browser = await offlineWithDownloads(false);
    // With local false, localUri returns null, so no entry is pointed at a file.
    expect(browser.player.commands.some((command) => command.startsWith('entry'))).toBe(false);
  });

  it.each([
    ['a storage whose files the player reads from the device', true, true],
    ['a storage that leaves its files streaming', false, false],
  ])('drops a downloaded file that failed to play with %s', async (_, local, dropped) => {
    const { player, downloads, storage } = await offlineWithDownloads(local);
    player.commands.length = 0;
    player.lostEntryStream.add(2);
    await flush();
    expect(downloads.isOnDevice(2)).toBe(!dropped);
    expect(storage.kept.has(addressOf(2))).toBe(!dropped);
    // Where the file is dropped, its entry goes back to the network address; otherwise the player
    // gets no command at all.
    expect(player.commands).toEqual(dropped ? [`entry 2 from ${addressOf(2)}`] : []);
    // An entry that was never on the device, and another one that was, stay as they are.
    player.lostEntryStream.add(7);
    await flush();
    expect(downloads.isOnDevice(4)).toBe(true);
  });
});
