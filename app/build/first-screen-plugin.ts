// The first screen's page is a lazy chunk of its own (other routes must not pay for it), but waiting for
// the entry to run before asking for it chains the downloads. This links the page's chunk, the chunks
// it imports and its styles from index.html, so they load side by side with the entry.
import path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
}
type OutputLike = ChunkLike | { type: 'asset'; fileName: string };

/** The files to link for the chunk made from `moduleId`: its static import closure, minus the entry's. */
export function firstScreenFiles(
  bundle: Record<string, OutputLike>,
  moduleId: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((o): o is ChunkLike => o.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: ChunkLike[]): Set<string> => {
    const seen = new Set<string>();
    const stack = [...start];
    while (stack.length) {
      const c = stack.pop()!;
      if (seen.has(c.fileName)) continue;
      seen.add(c.fileName);
      for (const i of c.imports) {
        const next = byName.get(i);
        if (next) stack.push(next);
      }
    }
    return seen;
  };
  const page = chunks.find(
    (c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === path.resolve(moduleId),
  );
  if (!page) throw new Error(`no chunk is made from ${moduleId}`);
  const loadedByEntry = closure(chunks.filter((c) => c.isEntry));
  const scripts = [...closure([page])].filter((f) => !loadedByEntry.has(f));
  const styles = scripts.flatMap((f) => [...(byName.get(f)!.viteMetadata?.importedCss ?? [])]);
  return { scripts, styles };
}

export function preloadFirstScreen(moduleId: string): Plugin {
  let base = '/';
  return {
    name: 'zephyra-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = firstScreenFiles(ctx.bundle as Record<string, OutputLike>, moduleId);
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          // Loaded as the page's own import would add it; a stylesheet link now would block the first paint.
          ...styles.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
