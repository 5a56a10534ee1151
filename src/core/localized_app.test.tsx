/*
 * Renders LocalizedApp with a greeting table that fails for chosen languages, and checks what is
 * on screen once loading has ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LocalizationsDelegate } from '@/config/locale/localizations_delegate';
import { DirectionalityDelegate } from '@/config/locale/text_direction';
import { appWith } from '@/test_support/app_harness';

import { useLocalized } from './build_context';

class Greeting {
  constructor(readonly text: string) {}
}

/** Loads a greeting per language; a language listed in `broken` fails to load. */
function greetings(broken: string[]): LocalizationsDelegate<Greeting> {
  return {
    type: Greeting,
    isSupported: () => true,
    load: async (locale) => {
      // Inside an async function this throw becomes a rejected promise, which is what the app's
      // loading has to handle.
      if (broken.includes(locale.languageCode)) throw new SyntaxError('bad table');
      return new Greeting(`hello ${locale.languageCode}`);
    },
    shouldReload: () => false,
  };
}

function Home() {
  return <Text testID="greeting">{useLocalized(Greeting).text}</Text>;
}

function app(code: string, broken: string[]) {
  return appWith(code, { Home }, [greetings(broken), new DirectionalityDelegate()]);
}

/**
 * setImmediate fires after the pending promise callbacks, so a failed load and the fallback load
 * after it both finish within one call.
 */
const settle = () => act(() => new Promise<void>(setImmediate));

describe('LocalizedApp with a broken string table', () => {
  it('starts in the first supported language when the asked one cannot load', async () => {
    render(app('ar', ['ar']));
    await settle();
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello en');
  });

  it('keeps the texts shown when a later language cannot load', async () => {
    const view = render(app('ar', ['en']));
    await settle();
    // Arabic texts are already loaded here, so the failure of English leaves them in place and no
    // fallback is tried.
    view.rerender(app('en', ['en']));
    await settle();
    expect(screen.getByTestId('greeting')).toHaveTextContent('hello ar');
  });

  it('shows the title instead of a blank screen when no table loads', async () => {
    // Arabic fails, then the fallback English fails too; with nothing loaded, the app draws only
    // its title.
    render(app('ar', ['ar', 'en']));
    await settle();
    expect(screen.getByText('Title')).toBeTruthy();
  });
});
