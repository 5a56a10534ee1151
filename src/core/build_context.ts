// A screen's handle on what the screen tree holds above it (string tables, theme, dialogs).
// The player's controller outlives any one render and reads texts and the theme from it
// outside rendering (its notices and toasts), which hooks alone cannot give.
import { createContext, useContext, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import type { DialogPresenter } from './dialog_host';
import type { ServiceType } from './service_registry';
import { ThemeContext, type AppTheme } from './theme';

/** The localized objects of the current locale, looked up by their type. */
export interface LoadedLocalizations {
  get<T>(type: ServiceType<T>): T | undefined;
}

export const LocalizationsContext = createContext<LoadedLocalizations | null>(null);

export const DialogsContext = createContext<DialogPresenter | null>(null);

/**
 * A mounted screen's handle on its string tables, theme, size and the dialogs over its page;
 * kept current as it re-renders.
 */
export interface BuildContext {
  readonly localizations: LoadedLocalizations | null;
  readonly theme: AppTheme | null;
  readonly screen: { readonly width: number; readonly height: number };
  readonly dialogs: DialogPresenter | null;
}

class LiveBuildContext implements BuildContext {
  constructor(
    public localizations: LoadedLocalizations | null,
    public theme: AppTheme | null,
    public screen: { readonly width: number; readonly height: number },
    public dialogs: DialogPresenter | null,
  ) {}

  update(
    localizations: LoadedLocalizations | null,
    theme: AppTheme | null,
    screen: BuildContext['screen'],
    dialogs: DialogPresenter | null,
  ): void {
    this.localizations = localizations;
    this.theme = theme;
    this.screen = screen;
    this.dialogs = dialogs;
  }
}

/** The calling screen's context: one object for the screen's life, current after each render. */
export function useBuildContext(): BuildContext {
  const localizations = useContext(LocalizationsContext);
  const theme = useContext(ThemeContext);
  const dialogs = useContext(DialogsContext);
  const { width, height } = useWindowDimensions();
  const [context] = useState(
    () => new LiveBuildContext(localizations, theme, { width, height }, dialogs),
  );
  context.update(localizations, theme, { width, height }, dialogs);
  return context;
}

/** Looks a localized object up and fails loudly when the root has not installed it. */
export function useLocalized<T>(type: ServiceType<T>): T {
  const value = useContext(LocalizationsContext)?.get(type);
  if (value === undefined) throw new Error(`No ${type.name} loaded above this screen`);
  return value;
}
