/**
 * Installed in every benchmark page before its own scripts (it runs in the page, so it
 * refers to nothing outside itself). It watches the page from outside, with no help from
 * the app: the audio elements the app makes, when marked elements first paint, and every
 * React commit through the developer-tools hook React looks for at start.
 */
export function instrument() {
  const NativeAudio = window.Audio;
  const PAINT_MARKS = ['splash-screen', 'surah-row-0', 'baseline-screen'];
  const PERFORMED_WORK = 1;
  const FUNCTION_TAGS = new Set([0, 14, 15]);

  const bench = {
    /** @type {HTMLAudioElement[]} every audio element the app made */
    audios: [],
    /** @type {Record<string, { shown: number, painted?: number }>} */
    marks: {},
    /** @type {number[]} */
    taps: [],
    /** @type {{ file: number | null, at: number }[]} every play() the app asked of an element */
    plays: [],
    /** @type {{ from: number, endedAt: number, advancedAt: number | null }[]} */
    transitions: [],
    watchTransitions: false,
    recordCommits: false,
    /** @type {{ at: number, renderMs: number, commitMs: number, rows: number[], current: number | null }[]} */
    commits: [],
    /** @type {Promise<number | null> | null} */
    pending: null,
    /** @type {number | null} when the start screen's two-second timer fired */
    handOverAt: /** @type {number | null} */ (null),
    fileOf,
    whenAdvanced,
    bareTimeToSound,
    loadOnEndedGaps,
    positionEvents,
    playingElement,
  };
  Object.defineProperty(window, '__bench', { value: bench });

  // The start screen hands over on a two-second timer: when it fires is noted, so that the
  // main screen's readiness is taken from that moment.
  const HAND_OVER_MS = 2000;
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = /** @type {typeof setTimeout} */ (
    /** @type {unknown} */ (
      (
        /** @type {TimerHandler} */ handler,
        /** @type {number} */ ms,
        /** @type {unknown[]} */ ...args
      ) =>
        ms === HAND_OVER_MS && typeof handler === 'function'
          ? nativeSetTimeout(() => {
              if (bench.handOverAt === null) bench.handOverAt = performance.now();
              handler(...args);
            }, ms)
          : nativeSetTimeout(handler, ms, ...args)
    )
  );

  /** @param {string} src the app's address, with the player's mark after '#' if any */
  function fileOf(src) {
    const match = /(\d{3})\.mp3(#.*)?$/.exec(src);
    return match ? Number(match[1]) : null;
  }

  /**
   * Resolves with what `test` gives once it gives a number, or with null at the time-out.
   * Checked on a timer, a few milliseconds apart: what is read from a clock says when it
   * started, so a tighter loop would only take time from the page it measures.
   * @param {() => number | null} test
   * @param {number} timeoutMs
   * @returns {Promise<number | null>}
   */
  function poll(test, timeoutMs) {
    return new Promise((resolve) => {
      const deadline = performance.now() + timeoutMs;
      const check = () => {
        const found = test();
        if (found !== null || performance.now() > deadline) resolve(found);
        else setTimeout(check, 0);
      };
      check();
    });
  }

  /**
   * When the clock of `audio` started to move, or null while it has not: the clock runs at
   * playback speed, so the time it shows, taken back from now, is when it left zero. This
   * does not depend on how soon a busy page gets round to looking.
   * @param {HTMLAudioElement} audio
   */
  function clockStart(audio) {
    const shown = audio.currentTime;
    return !audio.paused && shown > 0 ? performance.now() - shown * 1000 : null;
  }

  /**
   * When the clock of the app's element playing `file` started, from its start.
   * @param {number} file
   * @param {number} timeoutMs
   */
  function whenAdvanced(file, timeoutMs) {
    return poll(() => {
      const audio = bench.audios.find((a) => fileOf(a.src) === file && clockStart(a) !== null);
      return audio ? clockStart(audio) : null;
    }, timeoutMs);
  }

  function playingElement() {
    return bench.audios.find((a) => !a.paused && a.src !== '') ?? null;
  }

  /**
   * The floor the browser sets: a bare element told to play `url`, until its clock moves.
   * @param {string} url
   */
  async function bareTimeToSound(url) {
    const audio = new NativeAudio();
    audio.preload = 'auto';
    const started = performance.now();
    audio.src = url;
    const playing = audio.play().catch(() => undefined);
    const advanced = await poll(() => clockStart(audio), 10_000);
    await playing;
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    return advanced === null ? null : advanced - started;
  }

  /**
   * The common way to play files one after another: one element, and the next file is
   * only loaded when the current one has ended. Gives each gap from `ended` to the clock
   * of the next file moving.
   * @param {string[]} urls
   * @returns {Promise<(number | null)[]>}
   */
  function loadOnEndedGaps(urls) {
    return new Promise((resolve) => {
      const audio = new NativeAudio();
      audio.preload = 'auto';
      /** @type {(number | null)[]} */
      const gaps = [];
      let index = 0;
      audio.addEventListener('ended', (event) => {
        index += 1;
        if (index >= urls.length) {
          audio.removeAttribute('src');
          audio.load();
          resolve(gaps);
          return;
        }
        const endedAt = event.timeStamp;
        audio.src = urls[index] ?? '';
        void audio.play().catch(() => undefined);
        void poll(() => clockStart(audio), 10_000).then((at) =>
          gaps.push(at === null ? null : at - endedAt),
        );
      });
      audio.src = urls[0] ?? '';
      void audio.play().catch(() => undefined);
    });
  }

  /**
   * Sends `count` position events through the app's own path: a `durationchange` of its
   * playing element (the duration stays as it is) makes the player publish the element's
   * position, and only a position that differs from the last one counts. Events go in
   * batches, one batch per task, as position ticks do.
   * @param {number} count
   */
  async function positionEvents(count) {
    let delivered = 0;
    let sent = 0;
    let last = -1;
    const deadline = performance.now() + 60_000;
    while (delivered < count) {
      if (performance.now() > deadline) throw new Error('the app stopped playing');
      for (let i = 0; i < 50 && delivered < count; i++) {
        // Looked up each time: a short file may have handed over to the next entry.
        const audio = playingElement();
        if (!audio) break;
        audio.dispatchEvent(new Event('durationchange'));
        sent += 1;
        const position = Math.round(audio.currentTime * 1e6);
        if (position !== last) delivered += 1;
        last = position;
        // The element holds its position still until the next microtask checkpoint.
        await null;
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return { delivered, sent };
  }

  window.Audio = /** @type {typeof Audio} */ (
    /** @type {unknown} */ (
      function TrackedAudio(/** @type {string | undefined} */ src) {
        const audio = src === undefined ? new NativeAudio() : new NativeAudio(src);
        bench.audios.push(audio);
        const play = audio.play.bind(audio);
        audio.play = () => {
          bench.plays.push({ file: fileOf(audio.src), at: performance.now() });
          return play();
        };
        // Registered before the app's own listeners, so the end is seen first.
        audio.addEventListener('ended', (event) => {
          const from = fileOf(audio.src);
          if (!bench.watchTransitions || from === null) return;
          const record = {
            from,
            endedAt: event.timeStamp,
            advancedAt: /** @type {number | null} */ (null),
          };
          bench.transitions.push(record);
          void whenAdvanced(from + 1, 10_000).then((at) => {
            record.advancedAt = at;
          });
        });
        return audio;
      }
    )
  );
  window.Audio.prototype = NativeAudio.prototype;

  window.addEventListener('pointerup', () => bench.taps.push(performance.now()), true);

  /** @param {string} id */
  function markPainted(id) {
    const mark = {
      shown: performance.now(),
      painted: /** @type {number | undefined} */ (undefined),
    };
    bench.marks[id] = mark;
    // The frame that draws the element is produced right after the next animation frame.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        mark.painted = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
  }
  // The page may draw the start screen itself before its script has run.
  const STATIC_MARKS = { 'splash-screen': '#first-paint' };
  // An element counts once it is drawn: in the page, and neither it nor what holds it hidden
  // (a screen may be built ahead, out of sight, and shown later by a change of style).
  const drawn = (/** @type {Element} */ element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  const observer = new MutationObserver(() => {
    for (const id of PAINT_MARKS) {
      if (bench.marks[id]) continue;
      const own = STATIC_MARKS[/** @type {keyof STATIC_MARKS} */ (id)];
      const found = document.querySelectorAll(`[data-testid="${id}"]${own ? `, ${own}` : ''}`);
      if ([...found].some(drawn)) markPainted(id);
    }
    // Watching every change of style costs the page time: only until its last mark.
    if (bench.marks['surah-row-0'] || bench.marks['baseline-screen']) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });

  // React reports every commit to a developer-tools hook when one is present at start.
  // Render time: while React renders a root, its async dispatcher is set; it is null otherwise.
  let renderStartedAt = /** @type {number | null} */ (null);
  let renderEndedAt = /** @type {number | null} */ (null);
  let renderMs = 0;
  /** @param {{ A?: unknown }} ref */
  function timeRenders(ref) {
    let dispatcher = ref.A ?? null;
    Object.defineProperty(ref, 'A', {
      configurable: true,
      enumerable: true,
      get: () => dispatcher,
      set: (next) => {
        if (dispatcher === null && next !== null) renderStartedAt = performance.now();
        else if (dispatcher !== null && next === null && renderStartedAt !== null) {
          renderEndedAt = performance.now();
          renderMs += renderEndedAt - renderStartedAt;
          renderStartedAt = null;
        }
        dispatcher = next;
      },
    });
  }

  /**
   * Surah rows that rendered in this commit: a row component (props `index` and
   * `surahName`) that is new or did work; subtrees React left alone are not entered.
   * @param {any} fiber
   * @param {Set<number>} rows
   */
  function collectRows(fiber, rows) {
    const previous = fiber.alternate;
    const props = fiber.memoizedProps;
    if (
      FUNCTION_TAGS.has(fiber.tag) &&
      props &&
      typeof props.index === 'number' &&
      typeof props.surahName === 'string' &&
      (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)
    ) {
      rows.add(props.index);
    }
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) collectRows(child, rows);
  }

  function currentRow() {
    const indicator = document.querySelector('[data-testid^="surah-indicator-"]');
    const id = indicator?.getAttribute('data-testid');
    return id ? Number(id.slice('surah-indicator-'.length)) : null;
  }

  let renderers = 0;
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      /** @param {{ currentDispatcherRef?: { A?: unknown } }} internals */
      inject(internals) {
        if (internals.currentDispatcherRef) timeRenders(internals.currentDispatcherRef);
        renderers += 1;
        return renderers;
      },
      /** @param {number} _id @param {any} root */
      onCommitFiberRoot(_id, root) {
        const at = performance.now();
        const commitMs = renderEndedAt === null ? 0 : at - renderEndedAt;
        const rendered = renderMs;
        renderMs = 0;
        renderEndedAt = null;
        if (!bench.recordCommits) return;
        const rows = new Set();
        collectRows(root.current, rows);
        bench.commits.push({
          at,
          renderMs: rendered,
          commitMs,
          rows: [...rows],
          current: currentRow(),
        });
      },
      onCommitFiberUnmount() {},
      onPostCommitFiberRoot() {},
      onScheduleFiberRoot() {},
      checkDCE() {},
    },
  });
}
