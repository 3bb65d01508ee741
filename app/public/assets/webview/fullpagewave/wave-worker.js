// Draws the wave scene on the canvas the page handed over, off the page's (and so the app's) thread.
import { FRAME_MS, frameLoop } from './wave-schedule.js';
import { waveScene } from './wave-paint.js';

let scene;
let frames = 0;
// A worker without frames of its own gets a timer at the same rate.
const frameSource = self.requestAnimationFrame
  ? [(cb) => self.requestAnimationFrame(cb), (h) => self.cancelAnimationFrame(h)]
  : [(cb) => setTimeout(() => cb(performance.now()), FRAME_MS / 2), (h) => clearTimeout(h)];
const loop = frameLoop(...frameSource, FRAME_MS, (dt) => {
  scene.frame(dt);
  frames++;
  // the page keeps a count for the app's tests; once a half second is plenty
  if (frames % 15 === 0) self.postMessage({ frames });
});

self.onmessage = (ev) => {
  const m = ev.data;
  if (m.cmd === 'init') {
    scene = waveScene(m.canvas.getContext('2d', { alpha: false }));
    scene.resize(m.width, m.height);
  } else if (m.cmd === 'size') {
    scene.resize(m.width, m.height);
  } else if (m.cmd === 'palette') {
    scene.palette(m.index, !loop.running);
  } else if (m.cmd === 'run') {
    loop.set(m.on, performance.now());
    self.postMessage({ frames, running: loop.running });
  }
};
