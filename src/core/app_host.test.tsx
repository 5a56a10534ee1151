/*
 * Checks that the root passed to runApp reaches both a mounted host and one mounted afterwards.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppHost, runApp } from './app_host';

describe('AppHost', () => {
  it('draws nothing until start-up hands it the root, and a host mounted later shows it too', () => {
    const first = render(<AppHost />);
    expect(first.toJSON()).toBeNull();
    act(() => runApp(<Text testID="root">root</Text>));
    expect(screen.getByTestId('root')).toBeTruthy();
    first.unmount();

    // Start-up may finish before the platform mounts the host view.
    render(<AppHost />);
    // The root is kept at module level, so it outlives the unmounted host.
    expect(screen.getByTestId('root')).toBeTruthy();
  });
});
