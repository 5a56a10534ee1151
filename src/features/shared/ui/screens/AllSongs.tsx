import { useCallback, useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppLocalizations } from '../../../../config/locale/app_localizations';
import { ControlLabels } from '../../../../config/locale/control_labels';
import { type BuildContext, useBuildContext, useLocalized } from '../../../../core/build_context';
import { useControllerBinding } from '../../../../core/controller_binding';
import { useStateHolder } from '../../../../core/state_holder_scope';
import { LocaleCubit } from '../../../splash/presentation/cubit/locale_cubit';
import { PlayerController } from '../controller/playerController';
import { PlayerServicesContext } from '../controller/platform_player_services';
import { MaterialIcons } from '../material_icons';
import { AppBar } from './app_bar';
import { PlayerPanel } from './player_panel';
import { AppDrawer } from './side_drawer';
import { SurahList } from './surah_list';
import { palette } from '../palette';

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
  const controller = useControllerBinding(
    PlayerController,
    () => new PlayerController(context, services),
  );
  const localeCubit = useStateHolder(LocaleCubit);
  const localizations = useLocalized(AppLocalizations);
  const labels = useLocalized(ControlLabels);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Stable props keep the app bar out of the redraw at every tick of the player.
  const onToggleLanguage = useCallback(
    () => toggleLanguage(context, localeCubit, controller),
    [context, localeCubit, controller],
  );
  const menuButton = useMemo(
    () => (
      <Pressable
        testID="drawer-button"
        role="button"
        accessibilityLabel={labels.label('open_menu')}
        onPress={() => setDrawerOpen(true)}
      >
        <MaterialIcons name="menu" size={24} color={palette.gold} />
      </Pressable>
    ),
    [labels],
  );

  return (
    <AppDrawer
      open={drawerOpen}
      onOpen={() => setDrawerOpen(true)}
      onClose={() => setDrawerOpen(false)}
      controller={controller}
    >
      <View testID="all-songs" style={styles.screen}>
        <AppBar
          title={localizations.translate('app_name') ?? ''}
          leading={menuButton}
          onToggleLanguage={onToggleLanguage}
          toggleLabel={labels.label('language_toggle')}
        />
        <View style={styles.body}>
          <View style={styles.list}>
            <SurahList controller={controller} langCode={controller.langCode.value} />
          </View>
          <PlayerPanel controller={controller} />
        </View>
      </View>
    </AppDrawer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  list: { flex: 1 },
});
