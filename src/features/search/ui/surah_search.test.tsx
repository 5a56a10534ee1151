/*
 * Drives the search through the launched app, from pressing the button to typing and closing, and
 * reads the outcome from the rows and the list's data. Each test launches the app itself, because
 * `saved` decides the interface language, and has to do so before it calls `search`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, FlatList, Platform } from 'react-native';

import { launchApp, settle, useAppTimers } from '@/test_support/launch_app';

/**
 * Gives zero-based indexes taken from the test ids, in the order drawn: surah 6 shows up as 5, and
 * surah 114 as 113.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^surah-row-\d+$/)
    .map((row) => Number(String(row.props.testID).replace('surah-row-', '')));
const list = () => screen.UNSAFE_getByType(FlatList);

async function search(query: string) {
  // The button toggles, so this helper needs a closed search; on an open one the press would close
  // it and the field would not be found.
  fireEvent.press(screen.getByTestId('search-button'));
  fireEvent.changeText(screen.getByTestId('surah-search'), query);
  await settle();
}

describe('finding a surah', () => {
  useAppTimers();

  it.each([
    ['en', 'Find a surah', 'Surah name or number', 'Close the search'],
    ['ar', 'البحث عن سورة', 'اسم السورة أو رقمها', 'إغلاق البحث'],
  ] as const)('names its controls in %s', async (saved, button, field, close) => {
    await launchApp({ saved });
    expect(screen.getByTestId('search-button').props.accessibilityLabel).toBe(button);
    expect(screen.queryByTestId('surah-search')).toBeNull();
    fireEvent.press(screen.getByTestId('search-button'));
    expect(screen.getByTestId('surah-search').props.accessibilityLabel).toBe(field);
    expect(screen.getByTestId('search-close').props.accessibilityLabel).toBe(close);
  });

  it.each([
    ['en', 'al-anam', [5]],
    ['ar', 'الانعام', [5]],
    ['ar', '١١٤', [113]],
  ] as const)('in %s, %j leaves the rows it finds', async (saved, query, found) => {
    await launchApp({ saved });
    await search(query);
    expect(rows()).toEqual(found);
  });

  it('plays a row found by a tap, as the full list does', async () => {
    const { player } = await launchApp({ saved: 'en' });
    await search('yasin');
    fireEvent.press(screen.getByTestId('surah-row-35'));
    await settle();
    expect(player.currentIndex).toBe(35);
  });

  it.each([
    ['en', 'No surah matches “xyz”.'],
    ['ar', 'لا توجد سورة تطابق «xyz».'],
  ] as const)('says in %s that nothing matches', async (saved, message) => {
    await launchApp({ saved });
    // The query is typed with a leading space, which the expected message does not show.
    await search(' xyz');
    expect(rows()).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('restores the whole list at the surah that plays when closed', async () => {
    const { player } = await launchApp({ saved: 'en' });
    await search('naas');
    fireEvent.press(screen.getByTestId('surah-row-113'));
    await settle();
    expect(player.currentIndex).toBe(113);
    // Spied on only after the tapped row has settled, so that the recorded calls come from closing
    // the search.
    const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    fireEvent.press(screen.getByTestId('search-close'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(screen.queryByTestId('surah-search')).toBeNull();
    // Checks the list's data and not its drawn rows, because a `FlatList` may render just part of
    // a long list.
    expect(list().props.data).toHaveLength(114);
    expect(scrollToIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 113 }));
  });

  (Platform.OS === 'android' ? it : it.skip)('closes on back', async () => {
    await launchApp({ saved: 'en' });
    await search('kahf');
    expect(rows()).toEqual([17]);
    // React Native's `BackHandler` listens for this event on Android, hence the platform condition
    // on the test.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));
    await settle();
    expect(screen.queryByTestId('surah-search')).toBeNull();
    expect(list().props.data).toHaveLength(114);
  });
});
