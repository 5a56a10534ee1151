/*
 * Sends keydown events to a small page and checks which playback keys the web listener reports.
 * `press` carries a case from start to end: it starts listening, dispatches one event on the
 * element with the given id, stops, and returns the keys taken and whether the browser's own
 * action was prevented. The page is built anew before each test, so focus and click listeners from
 * one case do not reach the next.
 */
import type { TextDirection } from '@/config/locale/text_direction';

import type { PlaybackKey } from './index';
import { playbackKeys } from './index.web';

/** A page with one element of each kind the keys meet; each is found by its id. */
function page(): void {
  // The tabindex attributes let plain divs take focus, which the menu cases read back from
  // `document.activeElement`.
  document.body.innerHTML = `
    <div id="body" tabindex="-1">
      <div id="button" role="button" tabindex="0"></div>
      <div id="slider" role="slider" tabindex="0"></div>
      <input id="field" />
      <div role="menu">
        <div id="item" role="menuitemradio" tabindex="0"></div>
        <div id="second" role="menuitemradio" tabindex="0"></div>
        <div id="third" role="menuitem" tabindex="0"></div>
      </div>
      <div id="switch" role="switch" tabindex="0"></div>
    </div>`;
}

function press(
  id: string,
  key: string,
  direction: TextDirection = 'ltr',
  init: KeyboardEventInit = {},
): { taken: PlaybackKey[]; prevented: boolean } {
  const taken: PlaybackKey[] = [];
  const stop = playbackKeys.listen(
    () => direction,
    (playback) => taken.push(playback),
  );
  // It must bubble, because the listener sits on `document`, and be cancelable, or
  // `defaultPrevented` would stay false whatever the listener does.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.getElementById(id)?.dispatchEvent(event);
  // `document` outlives the page's markup, so a listener left here would also handle the next
  // case's key.
  stop();
  return { taken, prevented: event.defaultPrevented };
}

beforeEach(page);

describe('the playback keys', () => {
  it.each([
    ['body', ' ', 'ltr', ['toggle']],
    ['body', 'ArrowLeft', 'ltr', ['back']],
    ['body', 'ArrowRight', 'ltr', ['forward']],
    ['body', 'ArrowLeft', 'rtl', ['forward']],
    ['body', 'ArrowRight', 'rtl', ['back']],
    ['body', 'Home', 'ltr', ['start']],
    ['body', 'End', 'rtl', ['end']],
    ['body', 'ArrowUp', 'ltr', []],
    ['body', 'Enter', 'ltr', []],
    // A focused button takes Space, but has no use for the arrows.
    ['button', ' ', 'ltr', []],
    ['button', 'ArrowRight', 'ltr', ['forward']],
    // The slider moves with every arrow, Home and End; Space still plays or pauses.
    ['slider', 'ArrowUp', 'rtl', ['forward']],
    ['slider', 'ArrowDown', 'ltr', ['back']],
    ['slider', 'ArrowLeft', 'rtl', ['forward']],
    ['slider', 'End', 'ltr', ['end']],
    ['slider', ' ', 'ltr', ['toggle']],
    ['field', ' ', 'ltr', []],
    ['field', 'ArrowLeft', 'ltr', []],
    ['field', 'Home', 'ltr', []],
    ['item', 'ArrowRight', 'ltr', []],
    ['item', 'End', 'ltr', []],
  ] as const)('on %s, %p in %s asks %p', (id, key, direction, expected) => {
    const { taken, prevented } = press(id, key, direction);
    expect(taken).toEqual(expected);
    // A key taken for playback neither scrolls the page nor reaches anything else.
    if (expected.length > 0) expect(prevented).toBe(true);
  });

  // Ctrl rules out every playback key, but a repeat rules out only Space: a held arrow goes on
  // stepping.
  it.each([
    ['with a modifier', { ctrlKey: true }],
    ['held down', { repeat: true }],
  ])('leaves Space %s alone', (_, init) => {
    expect(press('body', ' ', 'ltr', init).taken).toEqual([]);
  });

  // The listener clicks the control and prevents the event first; the playback check then finds it
  // prevented and reports nothing.
  it.each(['switch', 'item'])('switches a focused %s with Space instead of playing', (id) => {
    const click = jest.fn();
    document.getElementById(id)?.addEventListener('click', click);
    expect(press(id, ' ').taken).toEqual([]);
    expect(click).toHaveBeenCalledTimes(1);
  });

  // The menu has three items, at 0 to 2: Down from `third` (2) wraps to 0, and Up from `item` (0)
  // wraps to 2.
  it.each([
    ['item', 'ArrowDown', 'second'],
    ['third', 'ArrowDown', 'item'],
    ['item', 'ArrowUp', 'third'],
    ['second', 'Home', 'item'],
    ['item', 'End', 'third'],
  ])('moves from %s with %p to %s in a menu', (from, key, to) => {
    document.getElementById(from)?.focus();
    expect(press(from, key).prevented).toBe(true);
    expect(document.activeElement?.id).toBe(to);
  });

  it('stops listening when told', () => {
    const taken: PlaybackKey[] = [];
    // The trailing call runs the returned stop function at once, before any key is sent.
    playbackKeys.listen(
      () => 'ltr',
      (key) => taken.push(key),
    )();
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(taken).toEqual([]);
  });
});
