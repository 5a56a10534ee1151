import type { ValueStream } from '@/core/value_stream';
import type { ConcatenatingAudioSource, PlayerState } from '@/platform/audio';

/** The address of entry `entry` (from 0) of the test playlist. */
export const uri = (entry: number) =>
  `https://recitations.test/reader/${String(entry + 1).padStart(3, '0')}.mp3`;

/** A playlist of `count` entries, named and numbered as the app names them. */
export function playlist(count = 114, useLazyPreparation = true): ConcatenatingAudioSource {
  const children = Array.from({ length: count }, (_, entry) => ({
    uri: uri(entry),
    tag: {
      id: String(entry + 1),
      title: `Surah ${entry + 1}`,
      album: 'Reciter',
      artUri: 'https://recitations.test/logo.png',
      playable: true,
    },
  }));
  return { children, useLazyPreparation };
}

/** Every value `stream` sends from now on, the replayed latest one first. */
export function record<T>(stream: ValueStream<T>): T[] {
  const values: T[] = [];
  stream.listen((value) => values.push(value));
  return values;
}

export const state = (playing: boolean, processingState: PlayerState['processingState']) => ({
  playing,
  processingState,
});
