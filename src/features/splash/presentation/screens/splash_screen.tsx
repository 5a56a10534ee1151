import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '@/config/locale/app_localizations';
import { useLocalized } from '@/core/build_context';
import type { FirstPageProps } from '@/core/hand_over';
import { hideLaunchScreen } from '@/core/launch_screen';
import { useStateHolder } from '@/core/state_holder_scope';
import { palette } from '@/core/theme';
import { LocaleCubit } from '@/features/splash/presentation/cubit/locale_cubit';

const HAND_OVER_AFTER_MS = 2000;

/** The logo and a line about the app, while the saved language is applied. */
export function SplashScreen(props: FirstPageProps) {
  const { goNext, onSettled } = props;
  const localeCubit = useStateHolder(LocaleCubit);
  const localizations = useLocalized(AppLocalizations);
  const [languageSettled, setLanguageSettled] = useState(false);

  useEffect(() => {
    const _goNext = () => goNext();
    const _startDelay = () => setTimeout(_goNext, HAND_OVER_AFTER_MS);
    const _timer = _startDelay();
    void localeCubit.getSavedLang().finally(() => setLanguageSettled(true));
    return () => {
      clearTimeout(_timer);
      hideLaunchScreen();
    };
    // Armed once per launch: a new language redraws the screen but keeps the timer.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // The launch screen gives way once this screen shows in the saved language, so that neither
  // an empty frame nor the first language flashes up between the two. The main screen is
  // drawn ahead from then on, in that language.
  useEffect(() => {
    if (!languageSettled) return;
    hideLaunchScreen();
    onSettled();
  }, [languageSettled, onSettled]);

  return (
    <View testID="splash-screen" style={styles.page}>
      <View style={styles.logoBox}>
        <Image
          source={require('../../../../../assets/1024.png')}
          resizeMode="contain"
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.info}>{localizations.translate('app_info')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.darkGrey, justifyContent: 'center' },
  logoBox: { height: 200, width: '100%', alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: 200,
    height: 200,
    borderRadius: 100,
    borderWidth: 2,
    borderColor: palette.gold,
  },
  info: {
    margin: 8,
    textAlign: 'center',
    color: palette.gold,
    fontSize: 18,
    fontWeight: '400',
  },
});
