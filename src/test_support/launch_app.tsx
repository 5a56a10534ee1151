import { act, render } from '@testing-library/react-native';

import { controllerRegistry } from '@/core/controller_registry';
import { PlayerServicesContext } from '@/features/shared/ui/controller/platform_player_services';
import { PlayerController } from '@/features/shared/ui/controller/playerController';
import { init, sl } from '@/injection_container';
import { MyApp } from '@/main';

import type { FakePlayer } from './fake_player';
import { fakeServices } from './fake_services';
import { MemoryPreferences } from './memory_preferences';

const store = new MemoryPreferences();
let registered: Promise<void> | null = null;

/** Lets language reads, broadcasts, table loads and player answers run their course. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>(setImmediate));
}

/**
 * Starts the whole app on fakes of the player's facilities and lets it settle on the start
 * screen, before its timer. Call `jest.useFakeTimers({ doNotFake: [...] })` first (see below).
 */
export async function startApp(
  options: { saved?: string; place?: Record<string, string>; reachable?: boolean | null } = {},
) {
  registered ??= init(sl, async () => store);
  await registered;
  store.values.clear();
  if (options.saved) store.values.set('locale', options.saved);
  const fakes = fakeServices(options.place);
  if (options.reachable !== undefined) fakes.reachability.answerAtOnce = options.reachable;
  const view = render(
    <PlayerServicesContext.Provider value={fakes.services}>
      <MyApp />
    </PlayerServicesContext.Provider>,
  );
  await settle();
  return { view, store, ...fakes };
}

/**
 * Starts the whole app as `startApp` does and waits until the main screen shows, started and
 * taking taps: the frame after the start screen's two seconds.
 */
export async function launchApp(options: Parameters<typeof startApp>[0] = {}) {
  const started = await startApp(options);
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(FRAME_MS);
  });
  await settle();
  const controller = controllerRegistry.find(PlayerController);
  if (!controller) throw new Error('The main screen registered no controller');
  return { ...started, controller, player: started.players[0] as FakePlayer };
}

/** Long enough for a frame to be drawn and the task after it to run. */
const FRAME_MS = 50;

/** Fake timers that leave promise and immediate scheduling real. */
export function useAppTimers(): void {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });
}
