/**
 * Installed in every benchmark page before its own scripts (it runs in the page, so it
 * refers to nothing outside itself). It watches the page from outside, with no help from
 * the app: the audio elements the app makes, when marked elements first paint, and every
 * React commit through the developer-tools hook React looks for at start.
 * @param {{ captureOutput?: boolean }} [options] `captureOutput`: record what the page sounds
 */
export function instrument({ captureOutput = false } = {}) {
  const NativeAudio = window.Audio;
  // `main-screen` is no element of its own: the whole first screen of the main screen.
  const PAINT_MARKS = ['splash-screen', 'surah-row-0', 'main-screen', 'baseline-screen'];
  const PERFORMED_WORK = 1;
  const FUNCTION_TAGS = new Set([0, 14, 15]);
  const LAST_ROW = 113;

  // Above this level a sample sounds: a tenth of the generated tones' peak.
  const SOUND_THRESHOLD = 0.005;
  // Runs in the audio thread: a run of samples below the threshold, longer than a few
  // milliseconds (a tone crosses zero far more briefly), is posted when sound comes back.
  const RECORDER = `registerProcessor('silence-recorder', class extends AudioWorkletProcessor {
    constructor({ processorOptions }) {
      super();
      this.threshold = processorOptions.threshold;
      this.minFrames = processorOptions.minFrames;
      this.lastSound = -1;
      this.port.onmessage = () => (this.lastSound = -1);
    }
    process(inputs) {
      const channels = inputs[0] ?? [];
      const length = channels[0]?.length ?? 0;
      for (let i = 0; i < length; i++) {
        let level = 0;
        for (const channel of channels) level = Math.max(level, Math.abs(channel[i]));
        if (level < this.threshold) continue;
        const frame = currentFrame + i;
        if (this.lastSound >= 0 && frame - this.lastSound > this.minFrames) {
          this.port.postMessage({ from: this.lastSound + 1, to: frame });
        }
        this.lastSound = frame;
      }
      return true;
    }
  });`;

  const bench = {
    /** @type {HTMLAudioElement[]} every audio element the app made */
    audios: [],
    /**
     * Marked elements: first found drawn (`shown`) and laid out, and the frames after each.
     * @type {Record<string, { shown?: number, painted?: number, laidOutSeen?: number, laidOut?: number }>}
     */
    marks: {},
    /** @type {number | null} when the first statement of the page's bundle ran */
    scriptStart: /** @type {number | null} */ (null),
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
    silences: () => capture?.silences ?? null,
    endedFrames: () => capture?.ended ?? null,
    sampleRate: () => capture?.context.sampleRate ?? null,
    captureReady: () =>
      capture?.ready.then(() => undefined) ?? Promise.reject(new Error('no capture asked for')),
    restartCapture: () => capture?.restart(),
    fixtureSilence,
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

  /**
   * The silence a file carries itself at its start and at its end, in frames at the capture's
   * rate: decoded here, as the element decodes it, and read with the same threshold.
   * @param {string} url
   */
  async function fixtureSilence(url) {
    if (!capture) throw new Error('no capture asked for');
    const response = await fetch(url);
    const decoded = await capture.context.decodeAudioData(await response.arrayBuffer());
    let first = decoded.length;
    let last = -1;
    for (let c = 0; c < decoded.numberOfChannels; c++) {
      const data = decoded.getChannelData(c);
      for (let i = 0; i < data.length; i++) {
        if (Math.abs(data[i] ?? 0) < SOUND_THRESHOLD) continue;
        first = Math.min(first, i);
        last = Math.max(last, i);
      }
    }
    return { leading: first, trailing: decoded.length - 1 - last, frames: decoded.length };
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

  // What a listener hears: on request, every element the app
  // makes plays through one Web Audio bus, and a recorder on it notes each silent run between
  // sounding parts, to the sample.
  const capture = captureOutput ? startCapture() : null;

  function startCapture() {
    const context = new AudioContext();
    const bus = context.createGain();
    bus.connect(context.destination);
    /** @type {{ from: number, to: number }[]} silent runs, in frames of the context's clock */
    const silences = [];
    const ready = context.audioWorklet
      .addModule(URL.createObjectURL(new Blob([RECORDER], { type: 'text/javascript' })))
      .then(() => {
        const recorder = new AudioWorkletNode(context, 'silence-recorder', {
          processorOptions: { threshold: SOUND_THRESHOLD, minFrames: context.sampleRate * 0.003 },
        });
        recorder.port.onmessage = (event) => silences.push(event.data);
        bus.connect(recorder);
        recorder.connect(context.destination);
        return recorder;
      });
    /** Forgets what was heard: the next sound starts afresh. */
    const restart = async () => {
      silences.length = 0;
      (await ready).port.postMessage('restart');
    };
    /** @type {{ file: number | null, frame: number }[]} when each element ended, in frames */
    const ended = [];
    return { context, bus, silences, ended, ready, restart };
  }

  window.Audio = /** @type {typeof Audio} */ (
    /** @type {unknown} */ (
      function TrackedAudio(/** @type {string | undefined} */ src) {
        const audio = src === undefined ? new NativeAudio() : new NativeAudio(src);
        bench.audios.push(audio);
        if (capture) {
          capture.context.createMediaElementSource(audio).connect(capture.bus);
          audio.addEventListener('ended', () => {
            const frame = Math.round(capture.context.currentTime * capture.context.sampleRate);
            capture.ended.push({ file: fileOf(audio.src), frame });
          });
        }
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

  /**
   * Notes when the frame after now is produced: it is the frame that draws what is in the
   * page now, produced right after the next animation frame.
   * @param {(at: number) => void} note
   */
  function afterNextFrame(note) {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        note(performance.now());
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
  // Laid out: it has its place and size, drawn or not (a screen built ahead, out of sight).
  const laidOut = (/** @type {Element} */ element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  /**
   * The elements of the main screen's first screen once every one is laid out, or null: its
   * bar, its player panel, and the rows that fill the list's part of the viewport without a
   * gap (to the list's end, if that comes first). A screen whose rows came in one by one
   * counts only once the last of those is there.
   * @returns {Element[] | null}
   */
  function mainScreenParts() {
    const [bar, panel, list] = ['app-bar', 'player-panel', 'surah-list'].map((id) =>
      document.querySelector(`[data-testid="${id}"]`),
    );
    if (!bar || !panel || !list || ![bar, panel, list].every(laidOut)) return null;
    const box = list.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, window.innerHeight);
    const rows = [...list.querySelectorAll('[data-testid^="surah-row-"]')]
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter((row) => row.box.height > 0 && row.box.bottom > top && row.box.top < bottom)
      .sort((a, b) => a.box.top - b.box.top);
    // Rows sit edge to edge, but their edges may fall between device pixels.
    const SLACK = 1;
    let reached = top;
    for (const row of rows) {
      if (row.box.top > reached + SLACK) return null;
      reached = Math.max(reached, row.box.bottom);
    }
    const ended = list.querySelector(`[data-testid="surah-row-${LAST_ROW}"]`) !== null;
    if (rows.length === 0 || (reached < bottom - SLACK && !ended)) return null;
    return [bar, panel, ...rows.map((row) => row.element)];
  }
  /** @type {Element[] | null} the main screen's first screen, once laid out */
  let mainScreen = null;
  const observer = new MutationObserver(() => {
    for (const id of PAINT_MARKS) {
      const own = STATIC_MARKS[/** @type {keyof STATIC_MARKS} */ (id)];
      const mark = (bench.marks[id] ??= {});
      if (mark.painted !== undefined && mark.laidOut !== undefined) continue;
      if (id === 'main-screen') {
        // Once laid out, the same elements are looked at until they are drawn: measuring
        // them again at every change would make the page lay itself out each time.
        if (!mainScreen?.every((part) => part.isConnected)) mainScreen = mainScreenParts();
        if (mainScreen === null) continue;
        note(mark, true, mainScreen.every(drawn));
        continue;
      }
      const found = [...document.querySelectorAll(`[data-testid="${id}"]${own ? `, ${own}` : ''}`)];
      // What has been seen is not looked at again: each look makes the page lay itself out.
      note(
        mark,
        mark.laidOutSeen === undefined && found.some(laidOut),
        mark.shown === undefined && found.some(drawn),
      );
    }
    // Watching every change of style costs the page time: only until its last mark.
    if (bench.marks['main-screen']?.shown || bench.marks['baseline-screen']?.shown) {
      observer.disconnect();
    }
  });
  /**
   * Notes the first time a mark is found laid out, and drawn, and the frames after each.
   * @param {{ shown?: number, painted?: number, laidOutSeen?: number, laidOut?: number }} mark
   * @param {boolean} isLaidOut
   * @param {boolean} isDrawn
   */
  function note(mark, isLaidOut, isDrawn) {
    if (mark.laidOutSeen === undefined && isLaidOut) {
      mark.laidOutSeen = performance.now();
      afterNextFrame((at) => (mark.laidOut = at));
    }
    if (mark.shown === undefined && isDrawn) {
      mark.shown = performance.now();
      afterNextFrame((at) => (mark.painted = at));
    }
  }
  observer.observe(document, { childList: true, subtree: true, attributes: true });

  // Metro's bundle begins by setting this global: a setter in its place notes when the
  // app's first statement runs.
  let bundleStartTime = /** @type {unknown} */ (undefined);
  Object.defineProperty(window, '__BUNDLE_START_TIME__', {
    configurable: true,
    get: () => bundleStartTime,
    set: (value) => {
      bench.scriptStart ??= performance.now();
      bundleStartTime = value;
    },
  });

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
