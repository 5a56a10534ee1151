// Runs the app's service worker script in a sandbox with in-memory Cache Storage and clients,
// a network given by the test and a clock the test moves, so its decisions can be checked
// without a browser. The fakes refuse what browsers refuse (a 206 answer in a cache).
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { withBuild } from './worker-build.mjs';

export const ORIGIN = 'https://app.test';
const WORKER = fileURLToPath(new URL('../../public/sw.js', import.meta.url));

/** A response as the browser's network hands it to a worker: same-origin ones are 'basic'. */
export function networkResponse(body, init = {}, url = '') {
  const response = new Response(body, init);
  const type = url === '' || url.startsWith(ORIGIN) ? 'basic' : 'cors';
  Object.defineProperty(response, 'type', { value: type });
  return response;
}

/** One cache of Cache Storage, keyed by URL. */
class FakeCache {
  entries = new Map();

  constructor(storage) {
    this.storage = storage;
  }

  async put(request, response) {
    const url = typeof request === 'string' ? request : request.url;
    if (response.status === 206) throw new TypeError('Partial response (status code 206)');
    if (this.storage.full) throw new DOMException('quota exceeded', 'QuotaExceededError');
    const body = await response.arrayBuffer();
    this.entries.set(url, { body, status: response.status, headers: [...response.headers] });
  }

  async match(request) {
    const entry = this.entries.get(typeof request === 'string' ? request : request.url);
    if (!entry) return undefined;
    return new Response(entry.body.slice(0), { status: entry.status, headers: entry.headers });
  }

  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async delete(request) {
    return this.entries.delete(typeof request === 'string' ? request : request.url);
  }
}

export class FakeCacheStorage {
  caches = new Map();
  /** When set, every call rejects, as a browser does when its storage cannot be read. */
  broken = false;
  /** When set, every write fails for want of space. */
  full = false;

  async open(name) {
    this.check();
    if (!this.caches.has(name)) this.caches.set(name, new FakeCache(this));
    return this.caches.get(name);
  }

  async keys() {
    this.check();
    return [...this.caches.keys()];
  }

  async delete(name) {
    this.check();
    return this.caches.delete(name);
  }

  async match(request, { cacheName } = {}) {
    this.check();
    const names = cacheName ? [cacheName] : [...this.caches.keys()];
    for (const name of names) {
      const found = await this.caches.get(name)?.match(request);
      if (found) return found;
    }
    return undefined;
  }

  /** The URLs cache `name` holds, sorted. */
  urls(name) {
    return [...(this.caches.get(name)?.entries.keys() ?? [])].sort();
  }

  check() {
    if (this.broken) throw new DOMException('storage is unavailable', 'UnknownError');
  }
}

/** Timers that run only when the test moves the clock. */
class FakeClock {
  now = 0;
  timers = new Map();
  next = 1;

  setTimeout = (callback, ms = 0) => {
    const id = this.next++;
    this.timers.set(id, { at: this.now + ms, callback });
    return id;
  };

  clearTimeout = (id) => {
    this.timers.delete(id);
  };

  /** Runs every timer due within `ms` from now. */
  advance(ms) {
    this.now += ms;
    for (const [id, timer] of [...this.timers].sort((a, b) => a[1].at - b[1].at)) {
      if (timer.at > this.now) continue;
      this.timers.delete(id);
      timer.callback();
    }
  }
}

/**
 * An extendable event: `done` settles once what it waits for (its answer and every
 * `waitUntil`) has settled.
 */
function extendable(fields) {
  const waits = [];
  let answer;
  const event = {
    ...fields,
    waitUntil(promise) {
      waits.push(Promise.resolve(promise));
    },
    respondWith(promise) {
      answer = Promise.resolve(promise);
      waits.push(answer.catch(() => undefined));
    },
  };
  const done = async () => {
    const results = [];
    for (let seen = 0; seen < waits.length; seen = results.length) {
      results.push(...(await Promise.allSettled(waits.slice(seen))));
    }
    return results;
  };
  /** As `done`, and rejects as the browser fails the event when anything it waited for failed. */
  const succeeded = async () => {
    const failed = (await done()).find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  };
  return { event, answer: () => answer, done, succeeded };
}

/**
 * Loads the worker for `build` (its files as paths), with `network` answering its fetches.
 * @param {{ build?: { id: string, files: string[] }, caches?: FakeCacheStorage,
 *   network: (request: Request) => Promise<Response> | Response, windows?: number }} options
 */
export async function startWorker({ build = { id: 'b1', files: [] }, caches, network, windows }) {
  const source = withBuild(await readFile(WORKER, 'utf8'), build);
  const storage = caches ?? new FakeCacheStorage();
  const clock = new FakeClock();
  const listeners = new Map();
  const fetched = [];
  const state = { windows: windows ?? 1, skipped: 0, claimed: 0, matchOptions: null };
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type, listener) => listeners.set(type, listener),
    clients: {
      matchAll: async (options) => {
        state.matchOptions = options;
        // Only the pages it controls, unless asked for the others too (one page is uncontrolled).
        const uncontrolled = options?.includeUncontrolled ? 0 : 1;
        return Array.from({ length: Math.max(0, state.windows - uncontrolled) }, () => ({}));
      },
      claim: async () => {
        state.claimed++;
      },
    },
    skipWaiting: async () => {
      state.skipped++;
    },
  };
  const context = vm.createContext({
    self,
    caches: storage,
    fetch: async (input, init) => {
      const request = new Request(input, init);
      fetched.push(request);
      return network(request);
    },
    Request,
    Response,
    Headers,
    URL,
    DOMException,
    console,
    setTimeout: clock.setTimeout,
    clearTimeout: clock.clearTimeout,
  });
  vm.runInContext(source, context, { filename: 'sw.js' });

  /** Dispatches one event to the worker; the result resolves once it has settled. */
  function dispatch(type, fields) {
    const listener = listeners.get(type);
    if (!listener) throw new Error(`the worker does not listen to ${type}`);
    const run = extendable(fields);
    listener(run.event);
    return run;
  }

  return {
    caches: storage,
    clock,
    fetched,
    state,
    /** Installs the worker; rejects when the browser would fail its install. */
    install() {
      return dispatch('install', {}).succeeded();
    },
    activate() {
      return dispatch('activate', {}).succeeded();
    },
    /**
     * A request as a page makes it; resolves with the worker's answer (undefined when the
     * worker leaves it to the browser) once every write it started has settled.
     */
    async request(path, init = {}) {
      const { mode = 'cors', destination, ...rest } = init;
      const navigate = mode === 'navigate';
      const request = new Request(new URL(path, ORIGIN), navigate ? rest : { ...rest, mode });
      if (navigate) Object.defineProperty(request, 'mode', { value: mode });
      // 'audio' for a media element's requests, '' for the page's own fetch().
      Object.defineProperty(request, 'destination', { value: destination ?? '' });
      const run = dispatch('fetch', { request });
      const answer = await run.answer();
      await run.done();
      return answer;
    },
    /** Dispatches a fetch and hands back its answer at once, for tests that move the clock. */
    startRequest(path, init = {}) {
      const request = new Request(new URL(path, ORIGIN));
      Object.defineProperty(request, 'mode', { value: init.mode ?? 'cors' });
      Object.defineProperty(request, 'destination', { value: '' });
      return dispatch('fetch', { request });
    },
    /** Dispatches a fetch of `request` as it stands; the answer settles when the worker's does. */
    fetchEvent(request) {
      return dispatch('fetch', { request });
    },
    /** Sends a message; resolves with what the worker answered on the port, if anything. */
    async message(data) {
      const replies = [];
      const port = { postMessage: (value) => replies.push(value) };
      await dispatch('message', { data, ports: [port] }).done();
      return replies;
    },
  };
}
