/*
 * These cases pin down which address and which preload hint the element puts on the audio tag,
 * with a plain object in its place so that what was written can be read back unchanged.
 */
import { type AheadWorker, HtmlMediaElement } from './html_media_element';

/** The parts of an audio element that choosing a source touches. */
function audioElement() {
  return { src: '', preload: '', removeAttribute: jest.fn(), load: jest.fn() };
}

const FILE = 'https://cdn.test/reciter/002.mp3';

describe('a file held ahead', () => {
  it.each([
    ['a worker', true, 'auto'],
    ['no worker', false, 'metadata'],
  ] as const)(
    'with %s, is marked and preloads %s, then tells the worker it plays',
    (_, controls, preload) => {
      const audio = audioElement();
      const plays = jest.fn();
      const worker: AheadWorker = { controls, plays };
      const element = new HtmlMediaElement(audio as unknown as HTMLAudioElement, worker);
      expect(audio.preload).toBe('auto');

      element.setAhead(true);
      element.setSource(FILE);
      expect([audio.src, audio.preload]).toEqual([`${FILE}#ahead`, preload]);
      element.setAhead(false);
      expect(plays).toHaveBeenCalledWith(`${FILE}#ahead`);
      // The mark stays on the address after the hold ends: assigning src again would load the file
      // anew, so lifting the hold changes just the preload hint and tells the worker.
      expect([audio.src, audio.preload]).toEqual([`${FILE}#ahead`, 'auto']);
    },
  );

  it('keeps an address that carries its own mark, and a file played at once is not marked', () => {
    const audio = audioElement();
    const element = new HtmlMediaElement(audio as unknown as HTMLAudioElement);
    element.setAhead(true);
    element.setSource(`${FILE}#downloaded`);
    expect(audio.src).toBe(`${FILE}#downloaded`);
    // Without a worker, and with an address that does not end in the mark, ending the hold sends
    // no message.
    element.setAhead(false);
    element.setSource(FILE);
    expect(audio.src).toBe(FILE);
  });
});
