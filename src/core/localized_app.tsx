import { useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import type { Locale } from '@/config/locale/locale';
import type { LocalizationsDelegate } from '@/config/locale/localizations_delegate';
import { Directionality } from '@/config/locale/text_direction';
import { directionAdapter } from '@/platform/direction';

import { LocalizationsContext, type LoadedLocalizations } from './build_context';
import { debugPrint } from './debug_print';
import { DialogHost } from './dialog_host';
import { ProgrammingError } from './error/programming_error';
import { ScreenErrorBoundary } from './screen_error_boundary';
import type { ServiceType } from './service_registry';
import { palette, ThemeContext, type AppTheme } from './theme';

export type Screens = Readonly<Record<string, ComponentType>>;

export interface LocalizedAppProps {
  title: string;
  theme: AppTheme;
  locale: Locale;
  localizationsDelegates: readonly LocalizationsDelegate<unknown>[];
  supportedLocales: readonly Locale[];
  localeResolutionCallback: (requested: Locale, supported: readonly Locale[]) => Locale;
  /** The app's pages; `home` is the first page at launch. */
  screens: Screens;
  home: string;
}

class LoadedSet implements LoadedLocalizations {
  constructor(
    readonly locale: Locale,
    private readonly objects: ReadonlyMap<ServiceType<unknown>, unknown>,
  ) {}

  get<T>(type: ServiceType<T>): T | undefined {
    return this.objects.get(type) as T | undefined;
  }
}

async function loadAll(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
): Promise<LoadedSet> {
  const supported = delegates.filter((delegate) => delegate.isSupported(locale));
  const objects = await Promise.all(supported.map((delegate) => delegate.load(locale)));
  return new LoadedSet(locale, new Map(supported.map((d, i) => [d.type, objects[i]])));
}

/**
 * The application object: theme, locale with its loaded tables, reading direction and the
 * page. A new locale replaces the tables once they have loaded; the open page stays. The
 * app's one page replaces what it shows itself (the start screen hands over to the main
 * screen within it), so a navigator with its stack, its router and its history would only
 * add to the download.
 */
export function LocalizedApp(props: LocalizedAppProps) {
  const { title, theme, locale, localizationsDelegates, supportedLocales } = props;
  // `home` decides the first page at launch only: a rebuild keeps the page that is open.
  const [Page] = useState(() => props.screens[props.home]);
  if (!Page) throw new ProgrammingError(`No screen named ${props.home}`);
  const resolved = props.localeResolutionCallback(locale, supportedLocales);
  const [loaded, setLoaded] = useState<LoadedSet | null>(null);
  const [failed, setFailed] = useState(false);

  // Started before the first paint: the first screen waits for its texts.
  useLayoutEffect(() => {
    let current = true;
    const fallback = supportedLocales[0];
    loadAll(resolved, localizationsDelegates)
      .catch((error: unknown) => {
        // A broken table keeps the texts that are shown; with none yet, the first locale serves.
        debugPrint(`Could not load the texts of ${resolved.toString()}: ${String(error)}`);
        if (loaded || !fallback || fallback.equals(resolved)) throw error;
        return loadAll(fallback, localizationsDelegates);
      })
      .then(
        (set) => current && setLoaded(set),
        () => current && !loaded && setFailed(true),
      );
    return () => {
      current = false;
    };
    // Tables are loaded once per locale change; new delegate objects do not reload them.
  }, [resolved.toString()]); // eslint-disable-line react-hooks/exhaustive-deps

  const direction = loaded?.get(Directionality)?.textDirection ?? 'ltr';
  const languageCode = loaded?.locale.languageCode ?? resolved.languageCode;
  useEffect(() => directionAdapter.applyToHost(direction, languageCode), [direction, languageCode]);

  if (!loaded) {
    return (
      <View style={{ flex: 1, backgroundColor: theme.primaryColor.toCss() }}>
        {failed ? <Text style={{ color: palette.white, margin: 24 }}>{title}</Text> : null}
      </View>
    );
  }
  return (
    // The insets known at launch serve the first frame, so nothing jumps once they are measured.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeContext.Provider value={theme}>
        <LocalizationsContext.Provider value={loaded}>
          <View {...directionAdapter.rootProps(direction)}>
            <DialogHost>
              <RootSiblingParent>
                <ScreenErrorBoundary>
                  {/* The page's own box: what it draws stays apart from the dialogs above it. */}
                  <View style={styles.page}>
                    <Page />
                  </View>
                </ScreenErrorBoundary>
              </RootSiblingParent>
            </DialogHost>
          </View>
        </LocalizationsContext.Provider>
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
