/*
 * Launches the whole app and works the sleep timer through the screen: open the menu, choose an
 * item, then read the button's label and the remaining time beside it. The fake player's position
 * events drive the countdown, as real playback would. The second group checks the launch itself,
 * where a remembered surah and position must show before anything plays.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { launchApp, settle, useAppTimers } from '@/test_support/launch_app';

import { PLACE_POSITION_KEY, PLACE_SURAH_KEY } from './listening_place';

/**
 * Pairs of test ID and spoken label in the order shown, so one comparison covers the items, their
 * order and their wording.
 */
const menuItems = () =>
  screen
    .queryAllByRole('menuitem')
    .map((item) => [item.props.testID, item.props.accessibilityLabel]);

describe('the sleep-timer button and menu', () => {
  useAppTimers();

  it('offers the minutes and the end of the surah, and "off" only while set', async () => {
    await launchApp({ saved: 'en' });
    // On the panel's line of listening controls; the app bar keeps room for its title.
    const button = within(screen.getByTestId('player-panel')).getByTestId('sleep-timer-button');
    expect(within(screen.getByTestId('app-bar')).queryByTestId('sleep-timer-button')).toBeNull();
    expect(button.props.accessibilityLabel).toBe('Sleep timer');
    fireEvent.press(button);
    expect(screen.getByTestId('sleep-timer-menu').props.role).toBe('menu');
    // The whole list is compared, so an "Off" item showing while no timer is set would fail here.
    expect(menuItems()).toEqual([
      ['sleep-timer-5', '5 minutes'],
      ['sleep-timer-15', '15 minutes'],
      ['sleep-timer-30', '30 minutes'],
      ['sleep-timer-45', '45 minutes'],
      ['sleep-timer-60', '60 minutes'],
      ['sleep-timer-end-of-surah', 'End of this surah'],
    ]);
    fireEvent.press(screen.getByTestId('sleep-timer-15'));
    expect(screen.queryByTestId('sleep-timer-menu')).toBeNull();
    expect(screen.getByTestId('sleep-timer-button').props.accessibilityLabel).toBe(
      'Sleep timer, set',
    );
    // A button's role has no selected state: the label alone says that a timer is set.
    expect(screen.getByTestId('sleep-timer-button')).not.toBeSelected();
    expect(screen.getByTestId('sleep-timer-remaining')).toHaveTextContent('0:15:00');
    expect(screen.getByTestId('sleep-timer-remaining').props.accessibilityLabel).toBe(
      'Sleep timer: 0:15:00 left',
    );

    fireEvent.press(screen.getByTestId('sleep-timer-button'));
    // "Off" is appended after the fixed choices, hence the look at the last item.
    expect(menuItems().at(-1)).toEqual(['sleep-timer-off', 'Off']);
    fireEvent.press(screen.getByTestId('sleep-timer-off'));
    expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
  });

  it('speaks Arabic and shows "end of this surah" in the panel', async () => {
    await launchApp();
    fireEvent.press(screen.getByTestId('sleep-timer-button'));
    // Test IDs stay the same in every language; only the labels change, and without a saved
    // language they are Arabic.
    expect(menuItems()[0]).toEqual(['sleep-timer-5', '5 دقائق']);
    fireEvent.press(screen.getByTestId('sleep-timer-end-of-surah'));
    // This mode has no count, so words stand where the time would be.
    expect(screen.getByTestId('sleep-timer-remaining')).toHaveTextContent('نهاية هذه السورة');
    expect(screen.getByTestId('sleep-timer-button').props.accessibilityLabel).toBe(
      'مؤقت النوم، مضبوط',
    );
  });

  it('a tap beside the menu closes it and sets nothing', async () => {
    await launchApp();
    fireEvent.press(screen.getByTestId('sleep-timer-button'));
    fireEvent.press(screen.getByTestId('sleep-timer-barrier'));
    expect(screen.queryByTestId('sleep-timer-menu')).toBeNull();
    // The remaining line is drawn only while a timer is set, so its absence shows that the tap
    // chose nothing.
    expect(screen.queryByTestId('sleep-timer-remaining')).toBeNull();
  });

  it('the time left follows the playback', async () => {
    const { player } = await launchApp({ saved: 'en' });
    await settle();
    fireEvent.press(screen.getByTestId('sleep-timer-button'));
    fireEvent.press(screen.getByTestId('sleep-timer-5'));
    act(() => {
      // Ten steps of 200 ms make two seconds, taking 5:00 down to 4:58. Time has to advance before
      // each event, since the timer subtracts what has passed when a position arrives.
      for (let step = 1; step <= 10; step++) {
        jest.advanceTimersByTime(200);
        player.positionStream.add(step * 200_000);
      }
    });
    expect(screen.getByTestId('sleep-timer-remaining')).toHaveTextContent('0:04:58');
  });
});

describe('the start at the remembered place', () => {
  useAppTimers();

  it('shows the surah, its time and its row at once, before playback has started', async () => {
    // Spied on before the launch, because the scroll to the remembered row happens during it.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    // The saved surah is numbered from 1 and the position is in milliseconds: 40 becomes index 39
    // in the list and the player, and 65000 shows as 0:01:05.
    const { player } = await launchApp({
      place: { [PLACE_SURAH_KEY]: '40', [PLACE_POSITION_KEY]: '65000' },
      reachable: null,
    });
    expect(screen.getByTestId('now-playing')).toHaveTextContent('غافر');
    expect(screen.getByTestId('elapsed-time')).toHaveTextContent('0:01:05');
    expect(scrolls).toHaveBeenCalledWith(expect.objectContaining({ index: 39 }));
    // The complete list of commands: the entry is prepared, but no play has been sent.
    expect(player.commands).toEqual(['setAudioSource', 'prepare 39']);
  });

  it('without a remembered place the list stays at its top', async () => {
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    await launchApp();
    expect(screen.getByTestId('now-playing')).toHaveTextContent('الفاتحة');
    // The test before spies on the same method, so this holds only if recorded calls are cleared
    // between tests.
    expect(scrolls).not.toHaveBeenCalled();
  });
});
