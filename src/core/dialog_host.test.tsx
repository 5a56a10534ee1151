/*
 * Drives `showDialog` inside the app harness, from opening to the settling of its promise. The
 * test page publishes its build context, `launch` hands that context over once the page is drawn,
 * and `open` uses it to put up a dialog and track whether its result has settled. Tests then close
 * the dialog through the shade or a close request, and flush before reading the tracked flag.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ProgrammingError } from '@/core/error/programming_error';
import { appWith } from '@/test_support/app_harness';

import { useBuildContext, type BuildContext } from './build_context';
import { showDialog } from './dialog_host';

let pageContext: BuildContext | null = null;

function Page() {
  const context = useBuildContext();
  // Has no dependency list, so it runs after each commit of the page and `pageContext` follows the
  // latest context.
  useEffect(() => {
    pageContext = context;
  });
  return <Text testID="page">page</Text>;
}

async function launch(code: 'ar' | 'en') {
  render(appWith(code, { Page }));
  for (let i = 0; i < 3; i++) await act(() => new Promise<void>(setImmediate));
  if (!pageContext) throw new Error('the page did not render');
  return pageContext;
}

/** Opens a dialog and tells whether its result has settled yet. */
function open(context: BuildContext, name: string, barrierDismissible = true) {
  // An object, so that the caller sees the change the promise makes after `open` has returned.
  const state = { closed: false };
  let result: Promise<void> = Promise.resolve();
  act(() => {
    result = showDialog(context, () => <Text testID={name}>{name}</Text>, { barrierDismissible });
    // Set in a promise callback, which runs after the close itself: a test has to flush before it
    // expects true here.
    void result.then(() => (state.closed = true));
  });
  return { state, result };
}

const flush = () => act(() => new Promise<void>(setImmediate));

describe('showDialog', () => {
  it('settles, without a value, only once the dialog is closed by a tap outside', async () => {
    const context = await launch('en');
    const { state, result } = open(context, 'box');
    await flush();
    expect(screen.getByTestId('box')).toBeTruthy();
    expect(state.closed).toBe(false);
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('box')).toBeNull();
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('keeps a dialog whose shade does not dismiss it, until back', async () => {
    const context = await launch('en');
    const { state } = open(context, 'box', false);
    // Without `barrierDismissible` the shade's button is not drawn at all, so there is nothing to
    // press.
    expect(screen.queryByTestId('dialog-barrier')).toBeNull();
    // The event climbs from the box to the nearest ancestor that handles `onRequestClose`, here
    // the dialog's own modal.
    fireEvent(screen.getByTestId('box'), 'requestClose');
    await flush();
    expect(state.closed).toBe(true);
    expect(screen.queryByTestId('box')).toBeNull();
  });

  it('closes the top dialog of two and leaves the one below', async () => {
    const context = await launch('en');
    const below = open(context, 'below');
    const top = open(context, 'top');
    fireEvent(screen.getByTestId('top'), 'requestClose');
    await flush();
    // Each dialog's close removes only its own id and resolves only its own promise, hence false
    // for the one below.
    expect([below.state.closed, top.state.closed]).toEqual([false, true]);
    expect(screen.getByTestId('below')).toBeTruthy();
  });

  it.each([
    ['ar', 'rtl', 'إغلاق النافذة'],
    ['en', 'ltr', 'Close the dialog'],
  ] as const)(
    'lays the dialog out in %s (%s) and names the shade',
    async (code, direction, label) => {
      const context = await launch(code);
      open(context, 'box');
      // Only host elements have a string type, so components that merely pass the style on are not
      // counted.
      const layers = screen
        .UNSAFE_getByProps({ transparent: true })
        .findAll(
          (node) => typeof node.type === 'string' && node.props.style?.direction !== undefined,
        );
      expect(layers[0]?.props.style.direction).toBe(direction);
      expect(screen.getByTestId('dialog-barrier').props.accessibilityLabel).toBe(label);
    },
  );

  it('shows a dialog that fails to draw as a notice, leaving the page standing', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const context = await launch('en');
    // The builder throws while the dialog is being drawn, inside its error boundary, not in the
    // call to `showDialog`.
    act(() => {
      void showDialog(context, () => {
        throw new Error('no box');
      });
    });
    expect(screen.getByTestId('screen-error')).toHaveTextContent(
      'Something went wrong on this screen.',
      { exact: false },
    );
    expect(screen.getByTestId('page')).toBeTruthy();
    // The shade's button lies outside that boundary, so a failed dialog can still be closed.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByTestId('screen-error')).toBeNull();
  });

  it('refuses a screen that has no dialog host above it', () => {
    const context: BuildContext = {
      localizations: null,
      theme: null,
      screen: { width: 400, height: 800 },
      dialogs: null,
    };
    // The error is thrown before any promise exists, so the call is wrapped in a function instead
    // of awaited.
    expect(() => showDialog(context, () => null)).toThrow(ProgrammingError);
  });
});
