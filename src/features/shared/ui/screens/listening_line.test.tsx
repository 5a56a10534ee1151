/*
 * Runs the launched app and checks its listening controls: playback speed, repeat, ten-second
 * steps and the position slider. Each test launches its own app, presses controls or feeds the
 * player's streams, then compares what is shown or spoken with what reached the player, and in
 * places the saved preferences. Stream values are microseconds, while the tables of cases count in
 * seconds.
 */
import Slider from '@react-native-community/slider';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { launchApp, settle, useAppTimers } from '@/test_support/launch_app';

/**
 * Merges a style, single or nested in arrays, into one object. Falsy entries such as an unset
 * condition are dropped, and a later style wins over an earlier one.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));
/** Whether a control is marked checked, as React Native hands it to the screen reader. */
const checked = (node: ReactTestInstance) =>
  node.props.accessibilityState?.checked ?? node.props['aria-checked'];

/** Each speed of the open menu: its test ID, spoken label and whether it is marked chosen. */
const menuItems = () =>
  screen
    .getByTestId('playback-speed-menu')
    .findAll(
      (node) => typeof node.type === 'string' && /^playback-speed-\d+$/.test(node.props.testID),
    )
    .map((item) => [item.props.testID, item.props.accessibilityLabel, checked(item)]);

describe('the playback speed', () => {
  useAppTimers();

  it('shows the speed, and its menu marks the current one and sets another', async () => {
    const { player, preferences } = await launchApp({ saved: 'en' });
    // A function rather than a stored node, so that each check looks the button up again after the
    // press has redrawn it.
    const button = () => screen.getByTestId('playback-speed-button');
    expect(button()).toHaveTextContent('1×');
    expect(button().props.accessibilityLabel).toBe('Playback speed 1×');

    fireEvent.press(button());
    expect(screen.getByTestId('playback-speed-menu').props.role).toBe('menu');
    expect(menuItems()).toEqual([
      ['playback-speed-50', '0.5×', false],
      ['playback-speed-75', '0.75×', false],
      ['playback-speed-100', '1×, normal', true],
      ['playback-speed-125', '1.25×', false],
      ['playback-speed-150', '1.5×', false],
    ]);
    // One press has four results to check: the menu closes, the button shows the new speed, the
    // player runs at it, and the preference is stored as text.
    fireEvent.press(screen.getByTestId('playback-speed-125'));
    expect(screen.queryByTestId('playback-speed-menu')).toBeNull();
    expect(button()).toHaveTextContent('1.25×');
    expect(player.speed).toBe(1.25);
    expect(preferences.values.get('playback_speed')).toBe('1.25');
  });

  it('starts at the saved speed, spoken in Arabic, and a tap beside the menu changes nothing', async () => {
    const { player } = await launchApp({ place: { playback_speed: '0.75' } });
    expect(player.speed).toBe(0.75);
    const button = screen.getByTestId('playback-speed-button');
    expect(button).toHaveTextContent('0.75×');
    expect(button.props.accessibilityLabel).toBe('سرعة التشغيل 0.75×');
    fireEvent.press(button);
    // Index 1 is the 0.75× item, so this shows that the saved speed, not the normal one, is
    // marked.
    expect(menuItems()[1]).toEqual(['playback-speed-75', '0.75×', true]);
    expect(screen.getByTestId('playback-speed-menu').props.accessibilityLabel).toBe('سرعة التشغيل');
    fireEvent.press(screen.getByLabelText('إغلاق القائمة'));
    expect(screen.queryByTestId('playback-speed-menu')).toBeNull();
    expect(player.speed).toBe(0.75);
  });
});

describe('repeat this surah', () => {
  useAppTimers();

  // The label depends on the language but the behaviour does not, so both rows run the same steps:
  // off at first, on after one press, off after the next.
  it.each([
    ['en', 'Repeat this surah'],
    ['ar', 'تكرار هذه السورة'],
  ])('is a switch spoken in %s, saved and handed to the player', async (saved, label) => {
    const { player, preferences } = await launchApp({ saved });
    const toggle = () => screen.getByTestId('repeat-surah');
    expect([toggle().props.role, toggle().props.accessibilityLabel]).toEqual(['switch', label]);
    expect(checked(toggle())).toBe(false);
    fireEvent.press(toggle());
    expect(checked(toggle())).toBe(true);
    expect(player.repeatOne).toBe(true);
    expect(preferences.values.get('repeat_surah')).toBe('1');
    fireEvent.press(toggle());
    expect(player.repeatOne).toBe(false);
  });
});

describe('the ten-second steps', () => {
  useAppTimers();

  // The last two columns are the start and the expected target in seconds, with a duration of 100.
  // From 30 the steps reach 20 and 40; from 4.5 back the target stops at 0, not -5.5, and from 95
  // forward at 100, not 105.
  it.each([
    ['back', 'player-back-10', 30, 20],
    ['back, no further than the start', 'player-back-10', 4.5, 0],
    ['forward', 'player-forward-10', 30, 40],
    ['forward, no further than the end', 'player-forward-10', 95, 100],
  ])('step %s', async (_, testID, from, to) => {
    const { player } = await launchApp({ saved: 'en' });
    await settle();
    act(() => player.durationStream.add(100_000_000));
    act(() => player.positionStream.add(from * 1_000_000));
    // Drops the commands recorded during launch, so that the comparison sees only the seek made by
    // the press.
    player.commands.length = 0;
    fireEvent.press(screen.getByTestId(testID));
    expect(player.commands).toEqual([`seek ${to * 1_000_000}`]);
    // No new position is fed in after the press, so the elapsed time has to follow the step
    // itself.
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent(time(to));
  });

  it('add up when taken faster than the player reports', async () => {
    const { player } = await launchApp({ saved: 'en' });
    await settle();
    act(() => player.durationStream.add(100_000_000));
    act(() => player.positionStream.add(50_000_000));
    player.commands.length = 0;
    // The stream stays at 50 seconds during the three taps. Each tap therefore has to start from
    // the target of the one before, 50 to 40 to 30 to 20; starting from the reported position
    // would give 40 three times.
    for (let tap = 0; tap < 3; tap++) fireEvent.press(screen.getByTestId('player-back-10'));
    expect(player.commands).toEqual(['seek 40000000', 'seek 30000000', 'seek 20000000']);
  });

  // The booleans tell whether a button's glyph is turned: the forward one in English, the back one
  // in Arabic.
  it.each([
    ['en', 'Back 10 seconds', false, 'Forward 10 seconds', true],
    ['ar', 'رجوع 10 ثوانٍ', true, 'تقديم 10 ثوانٍ', false],
  ])(
    'in %s are spoken and point back and on in the reading direction',
    async (saved, ...expected) => {
      await launchApp({ saved });
      const described = (testID: string) => {
        const button = screen.getByTestId(testID);
        // Any node under the button whose merged style has a transform counts as a turned glyph.
        const glyphs = button.findAll((node) => flat(node.props.style).transform !== undefined);
        return [button.props.accessibilityLabel, glyphs.length > 0];
      };
      expect([...described('player-back-10'), ...described('player-forward-10')]).toEqual(expected);
    },
  );
});

/**
 * Writes the expected time text for the step tests. The hour is fixed at 0, which suits only times
 * below one hour: 100 seconds gives 0:01:40.
 */
function time(seconds: number): string {
  return `0:${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;
}

describe('the position slider for a screen reader', () => {
  useAppTimers();

  it.each([
    ['en', '0:00:30 of 0:01:40'],
    ['ar', '0:00:30 من 0:01:40'],
  ])('speaks its value in %s', async (saved, text) => {
    const { player } = await launchApp({ saved });
    await settle();
    act(() => player.durationStream.add(100_000_000));
    // A position of 30.4 seconds, so the expected 30 and 0:00:30 also show that the fraction is
    // cut.
    act(() => player.positionStream.add(30_400_000));
    const slider = screen.UNSAFE_getByType(Slider);
    // The expected maximum is 101 for a duration of 100 seconds, while the spoken text ends at
    // 0:01:40.
    expect(slider.props).toMatchObject({
      tabIndex: 0,
      'aria-valuemin': 0,
      'aria-valuemax': 101,
      'aria-valuenow': 30,
      'aria-valuetext': text,
    });
  });
});
