// Writes the service worker (sw.js) into the build: the worker's code, bundled on its own as a classic
// script, after the list of the shell's files and a version that changes with any of them.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { selectShell, type BuiltFile } from '../src/sw/shell-list.ts';
import type { ShellManifest } from '../src/sw/shell-rules.ts';

const workerFile = 'sw.js';
const workerEntry = join(import.meta.dirname, '..', 'src', 'sw', 'service-worker.ts');
// Loaded only when configured, and useless offline.
const analyticsSdks = /[\\/]node_modules[\\/](@firebase|firebase|sa-sdk-javascript)[\\/]/;

interface ShellFile extends BuiltFile {
  bytes: string | Uint8Array;
}

export function pwaShell(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zephyra-pwa-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const built: ShellFile[] = Object.values(bundle).map((out) =>
          out.type === 'chunk'
            ? {
                path: out.fileName,
                bytes: out.code,
                modules: out.moduleIds,
                imports: [...out.imports, ...out.dynamicImports],
              }
            : { path: out.fileName, bytes: out.source },
        );
        // The public folder is copied after this hook; a built file wins over a public one of its name.
        const names = new Set(built.map((f) => f.path));
        const extra = publicFiles(config.publicDir).filter((f) => !names.has(f.path));
        const shell = selectShell([...built, ...extra], analyticsSdks, workerFile);
        const code = await workerCode();
        const manifest: ShellManifest = {
          version: versionOf(shell, code),
          index: `${config.base}index.html`,
          files: shell.map((f) => config.base + f.path),
        };
        this.emitFile({
          type: 'asset',
          fileName: workerFile,
          source: `const ZEPHYRA_SHELL = ${JSON.stringify(manifest)};\n${code}`,
        });
      },
    },
  };
}

function publicFiles(dir: string): ShellFile[] {
  if (!dir) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((rel) => rel.split('\\').join('/'))
    .filter((rel) => statSync(join(dir, rel)).isFile())
    .map((rel) => ({ path: rel, bytes: readFileSync(join(dir, rel)) }));
}

function versionOf(shell: readonly ShellFile[], code: string): string {
  const hash = createHash('sha256').update(code);
  for (const f of shell) hash.update(`\0${f.path}\0`).update(f.bytes);
  return hash.digest('hex').slice(0, 16);
}

/** The worker bundled alone: no chunks, no imports, nothing shared with the app's code. */
async function workerCode(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      modulePreload: false,
      rollupOptions: { input: workerEntry, output: { format: 'iife', entryFileNames: workerFile } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((o) => o.type === 'chunk');
    if (chunk) return chunk.code;
  }
  throw new Error('the service worker bundle came out empty');
}
