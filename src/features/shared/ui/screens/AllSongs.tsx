import { View } from 'react-native';

import { AppLocalizations } from '../../../../config/locale/app_localizations';
import { ControlLabels } from '../../../../config/locale/control_labels';
import { useBuildContext, useLocalized } from '../../../../core/build_context';
import { useStateHolder } from '../../../../core/state_holder_scope';
import { LocaleCubit } from '../../../splash/presentation/cubit/locale_cubit';
import { AppBar } from './app_bar';

/** The main screen. */
export function AllSongs() {
  const context = useBuildContext();
  const localeCubit = useStateHolder(LocaleCubit);
  const localizations = useLocalized(AppLocalizations);
  const labels = useLocalized(ControlLabels);

  const onToggleLanguage = () => {
    if (AppLocalizations.of(context)?.locale.languageCode === 'en') {
      void localeCubit.toArabic();
    } else {
      void localeCubit.toEnglish();
    }
  };

  return (
    <View testID="all-songs" style={{ flex: 1 }}>
      <AppBar
        title={localizations.translate('app_name') ?? ''}
        leading={null}
        onToggleLanguage={onToggleLanguage}
        toggleLabel={labels.label('language_toggle')}
      />
    </View>
  );
}
