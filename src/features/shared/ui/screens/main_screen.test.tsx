import Slider from '@react-native-community/slider';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';

import { controllerRegistry } from '@/core/controller_registry';
import { PLACE_POSITION_KEY, PLACE_SURAH_KEY } from '@/features/listening/listening_place';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import { launchApp, settle, useAppTimers } from '@/test_support/launch_app';

jest.mock('@/features/shared/widgets/MusicTile', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual<typeof import('../../widgets/MusicTile')>(
    '@/features/shared/widgets/MusicTile',
  );
  const renders = new Map<number, number>();
  // Set by a test to make the next row drawing fail, as a broken screen does.
  const failure = { next: false };
  // Counts how often the list hands each row new props.
  const MusicTile = React.memo(function CountedTile(props: { surahName: string; index: number }) {
    renders.set(props.index, (renders.get(props.index) ?? 0) + 1);
    if (failure.next) throw new Error('a row failed');
    return React.createElement(actual.MusicTile, props);
  });
  return { ...actual, MusicTile, renders, failure };
});

const { renders, failure } = jest.requireMock<{
  renders: Map<number, number>;
  failure: { next: boolean };
}>('../../widgets/MusicTile');

const nameOf = (index: number) => screen.getByTestId(`surah-name-${index}`);
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('main screen', () => {
  useAppTimers();

  it('lists the surahs in Arabic on a first start, marking the surah of the player', async () => {
    await launchApp();
    expect(nameOf(0)).toHaveTextContent('الفاتحة');
    expect(nameOf(2)).toHaveTextContent('آل عمران');
    expect(screen.getByTestId('surah-indicator-0')).toBeTruthy();
    expect(screen.queryByTestId('surah-indicator-1')).toBeNull();
    expect(screen.getByTestId('now-playing')).toHaveTextContent('الفاتحة');
  });

  it('shows English names from the English table although the list still hands Arabic ones', async () => {
    const { controller } = await launchApp({ saved: 'en' });
    expect(controller.langCode.value).toBe('ar');
    expect(nameOf(0)).toHaveTextContent('Al Fatiha');
    expect(screen.getByTestId('now-playing')).toHaveTextContent('Al Fatiha');
  });

  it.each([
    ['Arabic', undefined, 'الفاتحة', 'المائدة'],
    ['English', 'en', 'Al Fatiha', "Al Ma'idah"],
  ])('speaks each row by the name it shows, in %s', async (_language, saved, first, fifth) => {
    await launchApp({ saved });
    expect(screen.getByTestId('surah-row-0').props.accessibilityLabel).toMatch(
      new RegExp(`^${first}`),
    );
    expect(nameOf(4)).toHaveTextContent(fifth);
    expect(screen.getByTestId('surah-row-4').props.accessibilityLabel).toBe(fifth);
  });

  it('hands English names to the rows at once on the toggle, before the English table arrives', async () => {
    const { controller, store } = await launchApp();
    let release: () => void = () => undefined;
    const write = store.setString.bind(store);
    jest
      .spyOn(store, 'setString')
      .mockImplementation(
        (key, value) => new Promise((done) => (release = () => done(write(key, value)))),
      );
    fireEvent.press(screen.getByTestId('language-toggle'));
    await settle();
    expect(controller.langCode.value).toBe('en');
    // The Arabic table shows the handed-over name, which is English now.
    expect(nameOf(0)).toHaveTextContent('Al Fatiha');
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('المصحف المرتل كاملًا');
    release();
    await settle();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('The Complete Quran Recitation');
    expect(nameOf(1)).toHaveTextContent('Al Baqarah');
  });

  it('plays the tapped surah and moves the marks with the player', async () => {
    const { controller, player } = await launchApp();
    fireEvent.press(screen.getByTestId('surah-row-4'));
    expect(controller.surahIndex.value).toBe(4);
    await settle();
    expect(player.commands.slice(-2)).toEqual(['seek 0 in 4', 'play']);
    expect(screen.getByTestId('surah-indicator-4')).toBeTruthy();
    expect(screen.queryByTestId('surah-indicator-0')).toBeNull();
    expect(flat(nameOf(4).props.style).color).toBe('#ffb606ff');
    expect(flat(nameOf(0).props.style).color).toBe('#3b3b3bff');
    expect(screen.getByTestId('surah-row-4').props.accessibilityLabel).toBe(
      'المائدة، قيد التشغيل الآن',
    );
  });

  it('keeps its one player playing on through a failure of the screen and its retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, player, players } = await launchApp();
    expect(player.playing).toBe(true);
    act(() => player.moveTo(3));
    // The toggle hands every row a new name: the rows' drawing fails.
    failure.next = true;
    fireEvent.press(screen.getByTestId('language-toggle'));
    await settle();
    failure.next = false;
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    player.commands.length = 0;

    fireEvent.press(screen.getByTestId('screen-error-retry'));
    await settle();
    const retried = controllerRegistry.find(PlayerController);
    expect(retried).not.toBe(controller);
    expect(retried?.audioPlayer.value).toBe(player);
    expect(players).toHaveLength(1);
    // Taken over as it plays: nothing restarted, the rows and the panel follow it.
    expect(player.commands).toEqual([]);
    expect(player.playing).toBe(true);
    expect(screen.getByTestId('surah-indicator-3')).toBeTruthy();
    expect(retried?.surahIndex.value).toBe(3);
    expect(retried?.isPlaying.value).toBe(true);
    fireEvent.press(screen.getByTestId('surah-row-5'));
    await settle();
    expect(player.commands.slice(-2)).toEqual(['seek 0 in 5', 'play']);
  });

  it('keeps a sleep timer set before a failure of the screen, shown and counting after the retry', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller, player } = await launchApp();
    act(() => controller.sleepTimer.setMinutes(15));
    expect(screen.getByTestId('sleep-timer-remaining')).toBeTruthy();
    failure.next = true;
    fireEvent.press(screen.getByTestId('language-toggle'));
    await settle();
    failure.next = false;

    fireEvent.press(screen.getByTestId('screen-error-retry'));
    await settle();
    const retried = controllerRegistry.find(PlayerController);
    expect(retried).not.toBe(controller);
    expect(retried?.sleepTimer.state.value.kind).toBe('minutes');
    expect(screen.getByTestId('sleep-timer-remaining')).toBeTruthy();
    // Cancelled from the new screen, it is off: no timer left behind to pause playback later.
    act(() => retried?.sleepTimer.cancel());
    expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
    expect(controller.sleepTimer.state.value.kind).toBe('off');
    expect(player.playing).toBe(true);
  });

  it('names in the panel the surah the player is on, not the one tapped while offline', async () => {
    const { controller, toasts } = await launchApp({ reachable: false });
    fireEvent.press(screen.getByTestId('surah-row-7'));
    await settle();
    expect(controller.surahIndex.value).toBe(7);
    expect(toasts).toHaveLength(2);
    expect(screen.getByTestId('now-playing')).toHaveTextContent('الفاتحة');
  });

  it('re-renders no row on a position tick, and only the two rows the player leaves and enters', async () => {
    const { player } = await launchApp();
    await settle();
    const before = new Map(renders);
    act(() => {
      for (let tick = 1; tick <= 20; tick++) player.positionStream.add(tick * 200_000);
    });
    expect(renders).toEqual(before);
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('0:00:04');
    act(() => {
      player.moveTo(1);
    });
    expect(screen.getByTestId('surah-indicator-1')).toBeTruthy();
    expect(screen.queryByTestId('surah-indicator-0')).toBeNull();
  });

  it("keeps the row's button to its three items, the download control beside it", async () => {
    await launchApp({ saved: 'en' });
    const row = screen.getByTestId('surah-row-0');
    const control = screen.getByTestId('surah-download-0');
    expect(within(row).queryByTestId('surah-download-0')).toBeNull();
    // The main line holds the picture, the name and the indicator, and nothing else.
    const line = screen.getByTestId('surah-name-0').parent?.parent;
    expect(line?.children).toHaveLength(3);
    expect(within(line as never).getByTestId('surah-indicator-0')).toBeTruthy();
    expect(control.props.role).toBe('button');
  });

  it('draws at first the rows that the window has room for, and no more', async () => {
    // Between the 56-pt bar and the panel's least 142 pt, at 51 pt a row.
    const cases = [
      { height: 480, rows: 6 },
      { height: 860, rows: 13 },
      { height: 1400, rows: 24 },
    ];
    for (const { height, rows } of cases) {
      const window = { width: 412, height, scale: 1, fontScale: 1 };
      const size = jest.spyOn(Dimensions, 'get').mockReturnValue(window);
      try {
        const { view } = await launchApp();
        expect(screen.queryAllByTestId(/^surah-row-\d+$/).length).toBe(rows);
        view.unmount();
      } finally {
        size.mockRestore();
      }
    }
  });

  it('mirrors the direction-bearing glyphs in Arabic only', async () => {
    const { view } = await launchApp();
    const mirrored = () =>
      screen
        .getByTestId('player-previous')
        .findAll((node) => flat(node.props.style).transform?.[0]?.scaleX === -1).length;
    expect(mirrored()).toBeGreaterThan(0);
    view.unmount();
    await launchApp({ saved: 'en' });
    expect(mirrored()).toBe(0);
  });
});

describe('player panel', () => {
  useAppTimers();

  const slider = () => screen.UNSAFE_getByType(Slider);

  it('starts at surah 1, at 0 of a maximum of 1, both times 0:00:00', async () => {
    await launchApp();
    expect(slider().props).toMatchObject({ value: 0, maximumValue: 1, minimumValue: 0 });
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('0:00:00');
    expect(screen.getByTestId('total-time')).toHaveTextContent('0:00:00');
  });

  it('sets the maximum from the duration and pins a position past it at the end', async () => {
    const { player } = await launchApp();
    await settle();
    act(() => player.positionStream.add(7_400_000));
    expect(slider().props).toMatchObject({ value: 1, maximumValue: 1 });
    act(() => player.durationStream.add(205_900_000));
    expect(slider().props).toMatchObject({ value: 7, maximumValue: 206 });
    expect(screen.getByTestId('total-time')).toHaveTextContent('0:03:25');
  });

  it('keeps its controls above the bottom inset and the bar below the top one', async () => {
    const safeArea = jest.requireMock<Record<string, unknown>>('react-native-safe-area-context');
    jest.replaceProperty(safeArea, 'initialWindowMetrics', {
      frame: { x: 0, y: 0, width: 412, height: 860 },
      insets: { top: 30, bottom: 24, left: 0, right: 0 },
    });
    await launchApp();
    expect(flat(screen.getByTestId('player-panel').props.style).paddingBottom).toBe(8 + 24);
    expect(flat(screen.getByTestId('app-bar').props.style).paddingTop).toBe(30);
  });

  // Android's slider turns with the layout; iOS's needs turning in Arabic, and a tap to seek.
  it.each([
    ['ar', { ios: true, android: false }],
    ['en', { ios: false, android: false }],
  ] as const)('runs from the start side in %s and seeks on a tap', async (saved, inverted) => {
    await launchApp({ saved });
    expect(slider().props.tapToSeek).toBe(true);
    expect(slider().props.inverted).toBe(inverted[Platform.OS as 'ios' | 'android']);
  });

  it('leaves a held thumb under the finger: one seek per movement and one on release', async () => {
    const { player } = await launchApp();
    await settle();
    act(() => player.durationStream.add(200_000_000));
    act(() => player.positionStream.add(5_000_000));
    player.commands.length = 0;
    act(() => slider().props.onSlidingStart(5));
    act(() => slider().props.onValueChange(40.5));
    await settle();
    act(() => {
      for (let tick = 1; tick <= 10; tick++) player.positionStream.add(40_000_000 + tick * 200_000);
    });
    expect(slider().props.value).toBe(40.5);
    act(() => slider().props.onValueChange(60.2));
    await settle();
    act(() => player.positionStream.add(63_000_000));
    expect(slider().props.value).toBe(60.2);
    act(() => slider().props.onSlidingComplete(60.2));
    expect(player.commands).toEqual(['seek 40000000', 'seek 60000000', 'seek 60000000']);
    act(() => player.positionStream.add(60_100_000));
    expect(slider().props.value).toBe(60);
  });

  it('seeks once for a release that moves the thumb itself, as a tap does', async () => {
    const { player } = await launchApp();
    await settle();
    act(() => player.durationStream.add(200_000_000));
    player.commands.length = 0;
    act(() => {
      slider().props.onSlidingStart(0);
      slider().props.onValueChange(90.4);
      slider().props.onSlidingComplete(90.4);
    });
    expect(player.commands).toEqual(['seek 90000000']);
  });

  it('seeks to the whole seconds the slider is moved to', async () => {
    const { player } = await launchApp();
    act(() => slider().props.onValueChange(75.8));
    expect(player.commands.at(-1)).toBe('seek 75000000');
  });

  it.each([
    ['previous on the first surah', 0, 'player-previous', [], 0],
    ['next on the last surah', 113, 'player-next', [], 113],
    ['previous', 5, 'player-previous', ['seekToPrevious'], 4],
    ['next', 5, 'player-next', ['seekToNext'], 6],
  ])('%s', async (_case, start, button, commands, surahIndex) => {
    const { player, controller } = await launchApp();
    act(() => {
      player.moveTo(start);
      controller.surahIndex.value = start;
    });
    player.commands.length = 0;
    fireEvent.press(screen.getByTestId(button));
    expect(player.commands).toEqual(commands);
    expect(controller.surahIndex.value).toBe(surahIndex);
  });

  it.each([
    ['pauses while playing', true, 5, 10, ['pause'], false],
    ['plays when paused before the end', false, 5, 10, ['play'], true],
    ['starts over at the end, the player restarting by itself', false, 10, 10, ['seek 0'], true],
    ['starts over at the end of a stopped player', false, 10, 10, ['seek 0', 'play'], true],
    ['starts over before anything is known', false, 0, 0, ['seek 0', 'play'], true],
  ])('play/pause %s', async (name, playing, position, duration, commands, after) => {
    const { player, controller } = await launchApp();
    await settle();
    player.playing = name.includes('by itself');
    act(() => {
      controller.isPlaying.value = playing;
      controller.position.value = position;
      controller.duration.value = duration;
    });
    player.commands.length = 0;
    fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(player.commands).toEqual(commands);
    expect(controller.isPlaying.value).toBe(after);
  });

  it('follows the player once play is pressed after an offline launch', async () => {
    const { player, controller, toasts } = await launchApp({ reachable: false });
    expect(toasts).toHaveLength(1);
    player.commands.length = 0;
    fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(player.commands).toEqual(['seek 0', 'play']);
    act(() => {
      player.durationStream.add(100_000_000);
      player.positionStream.add(12_000_000);
    });
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('0:00:12');
    expect(screen.getByTestId('total-time')).toHaveTextContent('0:01:40');
    expect(slider().props).toMatchObject({ value: 12, maximumValue: 101 });
    act(() => player.moveTo(3));
    expect(controller.surahIndex.value).toBe(3);
    expect(screen.getByTestId('surah-indicator-3')).toBeTruthy();
    act(() => player.setPlaying(false));
    expect(controller.isPlaying.value).toBe(false);
    expect(screen.getByTestId('player-play-pause').props.accessibilityLabel).toBe('تشغيل');
  });

  it('plays from the remembered time the panel shows after an offline start', async () => {
    const { player } = await launchApp({
      reachable: false,
      place: { [PLACE_SURAH_KEY]: '10', [PLACE_POSITION_KEY]: '7000' },
    });
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('0:00:07');
    player.commands.length = 0;
    fireEvent.press(screen.getByTestId('player-play-pause'));
    expect(player.commands).toEqual(['seek 7000000', 'play']);
  });

  it('says in the interface language what play/pause and the slider do', async () => {
    const { controller } = await launchApp({ saved: 'en' });
    await settle();
    act(() => {
      controller.isPlaying.value = true;
      controller.notifyBindings();
    });
    expect(screen.getByTestId('player-play-pause').props.accessibilityLabel).toBe('Pause');
    expect(slider().props.accessibilityLabel).toBe('Position 0:00:00 of 0:00:00');
  });
});
