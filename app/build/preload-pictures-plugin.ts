// The first screen's pictures are asked for by its page, before any script has run: waiting for the
// first render to name them puts their download after the scripts'.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { mapSrcSet } from '../src/features/home/home-pictures.ts';

/** A picture the page draws, by addresses relative to the app's base, with its candidates and box. */
export interface PreloadedPicture {
  src: string;
  srcSet: string;
  sizes: string;
}

export function preloadPictures(pictures: readonly PreloadedPicture[]): Plugin {
  let base = '/';
  return {
    name: 'zephyra-preload-pictures',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(): HtmlTagDescriptor[] {
        // The addresses the app's <img> asks for (see appAssetUrl), and the same candidates and box, so
        // the browser picks the same copy and serves it from the preload.
        const at = (p: string) => base + p.replace(/^\/+/, '');
        return pictures.map((p) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'image',
            href: at(p.src),
            imagesrcset: mapSrcSet(p.srcSet, at),
            imagesizes: p.sizes,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
