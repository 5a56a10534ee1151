import { ReplayLatestStream } from '@/core/value_stream';
import type {
  AudioPlayerService,
  ConcatenatingAudioSource,
  Micros,
  PlayerState,
  SetSourceOptions,
} from '@/platform/audio';

/**
 * A player whose streams the test drives; it records every command it is given. Held by the
 * players' shared contract to what the real ones do of themselves: a seek reports its target,
 * a stop goes idle, a play at the end starts the entry again, and nothing plays without a
 * source.
 */
export class FakePlayer implements AudioPlayerService {
  playing = false;
  currentIndex: number | null = null;
  source: ConcatenatingAudioSource | null = null;
  sourceOptions: SetSourceOptions | undefined;
  readonly commands: string[] = [];
  readonly durationStream = new ReplayLatestStream<Micros | null>({ value: null });
  readonly positionStream = new ReplayLatestStream<Micros>({ value: 0 }, true);
  readonly playerStateStream = new ReplayLatestStream<PlayerState>({
    value: { playing: false, processingState: 'idle' },
  });
  readonly currentIndexStream = new ReplayLatestStream<number | null>({ value: null });
  readonly lostEntryStream = new ReplayLatestStream<number>();
  /** The speed and repeat mode last set; kept apart from the transport commands. */
  speed = 1;
  repeatOne = false;
  /** Set to make the next seek fail. */
  seekError: Error | null = null;
  /** Set to hold every prepared load until the test calls `loaded`. */
  holdLoads = false;
  private readonly loads = new Map<number, () => void>();
  /** Set to hold what play() returns until the test calls `sounded`, as an engine does until its sound starts. */
  holdPlays = false;
  private readonly sounds: (() => void)[] = [];

  get hasNext(): boolean {
    return (
      this.currentIndex !== null && this.currentIndex < (this.source?.children.length ?? 0) - 1
    );
  }

  get hasPrevious(): boolean {
    return this.currentIndex !== null && this.currentIndex > 0;
  }

  async setAudioSource(source: ConcatenatingAudioSource, options?: SetSourceOptions) {
    this.commands.push('setAudioSource');
    this.source = source;
    this.sourceOptions = options;
    if (source.children.length === 0) {
      this.currentIndex = null;
      this.currentIndexStream.add(null);
    } else {
      this.moveTo(options?.initialIndex ?? 0);
    }
  }

  async play() {
    this.commands.push('play');
    if (this.currentIndex === null) return;
    if (this.playerStateStream.value?.processingState === 'completed') {
      this.positionStream.add(0);
      this.playerStateStream.add({ playing: false, processingState: 'ready' });
    }
    this.setPlaying(true);
    if (this.holdPlays) await new Promise<void>((resolve) => this.sounds.push(resolve));
  }

  /** The plays held so far have started to sound. */
  sounded() {
    for (const resolve of this.sounds.splice(0)) resolve();
  }

  async pause() {
    this.commands.push('pause');
    this.setPlaying(false);
  }

  async stop() {
    this.commands.push('stop');
    this.playing = false;
    this.playerStateStream.add({ playing: false, processingState: 'idle' });
  }

  async seek(position: Micros, index?: number) {
    this.commands.push(index === undefined ? `seek ${position}` : `seek ${position} in ${index}`);
    if (this.seekError) throw this.seekError;
    if (this.currentIndex === null) return;
    if (index !== undefined) {
      // As the real players, an index outside the playlist is no seek at all.
      if (!Number.isInteger(index) || index < 0 || index >= (this.source?.children.length ?? 0)) {
        return;
      }
      this.moveTo(index);
    }
    this.positionStream.add(position);
  }

  async seekToNext() {
    this.commands.push('seekToNext');
    if (this.hasNext && this.currentIndex !== null) this.skipTo(this.currentIndex + 1);
  }

  async seekToPrevious() {
    this.commands.push('seekToPrevious');
    if (this.hasPrevious && this.currentIndex !== null) this.skipTo(this.currentIndex - 1);
  }

  prepare(index: number) {
    this.commands.push(`prepare ${index}`);
    if (!this.holdLoads) return Promise.resolve();
    return new Promise<void>((resolve) => this.loads.set(index, resolve));
  }

  /** The held load of entry `index` is ready to play. */
  loaded(index: number) {
    this.loads.get(index)?.();
    this.loads.delete(index);
  }

  abandonPrepared(index: number) {
    this.commands.push(`abandon ${index}`);
  }

  setVolume(volume: number) {
    this.commands.push(`volume ${volume}`);
  }

  setEntryUri(index: number, uri: string) {
    this.commands.push(`entry ${index} from ${uri}`);
  }

  setSpeed(rate: number) {
    this.speed = rate;
  }

  setRepeatOne(on: boolean) {
    this.repeatOne = on;
  }

  async dispose() {
    this.commands.push('dispose');
  }

  /** Like a real player, a transport command is reported on the state stream at once. */
  setPlaying(playing: boolean) {
    this.playing = playing;
    const processingState = this.playerStateStream.value?.processingState ?? 'idle';
    this.playerStateStream.add({ playing, processingState });
  }

  moveTo(index: number) {
    this.currentIndex = index;
    this.currentIndexStream.add(index);
  }

  private skipTo(index: number) {
    this.moveTo(index);
    this.positionStream.add(0);
  }
}
