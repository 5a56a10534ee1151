/*
 * Runs the shared player contract against the media element player. The driver translates the
 * contract's steps into calls on the player and into events of fake elements, which do nothing by
 * themselves: after the player asks to load or play, the driver has to answer with metadata or a
 * playing event. Fake timers let it step the clock to the next position tick.
 */
import type { FakeMediaElement } from '@/platform/audio/testing/fake_media_element';
import { recordingElements } from '@/platform/audio/testing/fake_media_element';
import {
  CONTRACT_TIMING,
  describePlayerContract,
  type PlayerDriver,
} from '@/platform/audio/testing/player_contract';
import { playlist, uri } from '@/platform/audio/testing/playlist_fixtures';

import { MediaPlayer } from './media_player';

// The position reaches the streams at the player's next tick.
const TICK_MS = 200;

function mediaPlayerDriver(): PlayerDriver {
  const { elements, createElement } = recordingElements();
  const player = new MediaPlayer({ createElement, timing: CONTRACT_TIMING });
  // Looked up afresh on each call, since the entry, and with it the element, can change between
  // two steps.
  const current = (): FakeMediaElement => {
    const entry = player.currentIndex ?? 0;
    const element = elements.find((candidate) => candidate.source === uri(entry));
    if (!element) throw new Error(`entry ${entry} is not loaded`);
    return element;
  };
  // A lost stream lets go of its source while it waits: the one that was lost is kept here.
  let streaming: FakeMediaElement | null = null;
  // Kept from the last load so that a reloaded stream reports the same length as before.
  let seconds = 300;
  return {
    player,
    async load({ entry = 0, count = 114, seconds: length = 300 } = {}) {
      seconds = length;
      await player.setAudioSource(playlist(count), { initialIndex: entry });
      current().loadMetadata(length);
    },
    async start() {
      await player.play();
      current().startPlaying();
    },
    playTo(at) {
      current().currentTime = at;
      jest.advanceTimersByTime(TICK_MS);
    },
    entryLoaded(length) {
      const element = current();
      element.loadMetadata(length);
      // An entry reached while paused only gets its metadata; a playing event would contradict the
      // player's state.
      if (player.playing) element.startPlaying();
    },
    // Sums over every element made so far, so a call on an engine that is not current counts too.
    engineCalls: () =>
      elements.reduce(
        (sum, element) => sum + element.fetches.length + element.seeks.length + element.playCalls,
        0,
      ),
    finish: () => current().finish(),
    pauseFromOutside: () => current().pauseFromOutside(),
    playFromOutside: () => current().playFromOutside(),
    refusePlay(refuse) {
      current().refusal = refuse
        ? Object.assign(new Error('play() needs a user gesture'), { name: 'NotAllowedError' })
        : null;
    },
    streams: {
      fail() {
        // Only the first failure picks the element; later failures, attempts and seeks are read
        // from that same one, even after it has dropped its source.
        streaming ??= current();
        streaming.fail();
      },
      standStill: () => (streaming ?? current()).emit('stalled'),
      attempts: () => (streaming ?? current()).fetches.length,
      async reloaded() {
        const element = streaming ?? current();
        element.loadMetadata(seconds);
        element.startPlaying();
      },
      // Null means that the element was never sought.
      lastSeek: () => (streaming ?? current()).seeks.at(-1) ?? null,
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describePlayerContract('MediaPlayer', mediaPlayerDriver, { refusal: true, streams: true });
