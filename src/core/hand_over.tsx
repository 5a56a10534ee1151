import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { commitNow } from '@/platform/commit_now';
import { coverAdapter } from '@/platform/cover';

import { afterTheFrame } from './after_the_frame';
import { ScreenErrorBoundary } from './screen_error_boundary';
import { ScreenShownContext, ShownSignal } from './screen_shown';

/** What the first page is told by the page that holds it. */
export interface FirstPageProps {
  /** Shows the next screen in its place, for good; the first page goes away. */
  goNext: () => void;
  /** The first page shows as it should: the next screen may be drawn ahead from now on. */
  onSettled: () => void;
}

/**
 * The first page of the app. `next` is drawn ahead beneath `first` once `first` has settled,
 * covered: laid out but not drawn, not touchable, hidden from screen readers, its
 * controllers registered and prepared but not started. The hand-over takes `first` away and
 * uncovers `next`, which keeps what it has built; once that is on screen its controllers
 * start and it takes input. There is no way back to `first`.
 */
export function HandOver(props: { first: ComponentType<FirstPageProps>; next: ComponentType }) {
  const { first: First, next: Next } = props;
  const [drawnAhead, setDrawnAhead] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const [touchable, setTouchable] = useState(false);
  const cancelDrawAhead = useRef<(() => void) | null>(null);
  const [callbacks] = useState<FirstPageProps>(() => ({
    // Committed in the caller's task: the next frame uncovers the screen, whenever it begins.
    goNext: () => commitNow(() => setHandedOver(true)),
    onSettled: () => {
      if (cancelDrawAhead.current) return;
      // After the frame that shows the first page as settled: that frame waits for nothing.
      cancelDrawAhead.current = afterTheFrame(() => setDrawnAhead(true));
    },
  }));
  useEffect(() => () => cancelDrawAhead.current?.(), []);
  const [signal] = useState(() => new ShownSignal(false));
  // The same element at every drawing: uncovering redraws none of the screen by itself.
  // A screen of its own for the error boundary: a failure while drawing ahead shows its
  // notice once uncovered, not over the first page.
  const [next] = useState(() => (
    <ScreenErrorBoundary>
      <Next />
    </ScreenErrorBoundary>
  ));
  // The frame that uncovers the screen only shows what was drawn ahead; its controllers start
  // right after it, and only then does it take taps and keys, so that the first of them finds
  // its controllers started.
  useLayoutEffect(() => {
    if (!handedOver) return;
    return afterTheFrame(() => {
      signal.show();
      setTouchable(true);
    });
  }, [handedOver, signal]);

  const covered = !handedOver;
  const holder = useRef<HostInstance>(null);
  useLayoutEffect(
    () => coverAdapter.markUntouchable(holder.current, !touchable),
    [touchable, drawnAhead, handedOver],
  );
  return (
    <View style={styles.page}>
      {drawnAhead || handedOver ? (
        <View
          ref={holder}
          style={[
            StyleSheet.absoluteFill,
            coverAdapter.coverableStyle,
            covered && coverAdapter.coveredStyle,
            !touchable && coverAdapter.untouchableStyle,
          ]}
          aria-hidden={covered}
        >
          <ScreenShownContext.Provider value={signal}>{next}</ScreenShownContext.Provider>
        </View>
      ) : null}
      {handedOver ? null : <First {...callbacks} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
