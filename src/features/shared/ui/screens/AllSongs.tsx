import { useCallback, useContext, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { ControlLabels } from '@/config/locale/control_labels';
import { type BuildContext, useBuildContext, useLocalized } from '@/core/build_context';
import { useControllerBinding } from '@/core/controller_binding';
import { controllerRegistry } from '@/core/controller_registry';
import { useStateHolder } from '@/core/state_holder_scope';
import { palette } from '@/core/theme';
import { DownloadNotices } from '@/features/downloads/ui/download_notices';
import { SurahSearch, SurahSearchContext } from '@/features/search/surah_search';
import { SearchButton } from '@/features/search/ui/search_button';
import { SearchField } from '@/features/search/ui/search_field';
import { PlayerServicesContext } from '@/features/shared/ui/controller/platform_player_services';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import { IconButton } from '@/features/shared/ui/icon_button';
import { MaterialIcons } from '@/features/shared/ui/material_icons';
import { LocaleCubit } from '@/features/splash/presentation/cubit/locale_cubit';

import { AppBar, BAR_HEIGHT } from './app_bar';
import { PlayerPanel } from './player_panel';
import { AppDrawer } from './side_drawer';
import { SurahList } from './surah_list';

/**
 * Asks for the other language than the table shown; `langCode` flips at once, the texts
 * follow once the choice is saved and broadcast.
 */
function toggleLanguage(
  context: BuildContext,
  localeCubit: LocaleCubit,
  controller: PlayerController,
): void {
  if (AppLocalizations.of(context)?.locale.languageCode === 'en') {
    void localeCubit.toArabic();
    controller.langCode.value = 'ar';
  } else {
    void localeCubit.toEnglish();
    controller.langCode.value = 'en';
  }
  controller.notifyBindings();
  controller.notifyBindings();
}

/** What the main screen can get ready before it is shown: the font of its icons. */
export function prepareAllSongs(): Promise<void> {
  return MaterialIcons.loadFont();
}

/** The main screen: app bar, the surah list, the player panel under it. */
export function AllSongs() {
  const context = useBuildContext();
  const services = useContext(PlayerServicesContext);
  // Bound first, so its candidate becomes the one live controller and this screen its creator.
  // What it draws of the controller is the language last chosen; the panel and the rows follow
  // the player by themselves, so a notification that leaves the language redraws nothing here.
  const controller = useControllerBinding(
    PlayerController,
    () => new PlayerController(context, services),
    controllerRegistry,
    (live) => live.langCode.value,
  );
  const localeCubit = useStateHolder(LocaleCubit);
  const localizations = useLocalized(AppLocalizations);
  const labels = useLocalized(ControlLabels);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const menuButton = useRef<HostInstance>(null);
  // Stable props keep the app bar out of the main screen's redraws but for a new language.
  const onToggleLanguage = useCallback(
    () => toggleLanguage(context, localeCubit, controller),
    [context, localeCubit, controller],
  );
  const [search] = useState(() => new SurahSearch());
  // The menu button at the start, the search beside the language toggle at the end; the bar
  // keeps the title at its middle as far as the title's width lets it.
  const leading = useMemo(
    () => [
      <IconButton
        key="menu"
        ref={menuButton}
        testID="drawer-button"
        label={labels.label('open_menu')}
        glyph="menu"
        color={palette.gold}
        hitSize={BAR_HEIGHT}
        onPress={() => setDrawerOpen(true)}
      />,
    ],
    [labels],
  );
  const actions = useMemo(() => [<SearchButton key="search" size={BAR_HEIGHT} />], []);

  return (
    <AppDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      controller={controller}
      opener={menuButton}
    >
      <SurahSearchContext.Provider value={search}>
        <View testID="all-songs" style={styles.screen}>
          <AppBar
            title={localizations.translate('app_name') ?? ''}
            leading={leading}
            actions={actions}
            onToggleLanguage={onToggleLanguage}
            toggleLabel={labels.label('language_toggle')}
          />
          <View style={styles.body}>
            <SearchField />
            <View style={styles.list}>
              <SurahList controller={controller} langCode={controller.langCode.value} />
            </View>
            <PlayerPanel controller={controller} />
          </View>
          <DownloadNotices />
        </View>
      </SurahSearchContext.Provider>
    </AppDrawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1 },
  list: { flex: 1 },
});
