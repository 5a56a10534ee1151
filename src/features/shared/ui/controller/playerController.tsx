import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import type { BuildContext } from '@/core/build_context';
import { Controller } from '@/core/controller_registry';
import { debugPrint } from '@/core/debug_print';
import { showDialog } from '@/core/dialog_host';
import { ProgrammingError } from '@/core/error/programming_error';
import { ObservableValue } from '@/core/observable_value';
import { palette } from '@/core/theme';
import type { AdsGate } from '@/features/ads/ad_consent';
import { ListeningPlace, type Place } from '@/features/listening/listening_place';
import { PlaceKeeper } from '@/features/listening/place_keeper';
import { PlaybackOptions } from '@/features/listening/playback_options';
import { SleepTimer } from '@/features/listening/sleep_timer';
import { BioDialog } from '@/features/shared/ui/screens/bio_dialog';
import { AdHelper } from '@/features/shared/widgets/Ad_helper';
import type { AdsPlatform, Banner } from '@/platform/ads';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { AudioPlayerService, Micros, UriAudioSource } from '@/platform/audio';
import type { ReachabilityChecker } from '@/platform/reachability';
import type { Toaster } from '@/platform/toast';

import { arabicSurahNames } from './arabic_surah_names';
import { recitationAddress } from './recitation_address';
import { englishSurahName } from './surah_table';

/** The facilities the controller works through; tests hand in fakes. */
export interface PlayerServices {
  createPlayer(): AudioPlayerService;
  readonly reachability: ReachabilityChecker;
  readonly toaster: Toaster;
  readonly ads: AdsPlatform;
  /** Banners wait here until ad consent allows the SDK to start. */
  readonly adsGate: AdsGate;
  readonly artUri: () => string;
  /** Surahs downloaded to the device, which play without the network. */
  readonly downloads?: PlaySources;
  /** Looked up at start, once the preferences store has been loaded. */
  readonly listeningPlace: () => ListeningPlace;
  /** The listener's speed and repeat choices, read once the preferences store is loaded. */
  readonly playbackOptions: () => PlaybackOptions;
  readonly appLifecycle: AppLifecycle;
}

/** Which entries are on the device, and the device address a player reads each one from. */
export interface PlaySources {
  /** Whether entry `index` is kept whole on the device, as far as it has been read yet. */
  isOnDevice(index: number): boolean;
  followSources(onChange: (index: number, uri: string | null) => void): void;
  /** Entry `index` failed to play from the device: its file goes, and it streams again. */
  dropUnplayable(index: number): void;
}

/**
 * The one player of each set of services, for the app's lifetime: a controller made anew
 * (by a failed screen's retry) takes over the player of the one before instead of starting
 * a second stream beside it. The platform loads one player at a time.
 */
/**
 * The player and its sleep timer live as long as the app: a controller made anew after a
 * failure of the screen takes both over, so that playback and a timer the listener set go on.
 */
interface LifetimePlayer {
  readonly player: AudioPlayerService;
  readonly sleepTimer: SleepTimer;
}

const lifetimePlayers = new WeakMap<PlayerServices, LifetimePlayer>();

function lifetimePlayer(services: PlayerServices): LifetimePlayer {
  let held = lifetimePlayers.get(services);
  if (!held) {
    const player = services.createPlayer();
    let options: PlaybackOptions | null = null;
    const speed = () => (options ??= services.playbackOptions()).current.speed;
    held = { player, sleepTimer: new SleepTimer(player, Date.now, speed) };
    lifetimePlayers.set(services, held);
  }
  return held;
}

const SURAH_COUNT = 114;
const MICROS_PER_SECOND = 1_000_000;
/** How long a resumed start waits, once the check has answered, for its file to be known. */
const LOAD_GRACE_MS = 100;
/**
 * How long after play() a restart waits for the sound to start before it draws what it held
 * and sends the second check anyway.
 */
const START_GRACE_MS = 100;

/**
 * What a restart holds back from the moment it stops the player until its sound starts: its
 * console lines, and the last value written to each cell, by cell.
 */
interface HeldDrawing {
  readonly lines: string[];
  readonly writes: Map<object, () => void>;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Player commands report their failures through the player's state, never to the caller. */
function unawaited(command: Promise<unknown>): void {
  command.catch(() => undefined);
}

/**
 * For the controller's own work that nobody awaits (a restart, the playlist): what it lets
 * through (a fault of the program, such as a missing text) is written to the error console
 * instead of ending as an unhandled rejection.
 */
export function reportUnawaited(work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    console.error(error);
  });
}

function textOf(context: BuildContext, key: string): string {
  const table = AppLocalizations.of(context);
  if (!table) throw new ProgrammingError('No string table above the player');
  const text = table.translate(key);
  if (text === undefined) throw new ProgrammingError(`The string table has no "${key}"`);
  return text;
}

/** The one controller of the recitation player, shared by the main screen, panel and rows. */
export class PlayerController extends Controller {
  readonly audioPlayer: ObservableValue<AudioPlayerService>;
  surahIndex = new ObservableValue(0);
  readonly langCode = new ObservableValue('ar');
  readonly arabicSurahNames = arabicSurahNames;
  readonly duration = new ObservableValue<Micros>(0);
  readonly position = new ObservableValue<Micros>(0);
  readonly isPlaying = new ObservableValue(false);
  private _Ad: Banner | undefined;
  /** Stops what follows the start: its task while it waits, then the wait for ad consent. */
  private cancelAfterStart: () => void = () => undefined;
  readonly isAdLoaded = new ObservableValue(false);
  readonly playlist: UriAudioSource[] = [];
  readonly sleepTimer: SleepTimer;
  /** The remembered place that start-up playback resumes, until a restart has taken it. */
  private resumeAt: Place | null = null;
  /** How many restarts have begun: only the newest may resume the remembered place. */
  private restarts = 0;
  /** Whether the player was taken over from an earlier controller, its playlist already set. */
  private readonly tookOver: boolean;
  private options: PlaybackOptions | null = null;
  private applied: { speed: number; repeatOne: boolean } | null = null;
  private unfollowOptions: (() => void)[] = [];
  private startPrepared = false;

  // The player's streams are followed once per controller, however often playback restarts.
  private followingPlayback = false;
  private followingIndex = false;
  /** While a restart moves and starts the player: what it draws and logs once it sounds. */
  private held: HeldDrawing | null = null;

  constructor(
    readonly context: BuildContext,
    private readonly services: PlayerServices,
  ) {
    super();
    this.tookOver = lifetimePlayers.has(services);
    const { player, sleepTimer } = lifetimePlayer(services);
    this.audioPlayer = new ObservableValue(player);
    this.sleepTimer = sleepTimer;
  }

  /** The listener's speed and repeat choices. */
  get playbackOptions(): PlaybackOptions {
    this.options ??= this.services.playbackOptions();
    return this.options;
  }

  get Ad(): Banner {
    if (!this._Ad) throw new ProgrammingError('The banner has not been created');
    return this._Ad;
  }

  private get player(): AudioPlayerService {
    return this.audioPlayer.value;
  }

  /**
   * The start up to playback: the remembered place and the playlist, handed to the player,
   * which loads its first entry and plays nothing yet. Run while the main screen is drawn
   * ahead, so that it is drawn with them and the hand-over only starts playback.
   */
  onPrepare(): void {
    if (this.startPrepared) return;
    this.startPrepared = true;
    const keeper = new PlaceKeeper(this.services.listeningPlace(), this.services.appLifecycle);
    if (this.player.currentIndex === null) this.resumeAt = keeper.startPlace;
    this.surahIndex = new ObservableValue(this.player.currentIndex ?? this.resumeAt?.index ?? 0);
    // The panel shows the remembered time at once; the player stands there already.
    if (this.resumeAt) this.position.value = this.resumeAt.position;
    this.followPlaybackOptions();
    reportUnawaited(this.parseSong(this.context));
    this.followDownloads();
    keeper.follow(this.player, () => this.startOver());
  }

  onInit(): void {
    this.onPrepare();
    // A player taken over plays on as it was: the panel and the rows follow it from here.
    if (this.tookOver) this.followPlayer();
    super.onInit();
    // The start runs between the frame that shows the screen and its first taps: what no tap
    // needs follows in a task of its own.
    const later = setTimeout(() => this.afterStart(), 0);
    this.cancelAfterStart = () => clearTimeout(later);
  }

  /**
   * Start-up playback, unless a tap has started a surah already (it would only undo that),
   * and the banner, made once consent allows ads; until then, or without it, the slot is empty.
   */
  private afterStart(): void {
    if (!this.tookOver && this.restarts === 0) reportUnawaited(this.restart(true));
    this.cancelAfterStart = this.services.adsGate.whenAllowed(() => this.createBanner());
  }

  onClose(): void {
    super.onClose();
    // The player outlives this controller; the next one follows the choices itself.
    for (const unfollow of this.unfollowOptions) unfollow();
    this.cancelAfterStart();
    if (this._Ad) unawaited(this._Ad.dispose());
  }

  /** Builds the playlist of the 114 recitations and hands it to the player. */
  async parseSong(context: BuildContext): Promise<void> {
    try {
      for (let number = 1; number <= SURAH_COUNT; number++) {
        const uri = new URL(recitationAddress(number)).href;
        const album = textOf(context, 'sheikh');
        const title = AppLocalizations.of(context)?.isEnLocale
          ? englishSurahName(number)
          : (this.arabicSurahNames[number - 1] ?? '');
        const tag = {
          id: String(number),
          title,
          album,
          artUri: this.services.artUri(),
          playable: true,
        };
        this.playlist.push({ uri, tag });
      }
      if (this.tookOver) return;
      // Handed over without a load: it may be handed over while the main screen is drawn
      // ahead, and the start loads its surah once the screen shows (`parseSong2` prepares it).
      // A stream opened under the start screen would keep the web app's offline worker of the
      // last version in charge through the start, instead of the new one taking over.
      unawaited(
        this.player.setAudioSource(
          { children: this.playlist, useLazyPreparation: true },
          {
            preload: false,
            initialIndex: this.resumeAt?.index ?? 0,
            initialPosition: this.resumeAt?.position ?? 0,
          },
        ),
      );
    } catch (error) {
      if (error instanceof ProgrammingError) throw error;
      debugPrint(`error captured ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** (Re)starts playback at `surahIndex` once the internet is found reachable. */
  parseSong2(): Promise<void> {
    return this.restart(false);
  }

  private async restart(startUp: boolean): Promise<void> {
    // Only start-up playback may resume the remembered place, and only while no later restart
    // (a row tap) has begun: a tap starts its surah at 0, also after an offline start.
    const resume = startUp ? this.resumeAt : null;
    this.resumeAt = null;
    const restart = ++this.restarts;
    try {
      // The surah loads while reachability is checked; out of reach, the load is abandoned.
      const preparing = this.surahIndex.value;
      const loaded = this.player.prepare(preparing);
      if (
        !this.playsFromDevice() &&
        !(await this.services.reachability.isReachable(this.playlist[preparing]?.uri))
      ) {
        this.player.abandonPrepared(preparing);
        this.showOfflineToast();
        return;
      }
      // A remembered place is sought once the file is known: playback then starts there
      // rather than at the file's start. A browser that loads nothing before playback is
      // asked for (some phones' do so) is waited for a moment only. A surah from its start
      // is asked to play at once, and its element starts as soon as its data is in.
      if (resume !== null) await Promise.race([loaded, wait(LOAD_GRACE_MS)]);
      // What the stop and the seek report is drawn and logged once the element sounds: it
      // gets its data and starts only when the page has done that work.
      // A later restart that gets here meanwhile holds them on until its own start.
      // Cell writes held by an earlier restart are drawn with this one's.
      const held: HeldDrawing = { lines: [], writes: new Map(this.held?.writes) };
      this.held = held;
      let started: Promise<unknown> | null = null;
      try {
        if (this.player.playing) unawaited(this.player.stop());
        else debugPrint('it is not playing');
        const index = this.surahIndex.value;
        const resumes = resume?.index === index && restart === this.restarts;
        await this.player.seek(resumes ? resume.position : 0, index);
        started = this.player.play().catch(() => undefined);
      } finally {
        // A failed move draws what it held now: no start follows.
        if (started === null) this.releaseHeld(held);
      }
      this.show(this.isPlaying, true);
      this.followPlayback();
      // The second check waits for the sound to start too: its request would hold it up.
      await Promise.race([started, wait(START_GRACE_MS)]);
      this.releaseHeld(held);
      reportUnawaited(this.listenToSongIndex());
    } catch (error) {
      if (error instanceof ProgrammingError) throw error;
    }
  }

  /** Follows the player from now on, where no restart has done so yet (an offline launch). */
  followPlayer(): void {
    this.followPlayback();
    this.followIndex();
  }

  private followPlayback(): void {
    if (this.followingPlayback) return;
    this.followingPlayback = true;
    this.player.durationStream.listen((duration) => {
      if (duration === null) return;
      this.show(this.duration, duration);
      this.redraw();
    });
    this.player.positionStream.listen((position) => {
      this.show(this.position, position);
      this.redraw();
    });
    this.listenToEvent();
  }

  listenToEvent(): void {
    this.player.playerStateStream.listen((state) => {
      this.show(this.isPlaying, state.playing && state.processingState !== 'completed');
    });
  }

  async listenToSongIndex(): Promise<void> {
    const address = this.playlist[this.surahIndex.value]?.uri;
    // A check that fails to answer is no sign of being offline: playback has just started.
    const reachable =
      this.playsFromDevice() ||
      (await this.services.reachability.isReachable(address).catch(() => true));
    if (!reachable) {
      this.showOfflineToast();
      return;
    }
    this.followIndex();
  }

  private followIndex(): void {
    if (this.followingIndex) return;
    this.followingIndex = true;
    this.player.currentIndexStream.listen((index) => {
      if (index === null) return;
      this.surahIndex.value = index;
      this.redraw();
      const line = `current event indx# ${index} surraIndex ${this.surahIndex.value}`;
      if (this.held) this.held.lines.push(line);
      else debugPrint(line);
    });
  }

  /**
   * Ends a restart's hold: its lines are written, and what it held is drawn, unless a later
   * restart holds it on.
   */
  private releaseHeld(held: HeldDrawing): void {
    if (this.held === held) {
      this.held = null;
      for (const write of held.writes.values()) write();
      this.notifyBindings();
    }
    for (const line of held.lines.splice(0)) debugPrint(line);
  }

  /**
   * Writes `value` into `cell`, whose watching regions redraw at once; while a restart holds
   * its drawing, once that restart sounds.
   */
  private show<T>(cell: ObservableValue<T>, value: T): void {
    if (this.held) this.held.writes.set(cell, () => (cell.value = value));
    else cell.value = value;
  }

  /** What the player reported, drawn now, or once the sound of a restart has started. */
  private redraw(): void {
    if (this.held === null) this.notifyBindings();
  }

  /**
   * Keeps the player at the chosen speed and repeat. While the sleep timer waits for the end
   * of the surah the repeat is off: the timer pauses there instead of the surah starting over.
   */
  private followPlaybackOptions(): void {
    const apply = () => {
      const { speed, repeatSurah } = this.playbackOptions.current;
      const repeatOne = repeatSurah && this.sleepTimer.state.value.kind !== 'endOfSurah';
      const applied = this.applied;
      if (applied?.speed !== speed) this.player.setSpeed(speed);
      if (applied?.repeatOne !== repeatOne) this.player.setRepeatOne(repeatOne);
      this.applied = { speed, repeatOne };
    };
    apply();
    this.unfollowOptions = [
      this.playbackOptions.subscribe(apply),
      this.sleepTimer.state.subscribe(apply),
    ];
  }

  seekToSeconds(seconds: number): void {
    unawaited(this.player.seek(seconds * MICROS_PER_SECOND));
  }

  /** Puts the biography dialog over the page of `context`; settles when the dialog closes. */
  dialogBuilder(context: BuildContext): Promise<void> {
    return showDialog(context, () => <BioDialog />, { barrierDismissible: true });
  }

  /** The banner slot: the loaded banner, or nothing that takes room. */
  checkForAd(): ReactNode {
    const loaded = this.isAdLoaded.value;
    const BannerView = this._Ad?.View;
    return (
      <View
        testID="banner-slot"
        style={
          loaded
            ? { width: 320, height: 50, justifyContent: 'flex-end', alignItems: 'center' }
            : { height: 0, overflow: 'hidden' }
        }
      >
        {BannerView ? <BannerView /> : null}
      </View>
    );
  }

  private createBanner(): void {
    try {
      const adUnitId = AdHelper.bannerAdUnitIdFor(this.services.ads);
      this._Ad = this.services.ads.createBanner({
        adUnitId,
        size: { width: 320, height: 50 },
        request: {},
        onAdLoaded: () => {
          this.isAdLoaded.value = true;
          this.notifyBindings();
        },
        onAdFailedToLoad: (error) => debugPrint(`AD failed to load with error ${error.message}`),
      });
      this._Ad.load();
    } catch (error) {
      // A platform without banners keeps the slot empty; the player is already running.
      debugPrint(`AD failed to load with error ${error instanceof Error ? error.message : error}`);
    }
  }

  /** A downloaded surah needs no network: it starts without the reachability check. */
  private playsFromDevice(): boolean {
    return this.services.downloads?.isOnDevice(this.surahIndex.value) ?? false;
  }

  /** Entries follow their downloads: from the device once kept, from the address once removed. */
  private followDownloads(): void {
    const downloads = this.services.downloads;
    if (!downloads) return;
    downloads.followSources((index, uri) => {
      const entry = this.playlist[index];
      if (entry) this.player.setEntryUri(index, uri ?? entry.uri);
    });
    this.player.lostEntryStream.listen((index) => downloads.dropUnplayable(index));
  }

  /** A remembered position past its file's end: start as on a first run instead. */
  private startOver(): void {
    this.resumeAt = null;
    this.surahIndex.value = 0;
    unawaited(this.player.seek(0, 0));
    this.notifyBindings();
  }

  private showOfflineToast(): void {
    const theme = this.context.theme;
    if (!theme) throw new ProgrammingError('No theme above the player');
    this.services.toaster.show({
      message: textOf(this.context, 'internet_connection'),
      length: 'short',
      position: 'center',
      backgroundColor: theme.primaryColor.toCss(),
      textColor: palette.gold,
      fontSize: 16,
    });
  }
}
