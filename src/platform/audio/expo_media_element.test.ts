/*
 * Drives the media engine with a fake native player: tests send status updates and compare the
 * media events that come out, along with the paused, ended, time and duration values. Most start
 * from `setup`, which leaves a 240-second file loaded, not yet playing, and the event log empty.
 */
import type { AudioStatus } from 'expo-audio';

import { ExpoMediaElement } from './expo_media_element';
import type { MediaEventType } from './media_element';
import { FakeExpoPlayer } from './testing/fake_expo_player';

const FILE = 'https://recitations.test/reader/002.mp3';

function setup() {
  const native = new FakeExpoPlayer();
  const element = new ExpoMediaElement(native);
  const events: MediaEventType[] = [];
  const unlisten = element.listen((event) => events.push(event));
  element.setSource(FILE);
  native.send({ isLoaded: true, duration: 240 });
  // Drops the 'loadedmetadata' and 'canplay' events of the load. The array is emptied in place
  // because the listener keeps pushing to this same one.
  events.length = 0;
  return { native, element, events, unlisten };
}

const playingStatus: Partial<AudioStatus> = { isLoaded: true, duration: 240, playing: true };

describe('an expo-audio player as a media engine', () => {
  it('points the native player at the file, paused', () => {
    const native = new FakeExpoPlayer();
    const element = new ExpoMediaElement(native);
    element.setSource(FILE);
    element.setSource(null);
    expect(native.sources).toEqual([{ uri: FILE }, null]);
    expect(native.commands).toEqual(['pause', 'pause']);
    expect(element.paused).toBe(true);
  });

  it('reports the file as known once the native player has loaded it', () => {
    const native = new FakeExpoPlayer();
    const element = new ExpoMediaElement(native);
    const events: MediaEventType[] = [];
    element.listen((event) => events.push(event));
    element.setSource(FILE);
    // A status for a file that is not loaded yet gives no event, and the duration stays NaN.
    native.send({ isLoaded: false });
    expect(element.duration).toBeNaN();
    native.send({ isLoaded: true, duration: 240 });
    expect(events).toEqual(['loadedmetadata', 'canplay']);
    expect(element.duration).toBe(240);
  });

  // Each row gives the statuses sent after `play()`, the events expected and whether the engine
  // then counts as paused. In both buffering rows the middle status gives 'waiting' and no
  // 'pause'. The row that plays to the end expects no 'pause' either, although `playing` turns
  // false. After a failure the engine still counts as meant to play.
  it.each<[string, Partial<AudioStatus>[], MediaEventType[], boolean]>([
    ['starts playing', [playingStatus], ['playing'], false],
    [
      'buffers the iOS way, playing false while waiting',
      [playingStatus, { ...playingStatus, playing: false, isBuffering: true }, playingStatus],
      ['playing', 'waiting', 'playing'],
      false,
    ],
    [
      'buffers the Android way, playing true while waiting',
      [playingStatus, { ...playingStatus, isBuffering: true }, playingStatus],
      ['playing', 'waiting', 'playing'],
      false,
    ],
    [
      'is paused from the lock screen',
      [playingStatus, { ...playingStatus, playing: false }],
      ['playing', 'pause'],
      true,
    ],
    [
      'plays to the end',
      [playingStatus, { ...playingStatus, playing: false, didJustFinish: true }],
      ['playing', 'timeupdate', 'ended'],
      true,
    ],
    ['fails', [{ ...playingStatus, error: 'Response code: 404' }], ['error'], false],
  ])('%s', (_, statuses, expected, pausedAfter) => {
    const { native, element, events } = setup();
    void element.play();
    for (const status of statuses) native.send(status);
    expect(events).toEqual(expected);
    expect(element.paused).toBe(pausedAfter);
  });

  it('counts as ended after the last status of a file, until it is played again', () => {
    const { native, element } = setup();
    void element.play();
    native.send({ ...playingStatus, playing: false, didJustFinish: true });
    expect(element.ended).toBe(true);
    // Seeking is enough to clear the ended mark; `play()` clears it too.
    element.seekTo(0);
    expect(element.ended).toBe(false);
  });

  it('reports time updates as the native time moves', () => {
    const { native, events } = setup();
    native.send({ isLoaded: true, duration: 240, currentTime: 1.5 });
    // The repeated position of 1.5 adds no second event.
    native.send({ isLoaded: true, duration: 240, currentTime: 1.5 });
    expect(events).toEqual(['timeupdate']);
  });

  it('gives the seek target as the time until the native seek is done', async () => {
    const { native, element, events } = setup();
    native.currentTime = 12;
    element.seekTo(75);
    expect(element.currentTime).toBe(75);
    expect(native.commands).toContain('seek 75');
    // The native player still gives the old position of 12 while the seek is under way; the engine
    // must keep answering 75.
    native.currentTime = 12;
    expect(element.currentTime).toBe(75);

    native.finishSeeks();
    // The engine handles the finished seek in a promise callback, which needs this turn to run.
    await Promise.resolve();
    // With the target dropped, this 75 is read from the native player.
    expect(element.currentTime).toBe(75);
    expect(events).toEqual(['seeked']);
  });

  it('ignores status updates after the file was let go', () => {
    const { native, element, events } = setup();
    element.setSource(null);
    // Even a status carrying an error is dropped, since no file is set any more.
    native.send({ ...playingStatus, error: 'late' });
    expect(events).toEqual([]);
  });

  it('reloads the same file after a failure and unsubscribes when asked', () => {
    const { native, element, unlisten } = setup();
    element.reload();
    expect(native.sources).toEqual([{ uri: FILE }, { uri: FILE }]);
    // Reloading forgets that the file was loaded, so the duration is unknown until the next loaded
    // status.
    expect(element.duration).toBeNaN();
    unlisten();
    // The last listener has gone, so the engine gives up its native subscription as well.
    expect(native.listening).toBe(false);
  });
});
