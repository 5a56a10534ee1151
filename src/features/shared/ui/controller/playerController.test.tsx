/*
 * Exercises `PlayerController` against fakes that record what they are asked: player commands,
 * addresses checked for reachability, toasts and banners. Most tests get a controller from
 * `started`, which runs `onInit` and waits for the start-up task, then drive it by answering
 * checks or pushing values into the player's streams. Passing `reachable: null` holds the checks
 * open, so the test picks the moment of each answer. Much of what is asserted is the exact order
 * of commands, so moving a prepare, stop, seek or play in the controller shows up here.
 */
import { render, screen } from '@testing-library/react-native';

import type { BuildContext } from '@/core/build_context';
import {
  ListeningPlace,
  PLACE_POSITION_KEY,
  PLACE_SURAH_KEY,
} from '@/features/listening/listening_place';
import type { FakePlayer } from '@/test_support/fake_player';
import { contextIn, fakeAds, fakeServices } from '@/test_support/fake_services';

import { PlayerController } from './playerController';

/**
 * An immediate runs after the promise callbacks already queued, so one flush carries a chain of
 * awaits up to the point where it needs a timer or an answer that a fake still holds.
 */
const flush = () => new Promise<void>(setImmediate);
/** After the tasks already queued: timers of no delay run in the order they were set. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The controllers a test started: each is closed after it, as its screen would close it. */
const running = new Set<PlayerController>();
/**
 * Registers the controller before `onInit`, so it is closed after the test even if starting it or
 * a later assertion throws.
 */
function start(controller: PlayerController): void {
  running.add(controller);
  controller.onInit();
}
/**
 * Leaves the set first, so the hook below does not call `onClose` on the same controller a second
 * time.
 */
function close(controller: PlayerController): void {
  running.delete(controller);
  controller.onClose();
}
afterEach(() => {
  for (const controller of running) controller.onClose();
  running.clear();
});

async function started(
  options: { code?: 'en' | 'ar'; reachable?: boolean | null; stored?: Record<string, string> } = {},
) {
  const fakes = fakeServices(options.stored);
  // Only an omitted `reachable` becomes true. Null has to pass through unchanged, because it is
  // what keeps the checks unanswered; `??` would turn it into true.
  fakes.reachability.answerAtOnce = options.reachable === undefined ? true : options.reachable;
  const controller = new PlayerController(await contextIn(options.code ?? 'ar'), fakes.services);
  // The player is there already, because the controller's constructor creates it; a test can
  // therefore move or configure it before `onInit`.
  const player = fakes.players[0] as FakePlayer;
  const notified = jest.fn();
  // Attached before the start, so start-up notifications are counted too; tests that count later
  // ones call `mockClear` first.
  controller.addListener(notified);
  start(controller);
  // Start-up playback and the banner follow the start in a task of their own.
  await nextTask();
  return { ...fakes, controller, player, notified };
}

/** Started and playing, with every later reachability check held until the test answers it. */
async function playingWithHeldChecks() {
  // Start-up asks twice: once before it plays and once before it follows the player's index. The
  // flush between the answers matters, because the second check is asked only after playback has
  // been requested.
  const fixture = await started({ reachable: null });
  for (let check = 0; check < 2; check++) {
    fixture.reachability.answer(true);
    await flush();
  }
  // Empties the fake's own array in place, so the tests that follow can compare the commands from
  // the tap onwards without the start-up ones.
  fixture.player.commands.length = 0;
  return fixture;
}

/**
 * Keeps the first argument of each logged call, in call order. It relies on `console.log` being a
 * mock already.
 */
const lines = () => (console.log as jest.Mock).mock.calls.map(([line]) => line);

describe('PlayerController construction', () => {
  it('starts nothing and holds the catalogue', async () => {
    const fakes = fakeServices();
    const controller = new PlayerController(await contextIn('ar'), fakes.services);
    expect(fakes.players).toHaveLength(1);
    // Construction creates the player but sends it nothing; the playlist, the source and the
    // banner wait for `onInit`.
    expect(fakes.players[0]?.commands).toEqual([]);
    expect(controller.playlist).toEqual([]);
    expect(controller.langCode.value).toBe('ar');
    expect(controller.arabicSurahNames).toHaveLength(114);
    // Reading `Ad` before a banner has been made throws instead of giving undefined.
    expect(() => controller.Ad).toThrow();
  });
});

describe('the playlist', () => {
  it('holds the 114 recitation addresses in order, handed to the player whole', async () => {
    const { controller, player } = await started({ reachable: null });
    expect(controller.playlist).toHaveLength(114);
    // `toBe` asks for the same array, so the player holds the controller's own playlist and not an
    // equal copy.
    expect(player.source?.children).toBe(controller.playlist);
    expect(player.source?.useLazyPreparation).toBe(true);
    // With `preload: false`, setting the source fetches nothing; loading an entry is the separate
    // `prepare` command that other tests look for.
    expect(player.sourceOptions).toEqual({ preload: false, initialIndex: 0, initialPosition: 0 });
    // Surah numbers begin at 1 and playlist entries at 0, so number 7 reads entry 6 and must end
    // in `007.mp3`. The numbers picked cover one, two and three digits, which tests the padding to
    // three.
    const files = [1, 7, 10, 99, 114].map((n) => controller.playlist[n - 1]?.uri);
    expect(files.map((uri) => uri?.split('/').slice(-2).join('/'))).toEqual([
      'Divevirev-Ed-Azedozov/001.mp3',
      'Divevirev-Ed-Azedozov/007.mp3',
      'Divevirev-Ed-Azedozov/010.mp3',
      'Divevirev-Ed-Azedozov/099.mp3',
      'Divevirev-Ed-Azedozov/114.mp3',
    ]);
    expect(files[0]).toBe('https://recitations.example.com/reciter/Divevirev-Ed-Azedozov/001.mp3');
  });

  it.each([
    ['ar', 'الفاتحة', 'سورة البروج', 'القارئ'],
    ['en', 'Al Fatiha', 'Al Burooj', 'The Reciter'],
  ] as const)('tags each entry in the %s interface', async (code, first, eightyFifth, album) => {
    const { controller } = await started({ code, reachable: null });
    const tags = controller.playlist.map((entry) => entry.tag);
    expect(tags[0]).toEqual({
      id: '1',
      title: first,
      album,
      artUri: 'logo://1024.png',
      playable: true,
    });
    // The tag's id is the surah number as a string, one more than the index: entry 6 has id '7',
    // and entry 84 is surah 85.
    expect(tags[6]?.id).toBe('7');
    expect(tags[84]?.title).toBe(eightyFifth);
    expect(tags.every((tag) => tag.album === album && tag.artist === undefined)).toBe(true);
  });

  it('stops at an entry that cannot be made, keeping the ones before and setting no source', async () => {
    const fakes = fakeServices();
    let made = 0;
    fakes.services = {
      ...fakes.services,
      artUri: () => {
        // Fails on the fifth call, when entries 0 to 3 are already in the playlist, which is where
        // the length of 4 below comes from.
        if (++made === 5) throw new TypeError('Invalid URL');
        return 'logo';
      },
    };
    const controller = new PlayerController(await contextIn('ar'), fakes.services);
    await controller.parseSong(controller.context);
    expect(lines()).toEqual(['error captured Invalid URL']);
    expect(controller.playlist).toHaveLength(4);
    // A playlist cut short is not handed to the player, so it cannot play from an incomplete list.
    expect(fakes.players[0]?.source).toBeNull();
  });

  it('lets a missing string table through as a fault of the program', async () => {
    const fakes = fakeServices();
    const context: BuildContext = { ...(await contextIn('ar')), localizations: null };
    const controller = new PlayerController(context, fakes.services);
    // Unlike the `TypeError` above, which is caught and logged, this error must reject the promise
    // and leave the ordinary log empty.
    await expect(controller.parseSong(context)).rejects.toThrow(/string table/);
    expect(lines()).toEqual([]);
  });

  it('writes that fault to the error console when nobody awaits the work it ends', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const fakes = fakeServices();
    const context: BuildContext = { ...(await contextIn('ar')), localizations: null };
    // `start` does not wait for the work that `onInit` sets off, so no caller sees the rejection.
    // The controller has to write it to `console.error` itself, or the fault would go unreported
    // here.
    start(new PlayerController(context, fakes.services));
    await flush();
    expect(errors.mock.calls.map(([error]) => String(error))).toEqual([
      'ProgrammingError: No string table above the player',
    ]);
  });
});

describe('starting playback', () => {
  it('builds the playlist at the start, then in a task of its own loads entry 0 while the check runs, and the banner; then plays it', async () => {
    const fakes = fakeServices();
    const { reachability, ads } = fakes;
    reachability.answerAtOnce = null;
    const controller = new PlayerController(await contextIn('ar'), fakes.services);
    const player = fakes.players[0] as FakePlayer;
    start(controller);
    // There is no await between the start and this line, so the source must be set before `onInit`
    // returns, whereas the check and the banner must not have begun.
    expect(player.commands).toEqual(['setAudioSource']);
    expect(reachability.asked).toEqual([]);
    expect(ads.banners).toHaveLength(0);

    await nextTask();
    // The load is requested while the check is still open, so the two waits overlap instead of
    // adding up.
    expect(player.commands).toEqual(['setAudioSource', 'prepare 0']);
    expect(reachability.asked).toEqual([controller.playlist[0]?.uri]);
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]?.loads).toBe(1);

    reachability.answer(true);
    await flush();
    expect(lines()[0]).toBe('it is not playing');
    // A recorded seek reads as position, then entry: 'seek 0 in 0' goes to the beginning of the
    // first surah.
    expect(player.commands).toEqual(['setAudioSource', 'prepare 0', 'seek 0 in 0', 'play']);
    expect(controller.isPlaying.value).toBe(true);
  });

  it('loads a tapped surah beside the one playing and restarts only once the check answers', async () => {
    const { controller, player, reachability } = await playingWithHeldChecks();

    controller.surahIndex.value = 4;
    void controller.parseSong2();
    await flush();
    // There is no 'stop' yet: until the check answers, the tapped file only loads and the current
    // surah goes on sounding.
    expect(player.commands).toEqual(['prepare 4']);
    expect(player.playing).toBe(true);
    expect(reachability.asked.at(-1)).toBe(controller.playlist[4]?.uri);

    reachability.answer(true);
    await flush();
    expect(player.commands).toEqual(['prepare 4', 'stop', 'seek 0 in 4', 'play']);
  });

  it('asks a tapped surah to play as soon as the check answers, while its file still loads', async () => {
    const { controller, player, reachability } = await playingWithHeldChecks();
    // Held loads never finish, so the 'play' below proves that a start from position 0 does not
    // wait for the file. A start from a remembered position does wait for a while, as the resume
    // tests show.
    player.holdLoads = true;

    controller.surahIndex.value = 4;
    void controller.parseSong2();
    await flush();
    expect(player.commands).toEqual(['prepare 4']);
    reachability.answer(true);
    await flush();
    expect(player.commands).toEqual(['prepare 4', 'stop', 'seek 0 in 4', 'play']);
    expect(player.playing).toBe(true);
  });

  it('offline: does not wait for the load before it abandons it', async () => {
    const { controller, player, reachability, toasts } = await playingWithHeldChecks();
    player.holdLoads = true;

    controller.surahIndex.value = 4;
    void controller.parseSong2();
    reachability.answer(false);
    await flush();
    expect(toasts).toHaveLength(1);
    // No 'stop' appears, since being offline ends the attempt before the player is touched; the
    // load already begun is dropped by 'abandon 4'.
    expect(player.commands).toEqual(['prepare 4', 'abandon 4']);
  });

  it('starts at the entry the player already has', async () => {
    const fakes = fakeServices();
    const controller = new PlayerController(await contextIn('ar'), fakes.services);
    // Moves the player before the start, so the controller finds entry 6 in place and must keep it
    // instead of going to entry 0.
    fakes.players[0]?.moveTo(6);
    start(controller);
    await nextTask();
    await flush();
    expect(fakes.players[0]?.commands).toContain('seek 0 in 6');
  });

  it('stops a running player and seeks to the latest selection after a late answer', async () => {
    const { controller, player, reachability } = await playingWithHeldChecks();

    controller.surahIndex.value = 3;
    // Both taps happen before any answer. The restart reads `surahIndex` after its check and not
    // at the tap, so the first attempt, begun for 3, also seeks in 9.
    void controller.parseSong2();
    controller.surahIndex.value = 9;
    void controller.parseSong2();
    reachability.answer(true);
    reachability.answer(true);
    await flush();
    expect(player.commands.filter((c) => c.startsWith('seek'))).toEqual([
      'seek 0 in 9',
      'seek 0 in 9',
    ]);
    // The first 'stop' comes after both loads have been asked for; the restarts that follow the
    // two answers are left out of this comparison.
    expect(player.commands.slice(0, 3)).toEqual(['prepare 3', 'prepare 9', 'stop']);
  });

  it('offline: one toast with the connection text and nothing else', async () => {
    const { controller, player, toasts } = await started({ reachable: false });
    await flush();
    expect(toasts).toEqual([
      {
        message: 'لا يوجد اتصال بالإنترنت. يرجى التحقق من الاتصال والمحاولة مرة أخرى.',
        length: 'short',
        position: 'center',
        backgroundColor: '#3b3b3bff',
        textColor: '#ffb606ff',
        fontSize: 16,
      },
    ]);
    // The load that ran beside the check is abandoned, and neither a seek nor a play was sent.
    expect(player.commands).toEqual(['setAudioSource', 'prepare 0', 'abandon 0']);
    expect([controller.duration.value, controller.position.value]).toEqual([0, 0]);
    expect(controller.isPlaying.value).toBe(false);
  });

  it('offline tap: abandons the tapped surah and leaves the one playing as it was', async () => {
    const { controller, player, reachability, toasts, notified } = await started();
    await flush();
    // The streams count in microseconds: these are a duration of 90 seconds and a position of 12
    // seconds. Both must survive the failed tap.
    player.durationStream.add(90_000_000);
    player.positionStream.add(12_000_000);
    player.commands.length = 0;
    reachability.answerAtOnce = false;
    notified.mockClear();

    controller.surahIndex.value = 7;
    await controller.parseSong2();
    await flush();
    expect(toasts).toHaveLength(1);
    expect(player.commands).toEqual(['prepare 7', 'abandon 7']);
    expect([player.playing, player.currentIndex]).toEqual([true, 0]);
    expect([controller.duration.value, controller.position.value]).toEqual([
      90_000_000, 12_000_000,
    ]);
    expect(controller.isPlaying.value).toBe(true);
    // A failed tap changes nothing the panel shows, so it must not cause a redraw either.
    expect(notified).not.toHaveBeenCalled();
    // The controller's own and the place keeper's, made before the tap: none added by it.
    expect(player.positionStream.listenerCount).toBe(2);
  });

  it('offline at the second check of a surah change: a toast, and the index is left alone', async () => {
    const { controller, player, reachability, toasts } = await started({ reachable: null });
    reachability.answer(true);
    await flush();
    expect(player.commands.slice(-1)).toEqual(['play']);
    // This answers the second check, the one asked after play. Playback goes on, but the
    // controller does not begin to follow the player's index.
    reachability.answer(false);
    await flush();
    expect(reachability.asked).toHaveLength(2);
    expect(toasts).toHaveLength(1);
    // The player moves to entry 5 while `surahIndex` stays at 0, because a refused second check
    // leaves the index stream unfollowed.
    player.moveTo(5);
    expect(controller.surahIndex.value).toBe(0);
  });

  // Each row gives a way to settle play() and a time to wait. The first lets the sound start and
  // waits no further; the second never does, and 150 ms must be enough for the controller to stop
  // waiting.
  it.each([
    ['has started', (start: () => void) => start(), 0],
    ['has not started after a moment', () => undefined, 150],
  ])(
    'asks its second check once playback %s',
    async (_, settle: (start: () => void) => void, waitMs: number) => {
      const { player, reachability } = await started({ reachable: null });
      // As an element's play() does, it settles once the sound has started.
      const play = player.play.bind(player);
      // Replaced by the real resolver when play() is called, so it may be passed on only after
      // that; until then it does nothing.
      let start = () => undefined as void;
      player.play = () => play().then(() => new Promise<void>((resolve) => (start = resolve)));
      reachability.answer(true);
      await flush();
      expect(player.commands.slice(-1)).toEqual(['play']);
      expect(reachability.asked).toHaveLength(1);
      // Playback has been asked for but has not settled, which is why just one check was counted
      // above. This call ends the wait in the first row and does nothing in the second.
      settle(start);
      await new Promise((resolve) => setTimeout(resolve, waitMs));
      await flush();
      expect(reachability.asked).toHaveLength(2);
    },
  );

  it('follows the player when the second check fails instead of answering', async () => {
    const { controller, player, reachability } = await started({ reachable: null });
    reachability.answer(true);
    await flush();
    // A check that throws is not the same as one that answers false: after a rejection the
    // controller still follows the index, so the move to 5 arrives, while a false answer would
    // have left it at 0.
    reachability.isReachable = () => Promise.reject(new Error('probe failed'));
    await expect(controller.listenToSongIndex()).resolves.toBeUndefined();
    player.moveTo(5);
    expect(controller.surahIndex.value).toBe(5);
  });

  it('ends silently on a failing seek and starts again on the next attempt', async () => {
    const { controller, player, toasts } = await started({ reachable: null });
    player.seekError = new Error('network gone');
    // The bracket form reaches a private member. With this in place the checks of both attempts
    // below answer true, which leaves the seek as the one thing that can fail.
    controller['services'].reachability.isReachable = async () => true;
    await controller.parseSong2();
    expect(controller.isPlaying.value).toBe(false);
    expect(toasts).toEqual([]);
    // With the error gone the same call succeeds, so the failed attempt must not have left
    // anything behind that blocks the next one.
    player.seekError = null;
    await controller.parseSong2();
    expect(controller.isPlaying.value).toBe(true);
  });
});

describe('resuming the remembered place', () => {
  // The stored surah is a number counted from 1 and the position is in milliseconds, so '10'
  // becomes index 9 and '7000' becomes 7,000,000 microseconds.
  const place = { [PLACE_SURAH_KEY]: '10', [PLACE_POSITION_KEY]: '7000' };

  it('loads the remembered surah at its position, then plays on from there', async () => {
    const { controller, player, reachability } = await started({ stored: place, reachable: null });
    // Before the check answers, the player already stands there for the panel to show.
    expect(controller.surahIndex.value).toBe(9);
    expect(player.sourceOptions).toEqual({
      preload: false,
      initialIndex: 9,
      initialPosition: 7_000_000,
    });
    expect(player.currentIndex).toBe(9);
    reachability.answer(true);
    await flush();
    // The seek repeats the position already given as `initialPosition`, this time as part of
    // starting playback.
    expect(player.commands).toEqual(['setAudioSource', 'prepare 9', 'seek 7000000 in 9', 'play']);
  });

  describe('with a file that is slow to load', () => {
    afterEach(() => jest.useRealTimers());

    // Nothing may be sought in the first 99 ms while the file is unknown. Then the first row
    // reports the file as loaded and needs no more time, while the second advances another 100 ms,
    // which takes it past the limit.
    it.each([
      ['once the file is known', (player: FakePlayer) => player.loaded(9), 0],
      ['100 ms after the check at the latest', () => undefined, 100],
    ])('seeks there and plays %s', async (_name, load, waitMs) => {
      const fakes = fakeServices(place);
      fakes.reachability.answerAtOnce = null;
      const controller = new PlayerController(await contextIn('ar'), fakes.services);
      const player = fakes.players[0] as FakePlayer;
      player.holdLoads = true;
      // Timers are faked before the start, so that the start-up task and the wait for the file
      // both run on the test's clock.
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      start(controller);
      // Advancing by 0 runs the start-up task, which has no delay, so that its check is there to
      // be answered.
      await jest.advanceTimersByTimeAsync(0);
      fakes.reachability.answer(true);
      await jest.advanceTimersByTimeAsync(99);
      expect(player.commands).toEqual(['setAudioSource', 'prepare 9']);
      load(player);
      await jest.advanceTimersByTimeAsync(waitMs);
      expect(player.commands).toEqual(['setAudioSource', 'prepare 9', 'seek 7000000 in 9', 'play']);
    });
  });

  it('a row tapped before the check answers starts that surah from its beginning', async () => {
    const { controller, player, reachability } = await started({ stored: place, reachable: null });
    controller.surahIndex.value = 20;
    void controller.parseSong2();
    // Two checks are pending here, one from start-up and one from the tap. Both attempts must seek
    // to 0 in entry 20, so the tap has to discard the remembered 7 seconds for the start-up
    // attempt as well.
    reachability.answer(true);
    reachability.answer(true);
    await flush();
    expect(player.commands.filter((c) => c.startsWith('seek'))).toEqual([
      'seek 0 in 20',
      'seek 0 in 20',
    ]);
  });

  it.each([
    ['another surah', 20],
    ['the remembered surah', 9],
  ])(
    'a tap on %s before start-up playback begins plays it from 0, and start-up playback never begins',
    async (_name, index) => {
      const fakes = fakeServices(place);
      fakes.reachability.answerAtOnce = true;
      const controller = new PlayerController(await contextIn('ar'), fakes.services);
      const player = fakes.players[0] as FakePlayer;
      start(controller);
      // Nothing is awaited since `start`, so the start-up task is still queued when the tap
      // arrives.
      controller.surahIndex.value = index;
      void controller.parseSong2();
      await nextTask();
      await flush();
      // One prepare and one seek: had start-up playback also run, there would be a second set of
      // commands. The seek is to 0 even for index 9, whose remembered position was 7 seconds.
      expect(player.commands).toEqual([
        'setAudioSource',
        `prepare ${index}`,
        `seek 0 in ${index}`,
        'play',
      ]);
      // Compared as a set because the same address may be checked more than once; what counts is
      // that no other entry's address was asked for.
      expect(new Set(fakes.reachability.asked)).toEqual(new Set([controller.playlist[index]?.uri]));
    },
  );

  it('a tap on the remembered surah after an offline start plays it from 0', async () => {
    const { controller, player, reachability, toasts } = await started({
      stored: place,
      reachable: false,
    });
    await flush();
    expect(toasts).toHaveLength(1);
    reachability.answerAtOnce = true;
    controller.surahIndex.value = 9;
    await controller.parseSong2();
    // The offline start never reached its seek, so the remembered position was still unused. The
    // tap must drop it, and this is the only seek in the whole test.
    expect(player.commands.filter((c) => c.startsWith('seek'))).toEqual(['seek 0 in 9']);
  });

  it('the remembered position is used once: a later restart begins at 0', async () => {
    const { controller, player } = await started({ stored: place });
    await flush();
    // Surah 10 is still the selected one, yet this restart goes to 0, because the first start used
    // the remembered position up.
    await controller.parseSong2();
    expect(player.commands.filter((c) => c.startsWith('seek'))).toEqual([
      'seek 7000000 in 9',
      'seek 0 in 9',
    ]);
  });

  it('a position past the end of its file starts at surah 1 from 0 instead', async () => {
    const { controller, player, preferences } = await started({
      stored: { ...place, [PLACE_POSITION_KEY]: '999000' },
    });
    await flush();
    // The overrun can be noticed only now that the file's length is known. 999,000,000 is more
    // than 20,000,000, so the controller goes back to entry 0 at position 0.
    player.durationStream.add(20_000_000);
    expect(controller.surahIndex.value).toBe(0);
    expect(player.commands.at(-1)).toBe('seek 0 in 0');
    // A fresh `ListeningPlace` over the same preferences reads what was stored, which proves that
    // the bad place was overwritten and will not return at the next launch.
    expect(new ListeningPlace(preferences).recall()).toEqual({ index: 0, position: 0 });
  });

  it('a player that already has an entry keeps it', async () => {
    const fakes = fakeServices(place);
    const controller = new PlayerController(await contextIn('ar'), fakes.services);
    fakes.players[0]?.moveTo(6);
    start(controller);
    await nextTask();
    await flush();
    // The player's own entry 6 wins over the remembered surah at index 9, and the remembered
    // position is not applied to it.
    expect(fakes.players[0]?.commands).toContain('seek 0 in 6');
  });
});

describe('following the player', () => {
  async function playing() {
    const fixture = await started();
    // Lets the answered checks and play() run their course, so that the streams, the index
    // included, are followed before a test pushes values into them.
    await flush();
    return fixture;
  }

  it('follows duration and position, ignoring an absent duration', async () => {
    const { controller, player, notified } = await playing();
    notified.mockClear();
    player.durationStream.add(180_000_000);
    player.durationStream.add(null);
    player.positionStream.add(1_500_000);
    expect(controller.duration.value).toBe(180_000_000);
    expect(controller.position.value).toBe(1_500_000);
    // Three values were pushed but only two notifications are due: the null duration is skipped
    // and leaves 180 seconds in place.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The third row is the one to watch: at the end of a file `playing` can still be true, but a
  // completed state must count as not playing.
  it.each([
    [{ playing: true, processingState: 'ready' }, true],
    [{ playing: false, processingState: 'ready' }, false],
    [{ playing: true, processingState: 'completed' }, false],
    [{ playing: false, processingState: 'buffering' }, false],
  ] as const)('keeps isPlaying in step with %j', async (state, expected) => {
    const { controller, player, notified } = await playing();
    notified.mockClear();
    player.playerStateStream.add(state);
    expect(controller.isPlaying.value).toBe(expected);
    // `isPlaying` has subscribers of its own, so changing it does not notify the controller's
    // general listeners.
    expect(notified).not.toHaveBeenCalled();
  });

  it('moves surahIndex with the player and writes the index line', async () => {
    const { controller, player, notified } = await playing();
    (console.log as jest.Mock).mockClear();
    notified.mockClear();
    player.moveTo(4);
    // A null index must be ignored: it neither changes `surahIndex` nor adds a second notification
    // or log line.
    player.currentIndexStream.add(null);
    expect(controller.surahIndex.value).toBe(4);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual(['current event indx# 4 surraIndex 4']);
  });

  it('a restart while playing draws and logs what the stop and the move reported only after play()', async () => {
    const { controller, player } = await playing();
    const log = console.log as jest.Mock;
    log.mockClear();
    const redrawn = jest.fn();
    controller.addListener(redrawn);
    const play = jest.spyOn(player, 'play');
    controller.surahIndex.value = 5;
    await controller.parseSong2();
    expect(player.commands.slice(-3)).toEqual(['stop', 'seek 0 in 5', 'play']);
    expect(lines()).toEqual(['current event indx# 5 surraIndex 5']);
    // Jest numbers the calls of all mocks in one sequence, so these numbers can be compared across
    // mocks. If play() was never called, `Infinity` makes the comparison fail instead of letting
    // it pass.
    const played = play.mock.invocationCallOrder[0] ?? Infinity;
    expect(
      Math.min(...redrawn.mock.invocationCallOrder, ...log.mock.invocationCallOrder),
    ).toBeGreaterThan(played);
    // Needed beside the comparison, which the log's call numbers alone could satisfy without a
    // single redraw.
    expect(redrawn).toHaveBeenCalled();
  });

  describe('while the surah a restart plays has not started to sound', () => {
    afterEach(() => jest.useRealTimers());

    /** Playing surah 1 at 1.5 s; then a tap on surah 6, whose play() is held. */
    async function restartHeld() {
      const fixture = await playing();
      const { controller, player } = fixture;
      player.positionStream.add(1_500_000);
      (console.log as jest.Mock).mockClear();
      const redrawn = jest.fn();
      controller.addListener(redrawn);
      // Subscribes to the single values as well, because parts of the panel can listen to them
      // without going through the controller's listener.
      const cells = jest.fn();
      controller.position.subscribe(cells);
      controller.isPlaying.subscribe(cells);
      controller.duration.subscribe(cells);
      // Set only once the first surah is playing, so that just the restart's play() is held.
      player.holdPlays = true;
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      controller.surahIndex.value = 5;
      void controller.parseSong2();
      await jest.advanceTimersByTimeAsync(0);
      expect(player.commands.slice(-3)).toEqual(['stop', 'seek 0 in 5', 'play']);
      // Arrives while updates are held back. It must be kept and shown at the release, which is
      // why the duration is later expected to be 20 seconds.
      player.durationStream.add(20_000_000);
      return { ...fixture, redrawn, cells };
    }

    // Together with the 99 ms advanced in the test, the second row's single millisecond reaches
    // the 100 ms limit exactly, while the first row ends the wait through the sound alone.
    it.each([
      ['its sound starts', (player: FakePlayer) => player.sounded(), 0],
      ['100 ms have passed since play()', () => undefined, 1],
    ])(
      'draws and logs nothing of the stop, the move and the start until %s',
      async (_name, sound, waitMs) => {
        const { controller, player, redrawn, cells } = await restartHeld();
        await jest.advanceTimersByTimeAsync(99);
        expect(redrawn).not.toHaveBeenCalled();
        expect(cells).not.toHaveBeenCalled();
        expect(lines()).toEqual([]);
        // The old position of 1.5 seconds stays on show, so the panel does not jump to 0 before
        // the new surah sounds.
        expect(controller.position.value).toBe(1_500_000);

        sound(player);
        await jest.advanceTimersByTimeAsync(waitMs);
        // Everything held back comes out as one redraw and one index line, not one for each event
        // of the stop, the move and the start.
        expect(redrawn).toHaveBeenCalledTimes(1);
        expect(lines()).toEqual(['current event indx# 5 surraIndex 5']);
        expect(controller.position.value).toBe(0);
        expect(controller.duration.value).toBe(20_000_000);
        expect(controller.isPlaying.value).toBe(true);
        redrawn.mockClear();
        // Once released, updates pass through at once again, so a new position causes its own
        // redraw.
        player.positionStream.add(300_000);
        expect(redrawn).toHaveBeenCalledTimes(1);
        expect(controller.position.value).toBe(300_000);
      },
    );

    it('a pause meanwhile is what the panel shows once drawn', async () => {
      const { controller, player } = await restartHeld();
      // Pauses after play() was requested but before its sound. The release must show the player's
      // latest state, not the playing state that the restart was aiming for.
      await player.pause();
      player.sounded();
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.isPlaying.value).toBe(false);
    });
  });

  it('a restart whose move fails draws what it held, and holds nothing after', async () => {
    const { controller, player } = await playing();
    // The restart fails after its 'stop', while updates are already being held. Unless the failure
    // path also releases them, later positions would never be drawn.
    player.seekError = new Error('no such entry');
    const redrawn = jest.fn();
    controller.addListener(redrawn);
    controller.surahIndex.value = 5;
    await controller.parseSong2();
    expect(player.commands.slice(-2)).toEqual(['stop', 'seek 0 in 5']);
    expect(redrawn).toHaveBeenCalled();
    redrawn.mockClear();
    player.positionStream.add(2_000_000);
    expect(redrawn).toHaveBeenCalledTimes(1);
  });

  it('follows each stream once, beside the place keeper, however often playback restarts', async () => {
    const { controller, player } = await playing();
    await controller.parseSong2();
    await controller.parseSong2();
    await flush();
    for (const stream of [
      player.durationStream,
      player.positionStream,
      player.playerStateStream,
      player.currentIndexStream,
    ]) {
      // One listener is the controller's and the other the place keeper's. If each restart
      // subscribed again, the two extra restarts would push this count above 2.
      expect(stream.listenerCount).toBe(2);
    }
  });

  it('follows the index once the internet is back after an offline start', async () => {
    const { controller, player, reachability } = await started({ reachable: false });
    await flush();
    reachability.answerAtOnce = true;
    await controller.parseSong2();
    await flush();
    // The offline start had left the index unfollowed, so this move arrives only if the successful
    // restart began to follow it.
    player.moveTo(8);
    expect(controller.surahIndex.value).toBe(8);
  });

  it('seeks by whole seconds within the current entry', async () => {
    const { controller, player } = await playing();
    controller.seekToSeconds(75);
    // 75 seconds become 75,000,000 microseconds. The command names no entry because the seek stays
    // within the current one.
    expect(player.commands.at(-1)).toBe('seek 75000000');
  });
});

describe('the banner', () => {
  it('marks itself loaded and notifies; a failure writes one line and keeps the slot empty', async () => {
    const { controller, ads, notified } = await started({ reachable: null });
    const banner = ads.banners[0];
    render(<>{controller.checkForAd()}</>);
    // An empty slot is still rendered, with height 0, so it takes up no space until the banner has
    // loaded.
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 0 });

    banner?.options.onAdFailedToLoad(new Error('No fill'));
    expect(lines()).toEqual(['AD failed to load with error No fill']);
    expect(controller.isAdLoaded.value).toBe(false);

    notified.mockClear();
    banner?.options.onAdLoaded();
    // A load reported after an earlier failure still counts; the failure does not shut the slot
    // for good.
    expect(controller.isAdLoaded.value).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    render(<>{controller.checkForAd()}</>);
    expect(screen.getAllByTestId('banner-slot').at(-1)).toHaveStyle({ width: 320, height: 50 });
    expect(banner?.options).toMatchObject({ adUnitId: 'unit-1', size: { width: 320, height: 50 } });
    expect(banner?.options.request).toEqual({});
  });

  it('is released once when the controller closes; the player keeps playing', async () => {
    const { controller, ads, player } = await started();
    close(controller);
    expect(ads.banners[0]?.disposals).toBe(1);
    // Closing the controller releases the banner but sends no 'stop', since playback is meant to
    // outlast the screen.
    expect(player.commands).not.toContain('stop');
  });

  it('is never made, and nothing played, for a controller closed before its task', async () => {
    const fakes = fakeServices();
    const controller = new PlayerController(await contextIn('ar'), fakes.services);
    start(controller);
    close(controller);
    await nextTask();
    expect(fakes.ads.banners).toHaveLength(0);
    // The source was set inside `onInit`, before the close. The queued task must then notice that
    // the controller is closed, or a banner would be made that nobody releases.
    expect(fakes.players[0]?.commands).toEqual(['setAudioSource']);
  });

  it('without banners on the platform, says so once and leaves the player running', async () => {
    const fakes = fakeServices();
    // Replaces only the ads and keeps the other fakes, so that playback can still be checked
    // through `fakes.players`.
    const services = { ...fakes.services, ads: fakeAds(null) };
    const controller = new PlayerController(await contextIn('ar'), services);
    start(controller);
    await nextTask();
    expect(lines()).toContain('AD failed to load with error Unsupported platform');
    render(<>{controller.checkForAd()}</>);
    expect(screen.getByTestId('banner-slot')).toHaveStyle({ height: 0 });
    expect(fakes.players[0]?.commands).toContain('play');
    // Closing must cope with a banner that was never made, although reading `Ad` in that state
    // throws.
    expect(() => close(controller)).not.toThrow();
  });
});

describe('speed and repeat', () => {
  it('gives the player the stored choices before the playlist, and every change at once', async () => {
    const { player, playbackOptions } = await started({
      reachable: null,
      stored: { playback_speed: '1.25', repeat_surah: '1' },
    });
    // The choices are stored as strings: '1.25' becomes the number 1.25 and '1' becomes true.
    expect([player.speed, player.repeatOne]).toEqual([1.25, true]);
    playbackOptions.setSpeed(0.5);
    playbackOptions.setRepeatSurah(false);
    expect([player.speed, player.repeatOne]).toEqual([0.5, false]);
  });

  it('lets the sleep timer at the end of the surah pause there instead of repeating', async () => {
    const { controller, player, playbackOptions } = await started({ reachable: null });
    playbackOptions.setRepeatSurah(true);
    controller.sleepTimer.setEndOfSurah();
    // Repeating would carry playback past the end of the surah, so this timer switches repeat off
    // on the player while the user's choice itself stays on.
    expect(player.repeatOne).toBe(false);
    controller.sleepTimer.setMinutes(15);
    // A timer in minutes does not depend on the end of a surah, so the stored repeat choice
    // applies again.
    expect(player.repeatOne).toBe(true);
    controller.sleepTimer.setEndOfSurah();
    controller.sleepTimer.cancel();
    // Cancelling the timer must bring repeat back just as switching to minutes does.
    expect(player.repeatOne).toBe(true);
  });
});
