import { useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { ControlLabels } from '@/config/locale/control_labels';
import { Directionality, type TextDirection } from '@/config/locale/text_direction';
import { ProgrammingError } from '@/core/error/programming_error';
import { focusAdapter } from '@/platform/focus';

import { DialogsContext, LocalizationsContext, type BuildContext } from './build_context';
import { ControlButton } from './control_button';
import { DirectedModal } from './directed_modal';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { palette } from './theme';
import { useBack } from './use_back';

/**
 * Draws a dialog's box, given the way to close it; it renders inside the host, so it reads
 * the current texts and theme.
 */
export type DialogBuilder = (close: () => void) => ReactNode;

export interface DialogOptions {
  /** Whether a tap on the shade around the dialog closes it. */
  readonly barrierDismissible: boolean;
}

/** Puts dialogs up over the pages below it. */
export interface DialogPresenter {
  /** Shows the dialog that `builder` draws; the result settles when the dialog closes. */
  present(builder: DialogBuilder, options: DialogOptions): Promise<void>;
}

const DISMISSIBLE: DialogOptions = { barrierDismissible: true };

function present(
  dialogs: DialogPresenter | null,
  builder: DialogBuilder,
  options: DialogOptions,
): Promise<void> {
  if (!dialogs) throw new ProgrammingError('No dialog host above this screen');
  return dialogs.present(builder, options);
}

/** Shows a modal dialog over the page of `context`; settles, without a value, when it closes. */
export function showDialog(
  context: BuildContext,
  builder: DialogBuilder,
  options: DialogOptions = DISMISSIBLE,
): Promise<void> {
  return present(context.dialogs, builder, options);
}

/**
 * `showDialog` over the caller's page, for a region that needs no more of its screen's
 * context: one look-up where a whole context follows the window's size too.
 */
export function useShowDialog(): (
  builder: DialogBuilder,
  options?: DialogOptions,
) => Promise<void> {
  const dialogs = useContext(DialogsContext);
  return (builder, options = DISMISSIBLE) => present(dialogs, builder, options);
}

interface OpenDialog {
  readonly id: number;
  readonly builder: DialogBuilder;
  readonly options: DialogOptions;
  readonly close: () => void;
}

/** Hosts the dialogs of the pages below it, drawn above them in the current language. */
export function DialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<readonly OpenDialog[]>([]);
  const presenter = useMemo<DialogPresenter>(() => {
    let nextId = 0;
    return {
      present: (builder, options) =>
        new Promise<void>((resolve) => {
          const id = nextId++;
          const close = () => {
            setOpen((dialogs) => dialogs.filter((dialog) => dialog.id !== id));
            resolve();
          };
          setOpen((dialogs) => [...dialogs, { id, builder, options, close }]);
        }),
    };
  }, []);
  const localizations = useContext(LocalizationsContext);
  const direction = localizations?.get(Directionality)?.textDirection ?? 'ltr';
  const dismissLabel = localizations?.get(ControlLabels)?.label('close_dialog') ?? 'close_dialog';
  // Back closes the dialog on top at once, also while it is still fading in.
  useBack(open.length > 0, () => open.at(-1)?.close());

  return (
    <DialogsContext.Provider value={presenter}>
      {children}
      {open.map((dialog) => (
        <DialogRoute
          key={dialog.id}
          dialog={dialog}
          direction={direction}
          dismissLabel={dismissLabel}
        />
      ))}
    </DialogsContext.Provider>
  );
}

/** Draws the box inside its error boundary, so an error while drawing it is caught there. */
function DialogContent(props: { builder: DialogBuilder; close: () => void }) {
  return props.builder(props.close);
}

function DialogRoute(props: {
  dialog: OpenDialog;
  direction: TextDirection;
  dismissLabel: string;
}) {
  const { dialog } = props;
  const box = useRef<HostInstance>(null);
  // The dialog takes the focus from what opened it and gives it back when it closes.
  useEffect(() => {
    const giveBack = focusAdapter.remember();
    focusAdapter.focus(box.current);
    return giveBack;
  }, []);
  return (
    <DirectedModal direction={props.direction} onRequestClose={dialog.close}>
      <View style={styles.shade}>
        <ScrollView contentContainerStyle={styles.scrolled}>
          {dialog.options.barrierDismissible ? (
            <ControlButton
              testID="dialog-barrier"
              label={props.dismissLabel}
              onPress={dialog.close}
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          {/* Lets taps beside the box through to the barrier below; the box keeps its own. */}
          <View style={styles.frame}>
            <View ref={box} style={styles.box}>
              {/* A dialog that fails leaves the page under it standing. */}
              <ScreenErrorBoundary>
                <DialogContent builder={dialog.builder} close={dialog.close} />
              </ScreenErrorBoundary>
            </View>
          </View>
        </ScrollView>
      </View>
    </DirectedModal>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: palette.dialogShade },
  scrolled: { flexGrow: 1 },
  frame: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    paddingVertical: 24,
    pointerEvents: 'box-none',
  },
  box: { width: '100%', alignItems: 'center', pointerEvents: 'box-none' },
});
