import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppLocalizations } from '../../../../config/locale/app_localizations';
import { settings } from '../../../../config/settings';
import type { BuildContext } from '../../../../core/build_context';
import { Controller } from '../../../../core/controller_registry';
import { debugPrint } from '../../../../core/debug_print';
import { showDialog } from '../../../../core/dialog_host';
import { ProgrammingError } from '../../../../core/error/programming_error';
import { ObservableValue } from '../../../../core/observable_value';
import type { AdsPlatform, Banner } from '../../../../platform/ads';
import type { AudioPlayerService, Micros, UriAudioSource } from '../../../../platform/audio';
import type { ReachabilityChecker } from '../../../../platform/reachability';
import type { Toaster } from '../../../../platform/toast';
import { AdHelper } from '../../widgets/Ad_helper';
import { palette } from '../palette';
import { BioDialog } from '../screens/bio_dialog';
import { arabicSurahNames } from './arabic_surah_names';
import { englishSurahName } from './surah_table';

/** The facilities the controller works through; tests hand in fakes. */
export interface PlayerServices {
  createPlayer(): AudioPlayerService;
  readonly reachability: ReachabilityChecker;
  readonly toaster: Toaster;
  readonly ads: AdsPlatform;
  readonly artUri: () => string;
}

const SURAH_COUNT = 114;
const RECITATIONS_FOLDER = 'Divevirev-Ed-Azedozov/';
const MICROS_PER_SECOND = 1_000_000;

/** Player commands report their failures through the player's state, never to the caller. */
function unawaited(command: Promise<unknown>): void {
  command.catch(() => undefined);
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
  readonly isAdLoaded = new ObservableValue(false);
  readonly playlist: UriAudioSource[] = [];

  // The player's streams are followed once per controller, however often playback restarts.
  private followingPlayback = false;
  private followingIndex = false;

  constructor(
    readonly context: BuildContext,
    private readonly services: PlayerServices,
  ) {
    super();
    this.audioPlayer = new ObservableValue(services.createPlayer());
  }

  get Ad(): Banner {
    if (!this._Ad) throw new ProgrammingError('The banner has not been created');
    return this._Ad;
  }

  private get player(): AudioPlayerService {
    return this.audioPlayer.value;
  }

  onInit(): void {
    this.surahIndex = new ObservableValue(this.player.currentIndex ?? 0);
    void this.parseSong(this.context);
    void this.parseSong2();
    super.onInit();
    this.createBanner();
  }

  onClose(): void {
    super.onClose();
    if (this._Ad) unawaited(this._Ad.dispose());
  }

  /** Builds the playlist of the 114 recitations and hands it to the player. */
  async parseSong(context: BuildContext): Promise<void> {
    try {
      for (let number = 1; number <= SURAH_COUNT; number++) {
        const fileCode = String(number).padStart(3, '0');
        const address = `https://${settings.recitationHost}/${settings.reciterFolder}/${RECITATIONS_FOLDER}${fileCode}.mp3`;
        const uri = new URL(address).href;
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
      unawaited(
        this.player.setAudioSource(
          { children: this.playlist, useLazyPreparation: true },
          { preload: true, initialIndex: 0, initialPosition: 0 },
        ),
      );
    } catch (error) {
      if (error instanceof ProgrammingError) throw error;
      debugPrint(`error captured ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** (Re)starts playback at `surahIndex` once the internet is found reachable. */
  async parseSong2(): Promise<void> {
    try {
      // The surah loads while reachability is checked; out of reach, the load is abandoned.
      const preparing = this.surahIndex.value;
      this.player.prepare(preparing);
      if (!(await this.services.reachability.isReachable(this.playlist[preparing]?.uri))) {
        this.player.abandonPrepared(preparing);
        this.showOfflineToast();
        return;
      }
      if (this.player.playing) unawaited(this.player.stop());
      else debugPrint('it is not playing');
      await this.player.seek(0, this.surahIndex.value);
      unawaited(this.player.play());
      this.isPlaying.value = true;
      this.notifyBindings();
      if (!this.followingPlayback) {
        this.followingPlayback = true;
        this.player.durationStream.listen((duration) => {
          if (duration === null) return;
          this.duration.value = duration;
          this.notifyBindings();
        });
        this.player.positionStream.listen((position) => {
          this.position.value = position;
          this.notifyBindings();
        });
        this.listenToEvent();
      }
      void this.listenToSongIndex();
    } catch (error) {
      if (error instanceof ProgrammingError) throw error;
    }
  }

  listenToEvent(): void {
    this.player.playerStateStream.listen((state) => {
      this.isPlaying.value = state.playing;
      if (state.processingState === 'completed') this.isPlaying.value = false;
    });
  }

  async listenToSongIndex(): Promise<void> {
    const address = this.playlist[this.surahIndex.value]?.uri;
    if (!(await this.services.reachability.isReachable(address))) {
      this.showOfflineToast();
      return;
    }
    if (this.followingIndex) return;
    this.followingIndex = true;
    this.player.currentIndexStream.listen((index) => {
      if (index === null) return;
      this.surahIndex.value = index;
      this.notifyBindings();
      debugPrint(`current event indx# ${index} surraIndex ${this.surahIndex.value}`);
    });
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
