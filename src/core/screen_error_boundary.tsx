import { Component, createContext, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';

import { useLocalized } from './build_context';
import { debugPrint } from './debug_print';
import { hideLaunchScreen } from './launch_screen';
import { TextButton } from './text_button';
import { palette, useTheme } from './theme';

/** How often the screen below has been drawn anew by its boundary's retry. */
export const ScreenAttemptContext = createContext(0);

/** In place of a screen that failed: what happened, in the interface language, and a retry. */
function ScreenError(props: { onRetry: () => void }) {
  const labels = useLocalized(ControlLabels);
  const background = useTheme().primaryColor.toCss();
  return (
    <View testID="screen-error" style={[styles.page, { backgroundColor: background }]}>
      <Text role="alert" style={styles.message}>
        {labels.label('screen_error')}
      </Text>
      <TextButton
        testID="screen-error-retry"
        text={labels.label('screen_error_retry')}
        onPress={props.onRetry}
        style={styles.retry}
        textStyle={styles.retryText}
      />
    </View>
  );
}

/**
 * Holds one screen: an error while it draws (or while its code loads) leaves the app
 * standing, with the notice above in the screen's place; the retry draws the screen anew.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode },
  { failed: boolean; attempt: number }
> {
  state = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugPrint(`A screen failed: ${error instanceof Error ? error.message : String(error)}`);
    // A start screen that failed would otherwise leave the launch screen over its notice.
    hideLaunchScreen();
  }

  render(): ReactNode {
    if (!this.state.failed) {
      return (
        <ScreenAttemptContext.Provider value={this.state.attempt}>
          {this.props.children}
        </ScreenAttemptContext.Provider>
      );
    }
    return (
      <ScreenError
        onRetry={() => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }))}
      />
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  message: { color: palette.gold, fontSize: 18, textAlign: 'center', marginBottom: 24 },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    borderWidth: 1,
    borderColor: palette.gold,
  },
  retryText: { color: palette.gold, fontSize: 16, fontWeight: '700' },
});
