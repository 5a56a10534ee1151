/*
 * Draws a modal question with a cancel and a confirming button. It holds no state: the caller
 * supplies the question, the action and the function that closes it. Both buttons close the
 * dialog, and the confirming one then runs the action.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { useLocalized } from '@/core/build_context';
import { TextButton } from '@/core/text_button';
import { palette, useTheme } from '@/core/theme';

/**
 * Asks before a removal (or, given another `confirm` label and test id, before a long
 * download); the action runs only on the confirming button.
 */
export function ConfirmRemoveDialog(props: {
  question: string;
  /**
   * Called without waiting for a result, so a caller that starts asynchronous work has to deal
   * with its failure itself.
   */
  onConfirm: () => void;
  close: () => void;
  /**
   * Label and test id come as one object, so a caller replaces both or neither.
   */
  confirm?: { readonly label: string; readonly testID: string };
}) {
  const labels = useLocalized(ControlLabels);
  const theme = useTheme();
  const confirm = props.confirm ?? {
    label: labels.label('confirm_remove'),
    testID: 'confirm-remove',
  };
  return (
    <View
      testID="confirm-dialog"
      role="alertdialog"
      aria-modal
      accessibilityLabel={props.question}
      style={[styles.dialog, { backgroundColor: theme.primaryColor.toCss() }]}
    >
      <Text style={styles.question}>{props.question}</Text>
      <View style={styles.actions}>
        <TextButton
          testID="confirm-cancel"
          text={labels.label('cancel')}
          onPress={props.close}
          style={styles.action}
          textStyle={styles.actionText}
        />
        <TextButton
          testID={confirm.testID}
          text={confirm.label}
          onPress={() => {
            // Closing comes before the action, so the dialog has already been told to close if
            // onConfirm throws or opens something else.
            props.close();
            props.onConfirm();
          }}
          style={styles.action}
          textStyle={[styles.actionText, styles.strong]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { width: '100%', maxWidth: 420, minWidth: 260, borderRadius: 15, padding: 24 },
  question: { color: palette.gold, fontSize: 16, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  action: { minHeight: 48, minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: palette.gold, fontSize: 16, textAlign: 'center' },
  strong: { fontWeight: '700' },
});
