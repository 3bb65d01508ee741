// The first screen's pictures are asked for by its page, before any script has run: waiting for the
// first render to name them puts their download after the scripts'.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function preloadPictures(pictures: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'zephyra-preload-pictures',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        // The address the app's <img> asks for (see appAssetUrl), so the browser serves it from the preload.
        return pictures.map((p) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'image', href: base + p.replace(/^\/+/, '') },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
