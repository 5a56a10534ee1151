/**
 * @jest-environment node
 */
// MessageChannel and EventTarget are those of Node here.
import { registerWorker, TAKE_OVER_WAIT_MS } from './worker_registration';

/**
 * Whole message lists are compared with this, so a request sent twice fails a test as much as one
 * never sent.
 */
const TAKE_OVER = { type: 'take-over' };

/** A worker version as a page sees it: its state, and the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
  /**
   * The page's transferred channel end, undefined until a message brings one; until then `answer`
   * does nothing.
   */
  port: MessagePort | undefined;

  constructor(public state: ServiceWorkerState) {
    super();
  }

  postMessage(message: unknown, transfer: Transferable[] = []) {
    this.messages.push(message);
    this.port = transfer[0] as MessagePort | undefined;
  }

  /** Answers the take-over request as the worker script does. */
  answer(alone: boolean) {
    this.port?.postMessage(alone);
  }

  /**
   * Sets the state before firing the event, because the listener in `takeOver` reads `state` from
   * the worker and not from the event.
   */
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

const workers: FakeWorker[] = [];

/**
 * Calls `registerWorker` at once over a fake container. Without `waitingState` no version waits,
 * and `next` is then null in spite of its non-null type.
 */
function versions(waitingState?: ServiceWorkerState) {
  const old = new FakeWorker('activated');
  const next = waitingState ? new FakeWorker(waitingState) : null;
  workers.push(old, ...(next ? [next] : []));
  const registration = { active: old as FakeWorker | null, waiting: next };
  const container = {
    register: jest.fn(async () => registration),
  } as unknown as ServiceWorkerContainer;
  let settled = false;
  const registered = registerWorker(container, '/sw.js').then(() => {
    settled = true;
  });
  /** What the browser does once the waiting version is in charge. */
  const swap = () => {
    // The registration changes before the state event, so a listener that runs during the event
    // already finds `next` in charge.
    registration.active = next;
    registration.waiting = null;
    next?.moveTo('activating');
  };
  return { old, next: next!, container, registered, swap, settled: () => settled };
}

/** Lets the page's promises and the port's messages run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // `splice(0)` empties the list as it hands out the workers, so none is carried into the next
  // test. Closing one end of a channel closes the other too.
  for (const worker of workers.splice(0)) worker.port?.close();
  jest.useRealTimers();
});

describe('registerWorker', () => {
  it('registers the script for the whole origin', async () => {
    const { container, registered } = versions();
    await registered;
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('asks the waiting version to take over and sends nothing to the old one', async () => {
    const { old, next, registered, swap, settled } = versions('installed');
    await settle();
    expect(next.messages).toEqual([TAKE_OVER]);
    next.answer(true);
    await settle();
    // A `true` only announces the change: the promise stays open until the worker's state leaves
    // `installed`.
    expect(settled()).toBe(false);
    swap();
    await registered;
    expect(old.messages).toEqual([]);
    expect(next.messages).toEqual([TAKE_OVER]);
  });

  it.each([
    ['the waiting version stays (another page is open)', (w: FakeWorker) => w.answer(false)],
    ['the waiting version is dropped for a newer one', (w: FakeWorker) => w.moveTo('redundant')],
  ] as const)('settles at once when %s', async (_, event) => {
    const { old, next, registered } = versions('installed');
    await settle();
    event(next);
    await registered;
    expect(old.messages).toEqual([]);
  });

  it('goes on with the old version when the change does not come in time', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { next, registered, settled } = versions('installed');
    // Advancing by 0 lets the registration's promise settle, so the request is posted and its
    // timer set before the clock moves.
    await jest.advanceTimersByTimeAsync(0);
    next.answer(true);
    // Of the 3000 ms, 2999 pass here with the promise still open; the one millisecond after that
    // fires the timer.
    await jest.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS - 1);
    expect(settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await registered;
  });
});
