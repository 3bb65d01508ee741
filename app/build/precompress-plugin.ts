// Writes a brotli and a gzip copy beside every compressible file of the build, so the service sends the
// smallest one the browser accepts without compressing on its event loop.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
/** Below this a compressed copy saves less than the headers cost. */
const MIN_BYTES = 1024;

export function compressFile(file: string): { br: number; gz: number } | undefined {
  const raw = fs.readFileSync(file);
  if (raw.length < MIN_BYTES) return undefined;
  const br = zlib.brotliCompressSync(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gz = zlib.gzipSync(raw, { level: 9 });
  // A copy that is not smaller is not worth sending.
  if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
  if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
  return { br: br.length, gz: gz.length };
}

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'zephyra-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After every file is written, including those other plugins add at the end.
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) if (COMPRESSIBLE.test(file)) compressFile(file);
      },
    },
  };
}
