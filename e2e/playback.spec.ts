/*
 * Plays surahs in a real browser and checks what a listener meets: the run from one surah into the
 * next, the controls, and how the player copes with a refused file, a cut stream and a lost
 * connection. Each test resets the server, opens the main screen and then watches the marks, the
 * clock and the button label. The hand-over test also puts a recorder into the page, and does so
 * before opening it, since init scripts take effect only when a page loads. Server faults are set
 * by surah number from 1, while rows count from 0.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  currentMark,
  openMainScreen,
  playPauseLabel,
  resetServer,
  scrollToRow,
  secondsOf,
  setFault,
} from './app';
import { LONG_SURAH } from './server';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Notes each play() the page asks of an audio element and each element's end, in order. */
function noteHandOvers(page: Page) {
  // Runs in the page before the app's scripts and replaces both the Audio constructor and the play
  // method. The notes lie on window, where a later page.evaluate can fetch them. An element made
  // without the Audio constructor would still have its play() noted, but neither its end nor its
  // time left.
  return page.addInitScript(() => {
    // The file is the last part of the address, such as 006.mp3. An end carries an empty
    // othersLeft; only a play fills it.
    type Note = { kind: 'play' | 'ended'; file: string; othersLeft: number[] };
    const notes: Note[] = [];
    (window as unknown as { handOvers: Note[] }).handOvers = notes;
    const elements: HTMLAudioElement[] = [];
    // The file an element last played: by its end the player may point it elsewhere.
    const files = new Map<HTMLMediaElement, string>();
    const NativeAudio = window.Audio;
    // Listening from the element's making on, before the app's own listeners.
    window.Audio = function (src?: string) {
      // A function that returns an object hands that object to the caller of new, so the app
      // receives a native element, already listed and listened to.
      const audio = new NativeAudio(src);
      elements.push(audio);
      audio.addEventListener('ended', () =>
        notes.push({ kind: 'ended', file: files.get(audio) ?? '', othersLeft: [] }),
      );
      return audio;
    } as unknown as typeof Audio;
    // With the shared prototype, instanceof checks against the replaced constructor still hold for
    // native elements.
    window.Audio.prototype = NativeAudio.prototype;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const file = new URL(this.src).pathname.split('/').pop() ?? '';
      // How much each other playing element had left of its file, in seconds of its clock.
      const othersLeft = elements
        .filter((other) => other !== this && !other.paused)
        .map((other) => other.duration - other.currentTime);
      files.set(this, file);
      notes.push({ kind: 'play', file, othersLeft });
      // The native method runs on the same element and its promise goes back to the app, so noting
      // does not change how playback starts or fails.
      return play.call(this);
    };
  });
}

test('plays the first surah after start-up and runs on into the next by itself', async ({
  page,
}) => {
  await openMainScreen(page);
  await expect(currentMark(page, 0)).toBeVisible();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:03');
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(0);
  expect(await playPauseLabel(page)).toBe('إيقاف مؤقت');

  // Leaves room for the 3 seconds of the first surah and the hand-over.
  await expect(currentMark(page, 1)).toBeVisible({ timeout: 8_000 });
  await expect(currentMark(page, 0)).toHaveCount(0);
  await expect(page.getByTestId('now-playing')).toHaveText('البقرة');
  // The media session feeds the system's own media controls, so its title has to move on with the
  // surah.
  const session = await page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    album: navigator.mediaSession.metadata?.album,
  }));
  expect(session).toEqual({ title: 'البقرة', album: 'القارئ' });
});

test('asks the next surah to play in the last moments of the current one, not after its end', async ({
  page,
}) => {
  // Later than this, the app would already have made its audio elements with the native
  // constructor.
  await noteHandOvers(page);
  await openMainScreen(page);
  // Two boundaries of short surahs: the first teaches the player how long a start takes.
  await (await scrollToRow(page, 3)).click();
  // Row 3 is surah 4, so reaching row 5 crosses the boundaries from 4 to 5 and from 5 to 6. The
  // second one is judged below.
  await expect(currentMark(page, 5)).toBeVisible({ timeout: 15_000 });

  const notes = await page.evaluate(
    () =>
      (window as unknown as { handOvers: { kind: string; file: string; othersLeft: number[] }[] })
        .handOvers,
  );
  const next = notes.findIndex((note) => note.kind === 'play' && note.file === '006.mp3');
  const ended = notes.findIndex((note) => note.kind === 'ended' && note.file === '005.mp3');
  // A play that was never noted gives -1, and any noted end would then pass the comparison below.
  expect(next).toBeGreaterThan(-1);
  // Started only at the end, it would be heard late by the time an element takes to start.
  expect(ended).toBeGreaterThan(next);
  // Exactly one other element may be playing at that moment. One that stands at 2.95 of 3 seconds
  // gives a list of about 0.05, which passes; an empty list leaves the value undefined and fails
  // the last check.
  const [left, ...more] = notes[next]?.othersLeft ?? [];
  expect(more).toEqual([]);
  // Ahead of the end by no more than such a start takes, so that the two never sound at once.
  expect(left).toBeLessThan(0.1);
});

test('stops at the end of the last surah', async ({ page }) => {
  await openMainScreen(page);
  await (await scrollToRow(page, 113)).click();
  await expect(currentMark(page, 113)).toBeVisible();
  await expect(page.getByTestId('now-playing')).toHaveText('الناس');
  await expect.poll(() => playPauseLabel(page), { timeout: 10_000 }).toBe('تشغيل');
  // Looked at again after the stop, because a player that went round to the first surah would have
  // moved the mark.
  await expect(currentMark(page, 113)).toBeVisible();
});

test('the slider seeks within the surah that plays', async ({ page }) => {
  await openMainScreen(page);
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  const slider = page.getByTestId('player-slider');
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  // Arabic runs right to left: three quarters of the way from the right edge.
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  // Three quarters of 40 seconds is 30; from 28 on, a click that lands slightly off still passes.
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThanOrEqual(28);
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
});

test('previous, next and play/pause drive the player', async ({ page }) => {
  await openMainScreen(page);
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();

  await page.getByTestId('player-play-pause').click();
  await expect.poll(() => playPauseLabel(page)).toBe('تشغيل');
  const paused = await secondsOf(page, 'elapsed-time');
  // Longer than a second, so a clock that still ran would show another number.
  await page.waitForTimeout(1500);
  expect(await secondsOf(page, 'elapsed-time')).toBe(paused);
  await page.getByTestId('player-play-pause').click();
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(paused);

  await page.getByTestId('player-next').click();
  await expect(currentMark(page, LONG_SURAH)).toBeVisible();
  await page.getByTestId('player-previous').click();
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
  await page.getByTestId('player-previous').click();
  await expect(currentMark(page, LONG_SURAH - 2)).toBeVisible();
  // One step back from row LONG_SURAH - 2 is expected to reach row 0, so this chain fits a
  // LONG_SURAH of 3 and depends on that number.
  await page.getByTestId('player-previous').click();
  await expect(currentMark(page, 0)).toBeVisible();
});

test('a surah the server refuses stops playback gently, and a later tap plays again', async ({
  page,
  request,
}) => {
  await openMainScreen(page);
  // Fault 5 belongs to row 4, and it is set before the tap so that the request meets it.
  await setFault(request, 5, { kind: 'status', status: 404 });
  await page.getByTestId('surah-row-4').click();
  await expect.poll(() => playPauseLabel(page), { timeout: 15_000 }).toBe('تشغيل');
  // The list is still there, so the refusal has not taken the screen down.
  await expect(page.getByTestId('all-songs')).toBeVisible();

  await setFault(request, 5, null);
  // The same row again: the player has to ask the server anew and not hold on to the earlier
  // failure.
  await page.getByTestId('surah-row-4').click();
  await expect.poll(() => secondsOf(page, 'elapsed-time'), { timeout: 10_000 }).toBeGreaterThan(0);
  expect(await playPauseLabel(page)).toBe('إيقاف مؤقت');
});

test('a stream cut in the middle goes on from where it was', async ({ page, request }) => {
  await openMainScreen(page);
  await setFault(request, LONG_SURAH, { kind: 'cut', afterBytes: 20_000, times: 1 });
  await page.getByTestId(`surah-row-${LONG_SURAH - 1}`).click();
  await expect
    .poll(() => secondsOf(page, 'elapsed-time'), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(12);
  // A player that skipped the broken surah would also show a running clock, but its mark would be
  // on another row.
  await expect(currentMark(page, LONG_SURAH - 1)).toBeVisible();
});

test('offline, a tap shows the connection notice and changes nothing', async ({
  page,
  context,
}) => {
  await openMainScreen(page);
  const playing = LONG_SURAH - 1;
  await page.getByTestId(`surah-row-${playing}`).click();
  await expect(currentMark(page, playing)).toBeVisible();
  // Mark and length are awaited while the connection is up, which gives the checks after the tap a
  // settled state to compare with.
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  await context.setOffline(true);
  await page.getByTestId('surah-row-6').click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت', { exact: false })).toBeVisible();
  // The surah that played goes on: same mark, same length, same button, its clock running.
  await expect(currentMark(page, playing)).toBeVisible();
  await expect(page.getByTestId('total-time')).toHaveText('0:00:40');
  const label = await playPauseLabel(page);
  const elapsed = await secondsOf(page, 'elapsed-time');
  await expect.poll(() => secondsOf(page, 'elapsed-time')).toBeGreaterThan(elapsed);
  expect(await playPauseLabel(page)).toBe(label);
  // Back online, the same tap goes through, so the refused one has not left the player stuck.
  await context.setOffline(false);
  await page.getByTestId('surah-row-6').click();
  await expect(currentMark(page, 6)).toBeVisible();
});
