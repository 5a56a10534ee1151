/*
 * Follows the started app through the hand-over from the start screen to the main screen, with
 * time moved by hand. The helpers stop the clock on either side of the timer: first while the main
 * screen is drawn but covered, then once it is shown. Around that moment the tests compare what is
 * visible with what the player, the reachability check, the toasts and the banners have been asked
 * to do.
 */
import { act, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { controllerRegistry } from '@/core/controller_registry';
import { PLACE_POSITION_KEY, PLACE_SURAH_KEY } from '@/features/listening/listening_place';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import { settle, startApp, useAppTimers } from '@/test_support/launch_app';

/**
 * Queries pass over elements hidden from accessibility unless told otherwise, so the covered main
 * screen is found only with this option.
 */
const hidden = { includeHiddenElements: true };

async function untilJustBeforeTheTimer() {
  await act(async () => {
    // Stops 10 ms short of the start screen's 2000 ms timer. The main screen is drawn ahead once
    // the saved language has been read, so it is already there by now.
    jest.advanceTimersByTime(1990);
  });
  await settle();
}

/** The timer fires, and the frame that shows the main screen is drawn. */
async function timerFires() {
  await act(async () => {
    // 1990 + 10 = 2000, which is when the hand-over timer falls due.
    jest.advanceTimersByTime(10);
  });
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(50);
  });
  await settle();
}

describe('the hand-over from the start screen', () => {
  useAppTimers();
  // The spies sit on objects that tests share, such as FlatList.prototype and console, so they
  // have to be taken off again after each test.
  afterEach(() => jest.restoreAllMocks());

  it('draws the main screen ahead, covered, with the playlist handed to a player that plays nothing yet', async () => {
    const app = await startApp({ reachable: false });
    await untilJustBeforeTheTimer();

    expect(screen.getByTestId('splash-screen')).toBeVisible();
    const mainScreen = screen.getByTestId('all-songs', hidden);
    expect(mainScreen).not.toBeVisible();
    // Out of the accessibility tree, so out of reach of screen readers and of the queries
    // that follow them.
    expect(screen.queryByTestId('all-songs')).toBeNull();
    expect(screen.queryByTestId('surah-row-0')).toBeNull();
    expect(screen.getByTestId('surah-row-0', hidden)).toBeTruthy();
    // Drawn in the saved language, so the hand-over has nothing to redraw.
    expect(screen.getByTestId('app-bar-title', hidden)).toHaveTextContent('المصحف المرتل كاملًا');

    expect(app.players).toHaveLength(1);
    // Setting the source is the one command allowed this early; 'prepare' follows at the
    // hand-over.
    expect(app.players[0]?.commands).toEqual(['setAudioSource']);
    expect(app.players[0]?.playing).toBe(false);
    // Asking for the network, showing toasts and loading a banner belong to the shown main screen,
    // so nothing of the kind may have happened yet.
    expect(app.reachability.asked).toEqual([]);
    expect(app.toasts).toEqual([]);
    expect(app.ads.banners).toEqual([]);
  });

  it('at the timer shows the same screen, and only then starts its controller', async () => {
    const app = await startApp({ reachable: false });
    await untilJustBeforeTheTimer();
    // Kept so that its identity can be compared after the timer: the hand-over has to reveal this
    // controller, not build a second one.
    const drawnAhead = controllerRegistry.find(PlayerController);
    expect(drawnAhead).toBeDefined();

    await timerFires();

    expect(screen.queryByTestId('splash-screen', hidden)).toBeNull();
    expect(screen.getByTestId('all-songs')).toBeVisible();
    expect(screen.getByTestId('surah-row-0')).toBeVisible();
    expect(controllerRegistry.find(PlayerController)).toBe(drawnAhead);
    expect(app.players).toHaveLength(1);
    // Only the first two commands are fixed here, and others may follow them.
    expect(app.players[0]?.commands.slice(0, 2)).toEqual(['setAudioSource', 'prepare 0']);
    expect(app.reachability.asked).toHaveLength(1);
    expect(app.ads.banners).toHaveLength(1);
    expect(app.ads.banners[0]?.loads).toBe(1);
    // The offline start says so once the main screen is up, not over the start screen.
    expect(app.toasts).toHaveLength(1);
  });

  it('draws the remembered surah ahead, and resumes it only at the hand-over', async () => {
    // The saved surah number counts from 1 and the playlist from 0, so '40' becomes index 39. The
    // saved position is in milliseconds: 65000 is 65 seconds, shown as 0:01:05, and the player
    // receives it in microseconds as 65,000,000.
    const app = await startApp({
      place: { [PLACE_SURAH_KEY]: '40', [PLACE_POSITION_KEY]: '65000' },
      reachable: null,
    });
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    await untilJustBeforeTheTimer();
    // Out of sight, the screen already shows the place, so the hand-over has nothing to draw.
    expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ index: 39 }));
    expect(screen.getByTestId('now-playing', hidden)).toHaveTextContent('غافر');
    expect(screen.getByTestId('elapsed-time', hidden)).toHaveTextContent('0:01:05');
    expect(app.players[0]?.sourceOptions).toMatchObject({
      initialIndex: 39,
      initialPosition: 65_000_000,
    });
    // Knowing the place changes the options of the source, not the commands: the player is still
    // not prepared.
    expect(app.players[0]?.commands).toEqual(['setAudioSource']);

    await timerFires();

    expect(screen.getByTestId('now-playing')).toHaveTextContent('غافر');
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('0:01:05');
    expect(app.players[0]?.commands).toEqual(['setAudioSource', 'prepare 39']);
  });

  it('starts in a saved English without drawing the screen twice in two languages', async () => {
    const app = await startApp({ saved: 'en' });
    await untilJustBeforeTheTimer();
    expect(screen.getByTestId('app-bar-title', hidden)).toHaveTextContent(
      'The Complete Quran Recitation',
    );
    await timerFires();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('The Complete Quran Recitation');
    // A single player and a single banner show that the screen drawn ahead was kept and not built
    // again for the other language.
    expect(app.players).toHaveLength(1);
    expect(app.ads.banners).toHaveLength(1);
  });

  it('keeps a failure of the screen drawn ahead out of sight until the hand-over', async () => {
    // Keeps the log output of the provoked error out of the test run.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await startApp();
    // Replaced before the clock moves, because the player is created while the main screen is
    // being drawn ahead. The error therefore strikes while the start screen still covers
    // everything.
    app.services.createPlayer = () => {
      throw new Error('no audio');
    };
    await untilJustBeforeTheTimer();
    expect(screen.getByTestId('splash-screen')).toBeVisible();
    // The error view has already been drawn at this point, but under the start screen.
    expect(screen.getByTestId('screen-error', hidden)).not.toBeVisible();

    await timerFires();
    expect(screen.getByTestId('screen-error')).toBeVisible();
  });
});
