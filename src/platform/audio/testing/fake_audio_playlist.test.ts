/*
 * Checks the fake playlist and the audio mode rules from two sides: which arguments they refuse,
 * and how the playlist then behaves on each platform. The refusal cases hand over badly typed
 * values and expect `NativeArgumentError`, so a fake that grew more lenient would fail here. The
 * behaviour cases build playlists on an explicit `NativeAudioSystem`; two playlists given the same
 * one compete for its lock-screen controls. There nothing queued or periodic happens by itself: a
 * case runs the main queue or advances the clock, and the order of those calls decides the result.
 */
import { FakeAudioPlaylist } from './fake_audio_playlist';
import { nativeAudioMode, NativeArgumentError } from './native_audio_rules';
import { NativeAudioSystem } from './native_audio_system';

const source = { uri: 'https://recitations.test/reader/001.mp3' };
/**
 * Both seek flags are given because options without `showSeekForward` are refused, as a row below
 * shows.
 */
const options = { showSeekForward: true, showSeekBackward: true };

/** Calls the playlist with arguments the TypeScript types allow but no bridge takes. */
const loose = (playlist: FakeAudioPlaylist) =>
  playlist as unknown as Record<string, (...args: unknown[]) => unknown>;

describe('the fake playlist takes only what the native bridges take', () => {
  // Each row is a proper list with one bad entry, so the refusal comes from the check of the entry
  // and not from the check that `sources` is a list.
  it.each([
    ['a null source (AudioSource is a non-null record)', [null]],
    ['a source without an address (Android drops it and shifts the entries)', [{}]],
    ['a bare string (the bridge takes records)', ['https://recitations.test/001.mp3']],
    ['headers that are not strings', [{ ...source, headers: { range: 1 } }]],
  ])('refuses %s when made', (_, sources) => {
    expect(() => new FakeAudioPlaylist(sources)).toThrow(NativeArgumentError);
  });

  it.each([
    ['add(null)', 'add', [null]],
    ['skipTo(1.5): Int', 'skipTo', [1.5]],
    ['skipTo(null): Int', 'skipTo', [null]],
    ['remove(undefined): Int', 'remove', [undefined]],
    ['seekTo(NaN): Double', 'seekTo', [Number.NaN]],
    ['setActiveForLockScreen(null): Boolean', 'setActiveForLockScreen', [null]],
    [
      'lock-screen options without showSeekForward (no default in the Kotlin record)',
      'setActiveForLockScreen',
      [true, {}, { showSeekBackward: true, showNextTrack: true }],
    ],
    [
      'artwork no java.net.URL can open',
      'setActiveForLockScreen',
      [true, { title: 'x', artworkUrl: 'assets_logo' }, options],
    ],
    [
      'updateLockScreenMetadata(null): Metadata is non-null on Android',
      'updateLockScreenMetadata',
      [null],
    ],
    ['a title that is not text', 'updateLockScreenMetadata', [{ title: 7 }]],
  ])('refuses %s', (_, method, args) => {
    // The playlist is made from a valid source, outside the `expect`, so only the method under
    // test can cause the refusal.
    const playlist = loose(new FakeAudioPlaylist([source]));
    // With `?.` a misspelt method name gives undefined instead of throwing, so such a row fails
    // rather than passing by accident.
    expect(() => playlist[method]?.(...args)).toThrow(NativeArgumentError);
  });

  it.each([null, undefined, Number.NaN, '0.5'])(
    'refuses the volume %p (Swift Double)',
    (volume) => {
      const playlist = new FakeAudioPlaylist([source]);
      // `Object.assign` assigns through the `volume` setter, where the check sits, and lets the
      // test pass values that a plain assignment would not compile with.
      expect(() => Object.assign(playlist, { volume })).toThrow(NativeArgumentError);
    },
  );

  it('accepts the calls as the bridges declare them', () => {
    const playlist = new FakeAudioPlaylist([source, { ...source, name: 'two', headers: null }]);
    playlist.add(source);
    playlist.skipTo(2);
    playlist.remove(0);
    playlist.volume = 0.25;
    // Not awaited: the promise settles only when `finishSeeks` runs, which this test never calls.
    void playlist.seekTo(12.5);
    playlist.setActiveForLockScreen(true);
    playlist.setActiveForLockScreen(true, null, null);
    playlist.setActiveForLockScreen(true, { artworkUrl: 'file:///data/logo.png' }, options);
    playlist.updateLockScreenMetadata({ title: 'Surah 1', artist: undefined });
    // `add 2` names the index of the new entry, not the count. Volume and lock-screen calls leave
    // no trace in `commands`.
    expect(playlist.commands).toEqual(['add 2', 'skipTo 2', 'remove 0', 'seek 12.5']);
  });

  it('refuses every call once released, as a released native object does', () => {
    const playlist = new FakeAudioPlaylist([source]);
    playlist.release();
    expect(() => playlist.play()).toThrow(NativeArgumentError);
    // `destroy` is refused too, so an owner has to destroy before it releases.
    expect(() => playlist.destroy()).toThrow(NativeArgumentError);
  });
});

describe('the audio mode takes only what the native records take', () => {
  it.each([
    ['null', null],
    ['an unknown interruption mode', { interruptionMode: 'exclusive' }],
    ['null for a Swift field with a default', { playsInSilentMode: null }],
    ['a flag given as text', { shouldPlayInBackground: 'true' }],
  ])('refuses %s', (_, mode) => {
    expect(() => nativeAudioMode('mode', mode)).toThrow(NativeArgumentError);
  });

  // A field left out is accepted, whereas an explicit null is refused above; the two must stay
  // distinct.
  it('accepts a mode with some fields left out', () => {
    expect(() =>
      nativeAudioMode('mode', { shouldPlayInBackground: true, interruptionMode: 'doNotMix' }),
    ).not.toThrow();
  });
});

describe('the fake playlist behaves as the native side does', () => {
  const metadata = { title: 'Surah 1' };
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['android', 'before', null],
    ['android', 'after', 'Surah 2'],
    ['ios', 'before', null],
    ['ios', 'after', 'Surah 2'],
  ] as const)(
    '%s: destroying the old holder %s the new one took the controls leaves %p shown',
    (platform, when, shown) => {
      const system = new NativeAudioSystem(platform);
      const old = new FakeAudioPlaylist([source], system);
      old.setActiveForLockScreen(true, metadata, options);
      // Runs the queued takeover, so the old playlist has finished taking the controls before the
      // new one asks.
      system.runMainQueue();
      // Locked: Android may not bring its service back into the foreground.
      system.background = true;
      const next = new FakeAudioPlaylist([source], system);
      next.setActiveForLockScreen(true, { title: 'Surah 2' }, options);
      // The only difference between the cases: whether the new playlist's queued takeover runs
      // before the old one is destroyed.
      if (when === 'after') system.runMainQueue();
      old.destroy();
      old.release();
      system.runMainQueue();
      expect(system.shownControls()?.title ?? null).toBe(shown);
    },
  );

  it.each([
    ['android', false],
    ['ios', true],
  ] as const)('%s: a failed playlist plays again after a move: %p', (platform, plays) => {
    const system = new NativeAudioSystem(platform);
    const playlist = new FakeAudioPlaylist([source, source], system);
    const statuses: boolean[] = [];
    playlist.addListener('playlistStatusUpdate', (status) => statuses.push(status.playing));
    playlist.fail();
    playlist.skipTo(1);
    playlist.requestPlay();
    // `fail` reports `playing: false` on Android and nothing on iOS. `skipTo` clears the failure
    // on iOS only, so `requestPlay` emits `playing: true` there and returns silently on Android:
    // [true] against [false].
    expect(statuses.includes(true)).toBe(plays);
  });

  it('android: reports its position only while it plays, in the background too', () => {
    const system = new NativeAudioSystem('android');
    const playlist = new FakeAudioPlaylist([source], system);
    const times: number[] = [];
    playlist.addListener('playlistStatusUpdate', (status) => times.push(status.currentTime));
    system.background = true;
    playlist.send({ isLoaded: true, isBuffering: true, playing: true });
    system.advance(1_000);
    // The single 0 is the sent status itself. Buffering counts as not playing, so a whole second
    // adds no report.
    expect(times).toEqual([0]);
    playlist.send({ isLoaded: true, playing: true });
    system.advance(400);
    // The second 0 is the status just sent; 400 ms at normal speed then bring reports 200 ms
    // apart, at 0.2 and 0.4 seconds.
    expect(times).toEqual([0, 0, 0.2, 0.4]);
  });
});
