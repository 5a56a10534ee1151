/**
 * @jest-environment node
 */
// MessageChannel and EventTarget are those of Node here.
import { registerWorker, TAKE_OVER_WAIT_MS } from './worker_registration';

const FILES = ['https://app.test/', 'https://app.test/_expo/static/js/web/index-1.js'];
const KEEP = { type: 'keep', urls: FILES };
const TAKE_OVER = { type: 'take-over' };

/** A worker version as a page sees it: its state, and the messages the page sent it. */
class FakeWorker extends EventTarget {
  readonly messages: unknown[] = [];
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

  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

const workers: FakeWorker[] = [];

function versions(waitingState?: ServiceWorkerState) {
  const old = new FakeWorker('activated');
  const next = waitingState ? new FakeWorker(waitingState) : null;
  workers.push(old, ...(next ? [next] : []));
  const registration = { active: old as FakeWorker | null, waiting: next };
  const container = {
    register: jest.fn(async () => registration),
    get ready() {
      return Promise.resolve(registration);
    },
  } as unknown as ServiceWorkerContainer;
  const registered = registerWorker(container, '/sw.js', () => FILES);
  /** What the browser does once the waiting version is in charge. */
  const swap = () => {
    registration.active = next;
    registration.waiting = null;
    next?.moveTo('activating');
  };
  return { old, next: next!, container, registered, swap };
}

/** Lets the page's promises and the port's messages run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  for (const worker of workers.splice(0)) worker.port?.close();
  jest.useRealTimers();
});

describe('registerWorker', () => {
  it('registers the script for the whole origin', async () => {
    const { container, registered } = versions();
    await registered;
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('sends nothing to the old version while the waiting one takes over, then keeps the files with the new one', async () => {
    const { old, next, registered, swap } = versions('installed');
    await settle();
    expect(next.messages).toEqual([TAKE_OVER]);
    next.answer(true);
    await settle();
    expect(old.messages).toEqual([]);
    expect(next.messages).toEqual([TAKE_OVER]);

    swap();
    await registered;
    expect(old.messages).toEqual([]);
    expect(next.messages).toEqual([TAKE_OVER, KEEP]);
  });

  it.each([
    ['no version waits', undefined, () => undefined],
    [
      'the waiting version stays (another page is open)',
      'installed',
      (w: FakeWorker) => w.answer(false),
    ],
    [
      'the waiting version is dropped for a newer one',
      'installed',
      (w: FakeWorker) => w.moveTo('redundant'),
    ],
  ] as const)(
    'keeps the files with the version in charge at once when %s',
    async (_, state, event) => {
      const { old, next, registered } = versions(state);
      await settle();
      if (next) event(next);
      await registered;
      expect(old.messages).toEqual([KEEP]);
    },
  );

  it('goes on with the old version when the change does not come in time', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    const { old, next, registered } = versions('installed');
    await jest.advanceTimersByTimeAsync(0);
    next.answer(true);
    await jest.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS - 1);
    expect(old.messages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await registered;
    expect(old.messages).toEqual([KEEP]);
  });
});
