// Drawing of the wave scene: slow layered waves, on any 2D context (a page canvas or a worker's
// OffscreenCanvas).

const PALETTES = [
  ['#8f70ff', '#cf89fa', '#5b8cff'],
  ['#ff7ab6', '#ffd8b7', '#8f70ff'],
  ['#3ad7c1', '#c6f37c', '#5b8cff'],
  ['#ff9a5a', '#ff5f8f', '#cf89fa'],
];
export const PALETTE_COUNT = PALETTES.length;
const LAYERS = 5;
/**
 * Seconds a palette change takes: a frame of 0.1 s moves `blend` on by about 0.083.
 */
const BLEND_S = 1.2;

/**
 * Takes only a `#rrggbb` string: '#8f70ff' gives [143, 112, 255].
 */
function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * The size stays 1 by 1 until `resize` is called, so call that before the first `frame`.
 */
export function waveScene(ctx) {
  let fromColors = PALETTES[0];
  let colors = PALETTES[0];
  let blend = 1;
  let time = 8;
  let w = 1;
  let h = 1;

  // Mixes colour `i` of both palettes by `blend`: a channel going from 143 to 255 is 199 halfway.
  function color(i, alpha) {
    const a = rgb(fromColors[i]);
    const b = rgb(colors[i]);
    const c = a.map((v, k) => Math.round(v + (b[k] - v) * blend));
    return `rgba(${c[0]},${c[1]},${c[2]},${alpha})`;
  }

  // Height of layer `k` at `u` (0 left, 1 right). Layers rest from 42% of the height (k = 0) to
  // 80% (k = 4); the smaller second sine travels the other way, so the shape keeps changing.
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

    // Overlapping layers add up their light. The mode is put back after the loop, or the next
    // background would be added to the old picture instead of covering it.
    ctx.globalCompositeOperation = 'lighter';
    const step = Math.max(2, Math.round(w / 90));
    for (let k = 0; k < LAYERS; k++) {
      const c = k % 3;
      ctx.beginPath();
      // Runs up to one step past `w`, so the line reaches the right edge when `w` is no multiple
      // of `step`.
      for (let x = 0; x <= w + step; x += step) {
        const y = waveY(k, x / w, time);
        if (x === 0) ctx.moveTo(x, y);
        else ctx.lineTo(x, y);
      }
      const crest = h * (0.42 + 0.095 * k) - h * 0.07;
      ctx.lineWidth = 1;
      ctx.strokeStyle = color(c, 0.55);
      // Stroked before the bottom corners join the path, so only the crest gets a line.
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

  return {
    /** The canvas's new size, in its own pixels; drawn at once. */
    resize(width, height) {
      w = width;
      h = height;
      // Setting a canvas's size clears it, hence the draw right after.
      ctx.canvas.width = w;
      ctx.canvas.height = h;
      draw();
    },
    /** Moves the waves on by `dt` seconds and draws them. */
    frame(dt) {
      time += dt;
      if (blend < 1) blend = Math.min(1, blend + dt / BLEND_S);
      draw();
    },
    /** Blends to palette `index`; a still scene (`still`) shows it at once. */
    palette(index, still) {
      fromColors = colors;
      colors = PALETTES[index];
      blend = still ? 1 : 0;
      if (still) draw();
    },
  };
}
