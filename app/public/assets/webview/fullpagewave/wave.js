// The default background scene: slow layered waves over the whole page.
//
// The app drives it through window.play(), window.pause(), window.changeColor(), window.resetIndex()
// and window.hold(), sent over the bridge of its web view (postMessage, see below); the page tells
// the app about the first three through the app's handlers "play", "pause" and "changeColor".
//
// The drawing runs in a worker on the canvas handed over to it, so that this frame (which shares the
// app's main thread) costs the app almost nothing; where a browser cannot, the page draws itself at a
// lower rate.
import { PAGE_FRAME_MS, frameLoop, waveSchedule, whenIdle } from './wave-schedule.js';
import { PALETTE_COUNT, waveScene } from './wave-paint.js';

const canvas = document.getElementById('wave');
// Soft shapes: half resolution is enough for a background.
const SCALE = 0.5;

const reduceMotion = window.matchMedia('(prefers-reduced-motion: reduce)');

// What the app (and a test) can read back.
const state = {
  running: true,
  /** Frames are wanted (the page's own flags). */
  animating: false,
  /** Frames are being drawn, as the drawing side last said. */
  drawing: false,
  /** Where the drawing runs: "worker" or "page". */
  mode: '',
  held: false,
  paletteIndex: 0,
  frames: 0,
  /** The app's calls, by name, latest last. */
  calls: [],
  /** The app's answers to this page's calls. */
  answers: [],
};
window.fullPageWave = state;

const size = () => [
  Math.max(1, Math.round(innerWidth * SCALE)),
  Math.max(1, Math.round(innerHeight * SCALE)),
];

/** The drawing in a worker, on the canvas transferred to it. */
function workerPainter() {
  const offscreen = canvas.transferControlToOffscreen();
  const worker = new Worker(new URL('./wave-worker.js', import.meta.url), { type: 'module' });
  worker.onmessage = (ev) => {
    state.frames = ev.data.frames;
    if (typeof ev.data.running === 'boolean') state.drawing = ev.data.running;
  };
  const [width, height] = size();
  worker.postMessage({ cmd: 'init', canvas: offscreen, width, height }, [offscreen]);
  return {
    mode: 'worker',
    set: (on) => worker.postMessage({ cmd: 'run', on }),
    resize: (w, h) => worker.postMessage({ cmd: 'size', width: w, height: h }),
    palette: (index) => worker.postMessage({ cmd: 'palette', index }),
  };
}

/** The drawing on this page, at a low rate. */
function pagePainter() {
  const scene = waveScene(canvas.getContext('2d', { alpha: false }));
  const loop = frameLoop(requestAnimationFrame, cancelAnimationFrame, PAGE_FRAME_MS, (dt) => {
    scene.frame(dt);
    state.frames++;
  });
  scene.resize(...size());
  return {
    mode: 'page',
    set: (on, now) => {
      loop.set(on, now);
      state.drawing = loop.running;
    },
    resize: (w, h) => scene.resize(w, h),
    palette: (index) => scene.palette(index, !loop.running),
  };
}

const painter =
  typeof canvas.transferControlToOffscreen === 'function' && typeof Worker === 'function'
    ? workerPainter()
    : pagePainter();
state.mode = painter.mode;

const schedule = waveSchedule(
  painter,
  () => performance.now(),
  (go) => (state.animating = go),
);
const update = (change) => schedule.update(change);

function setPalette(index) {
  state.paletteIndex = index;
  painter.palette(index);
}

const api = {
  play() {
    state.running = true;
    update({ running: true });
    callApp('play', [state.paletteIndex]);
  },
  pause() {
    state.running = false;
    update({ running: false });
    callApp('pause', [state.paletteIndex]);
  },
  changeColor() {
    setPalette((state.paletteIndex + 1) % PALETTE_COUNT);
    callApp('changeColor', [state.paletteIndex]);
  },
  resetIndex() {
    setPalette(0);
  },
  /** Still while the app hands a playlist to its player: its timer must not wait for frames. */
  hold(on) {
    state.held = on === true;
    update({ held: state.held });
  },
};
for (const [name, fn] of Object.entries(api)) window[name] = fn;

// ---- bridge ----
// Only the embedding app, on this page's own origin, is listened to and written to.
const BRIDGE = 'zephyra';
const appOrigin = location.origin;
const framed = window.parent !== window;
let nextId = 1;

function remember(list, item) {
  list.push(item);
  if (list.length > 20) list.shift();
}

function callApp(handler, args) {
  if (!framed || appOrigin === 'null') return;
  const id = nextId++;
  window.parent.postMessage({ bridge: BRIDGE, handler, args, id }, appOrigin);
}

window.addEventListener('message', (ev) => {
  if (!framed || ev.source !== window.parent || ev.origin !== appOrigin) return;
  const m = ev.data;
  if (!m || typeof m !== 'object' || m.bridge !== BRIDGE) return;
  if (typeof m.eval === 'string') {
    const fn = Object.prototype.hasOwnProperty.call(api, m.eval) ? api[m.eval] : undefined;
    if (fn) {
      remember(state.calls, m.eval);
      fn(...(Array.isArray(m.args) ? m.args : []));
    }
    if (m.id !== undefined) {
      window.parent.postMessage(
        { bridge: BRIDGE, id: m.id, result: fn ? 'ok' : 'unknown function' },
        appOrigin,
      );
    }
  } else if (typeof m.handler === 'string' && m.id !== undefined) {
    remember(state.answers, { handler: m.handler, result: m.result });
  }
});

document.addEventListener('visibilitychange', () => update({ hidden: document.hidden }));
reduceMotion.addEventListener('change', () => update({ reducedMotion: reduceMotion.matches }));
addEventListener('resize', () => painter.resize(...size()));

update({ hidden: document.hidden, reducedMotion: reduceMotion.matches });
// The first frames wait for a quiet moment: the app's own start comes first.
whenIdle(() => update({ ready: true }));
