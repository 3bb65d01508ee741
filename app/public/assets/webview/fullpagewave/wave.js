// The default background scene: slow layered waves over the whole page.
//
// The app drives it through window.play(), window.pause(), window.changeColor() and
// window.resetIndex(), sent over the bridge of its web view (postMessage, see below); the page tells
// the app about each of them through the app's handlers "play", "pause" and "changeColor".
(() => {
  'use strict';

  const canvas = document.getElementById('wave');
  const ctx = canvas.getContext('2d', { alpha: false });
  // Soft shapes: half resolution and 30 frames a second are enough for a background, and keep the
  // app's main thread (which a same-origin frame shares) free.
  const SCALE = 0.5;
  const FRAME_MS = 1000 / 30;
  const BLEND_S = 1.2;
  const PALETTES = [
    ['#8f70ff', '#cf89fa', '#5b8cff'],
    ['#ff7ab6', '#ffd8b7', '#8f70ff'],
    ['#3ad7c1', '#c6f37c', '#5b8cff'],
    ['#ff9a5a', '#ff5f8f', '#cf89fa'],
  ];
  const LAYERS = 5;

  const reduceMotion = window.matchMedia('(prefers-reduced-motion: reduce)');

  // What the app (and a test) can read back.
  const state = {
    running: true,
    animating: false,
    paletteIndex: 0,
    frames: 0,
    /** The app's calls, by name, latest last. */
    calls: [],
    /** The app's answers to this page's calls. */
    answers: [],
  };
  window.fullPageWave = state;

  let fromColors = PALETTES[0];
  let colors = PALETTES[0];
  let blend = 1;
  let time = 8;
  let last = 0;
  let raf = 0;
  let w = 1;
  let h = 1;

  function rgb(hex) {
    const n = parseInt(hex.slice(1), 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  }
  function color(i, alpha) {
    const a = rgb(fromColors[i]);
    const b = rgb(colors[i]);
    const c = a.map((v, k) => Math.round(v + (b[k] - v) * blend));
    return `rgba(${c[0]},${c[1]},${c[2]},${alpha})`;
  }

  function resize() {
    w = Math.max(1, Math.round(innerWidth * SCALE));
    h = Math.max(1, Math.round(innerHeight * SCALE));
    canvas.width = w;
    canvas.height = h;
    draw();
  }

  function waveY(k, u, t) {
    const base = h * (0.42 + 0.095 * k);
    const amp = h * (0.04 + 0.006 * k) * (1 + 0.25 * Math.sin(t * 0.23 + k * 1.3));
    const f = 0.75 + 0.18 * k;
    const s = 0.3 + 0.06 * k;
    return (
      base +
      amp * Math.sin(Math.PI * 2 * f * u + t * s + k * 1.9) +
      amp * 0.3 * Math.sin(Math.PI * 2 * 1.9 * f * u - t * s * 0.6 + k)
    );
  }

  function draw() {
    const bg = ctx.createLinearGradient(0, 0, 0, h);
    bg.addColorStop(0, '#0d0a1a');
    bg.addColorStop(1, '#040308');
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, w, h);

    const glow = ctx.createRadialGradient(w * 0.5, h * 0.3, 0, w * 0.5, h * 0.3, Math.max(w, h) * 0.6);
    glow.addColorStop(0, color(0, 0.2));
    glow.addColorStop(1, color(0, 0));
    ctx.fillStyle = glow;
    ctx.fillRect(0, 0, w, h);

    ctx.globalCompositeOperation = 'lighter';
    const step = Math.max(2, Math.round(w / 90));
    for (let k = 0; k < LAYERS; k++) {
      const c = k % 3;
      ctx.beginPath();
      for (let x = 0; x <= w + step; x += step) {
        const y = waveY(k, x / w, time);
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      const crest = h * (0.42 + 0.095 * k) - h * 0.07;
      ctx.lineWidth = 1;
      ctx.strokeStyle = color(c, 0.55);
      ctx.stroke();
      ctx.lineTo(w, h);
      ctx.lineTo(0, h);
      ctx.closePath();
      const fill = ctx.createLinearGradient(0, crest, 0, crest + h * 0.4);
      fill.addColorStop(0, color(c, 0.3));
      fill.addColorStop(1, color(c, 0));
      ctx.fillStyle = fill;
      ctx.fill();
    }
    ctx.globalCompositeOperation = 'source-over';
  }

  function frame(now) {
    raf = requestAnimationFrame(frame);
    // every other frame of a 60 Hz screen, with room for its jitter
    if (now - last < FRAME_MS - 3) return;
    const dt = Math.min(0.1, (now - last) / 1000);
    last = now;
    time += dt;
    if (blend < 1) blend = Math.min(1, blend + dt / BLEND_S);
    draw();
    state.frames++;
  }

  // Frames run only while the app wants them, the user allows motion and the page is seen.
  function update() {
    const go = state.running && !reduceMotion.matches && !document.hidden;
    if (go && !raf) {
      last = performance.now();
      raf = requestAnimationFrame(frame);
    } else if (!go && raf) {
      cancelAnimationFrame(raf);
      raf = 0;
    }
    state.animating = go;
  }

  function setPalette(index) {
    fromColors = colors;
    state.paletteIndex = index;
    colors = PALETTES[index];
    blend = 0;
    // A still page still shows the new colour.
    if (!raf) {
      blend = 1;
      draw();
    }
  }

  const api = {
    play() {
      state.running = true;
      update();
      callApp('play', [state.paletteIndex]);
    },
    pause() {
      state.running = false;
      update();
      callApp('pause', [state.paletteIndex]);
    },
    changeColor() {
      setPalette((state.paletteIndex + 1) % PALETTES.length);
      callApp('changeColor', [state.paletteIndex]);
    },
    resetIndex() {
      setPalette(0);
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

  document.addEventListener('visibilitychange', update);
  reduceMotion.addEventListener('change', update);
  addEventListener('resize', resize);

  resize();
  update();
})();
