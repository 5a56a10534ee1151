import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { nativeSplash } from '../platform/native_splash';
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
    expect(screen.getByTestId('root')).toBeTruthy();
  });

  it('shows the root when the launch screen refuses to go', () => {
    jest.spyOn(nativeSplash, 'hide').mockImplementation(() => {
      throw new Error('no native splash');
    });
    const print = jest.spyOn(console, 'log');
    render(<AppHost />);
    act(() => runApp(<Text testID="root">root</Text>));
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(print).toHaveBeenCalledWith(
      'The launch screen could not be hidden: Error: no native splash',
    );
  });
});
