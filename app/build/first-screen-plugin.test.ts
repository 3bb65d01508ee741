/*
 * Checks which files get linked for a page, on a hand-made bundle where the page and the entry
 * share vendor.js and two pages share shared.js.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenFiles } from './first-screen-plugin';

const chunk = (
  fileName: string,
  imports: string[],
  extra: { entry?: boolean; from?: string; css?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  isEntry: extra.entry ?? false,
  facadeModuleId: extra.from ?? null,
  viteMetadata: { importedCss: new Set(extra.css ?? []) },
});

describe('the first screen links', () => {
  const bundle = {
    'index.js': chunk('index.js', ['vendor.js'], { entry: true }),
    'vendor.js': chunk('vendor.js', []),
    'Home.js': chunk('Home.js', ['vendor.js', 'shared.js'], { from: '/app/src/Home.tsx', css: ['Home.css'] }),
    'shared.js': chunk('shared.js', ['deep.js'], { css: ['shared.css'] }),
    'deep.js': chunk('deep.js', []),
    'Other.js': chunk('Other.js', ['shared.js'], { from: '/app/src/Other.tsx' }),
    'Home.css': { type: 'asset' as const, fileName: 'Home.css' },
  };

  it("are the page's chunk and everything it imports that the entry does not already load", () => {
    const { scripts, styles } = firstScreenFiles(bundle, '/app/src/Home.tsx');
    // The walk from Home.js reaches vendor.js, shared.js and, through that, deep.js; vendor.js
    // drops out because index.js already imports it. Sorting keeps the order of the walk out of
    // the check.
    expect(scripts.sort()).toEqual(['Home.js', 'deep.js', 'shared.js']);
    expect(styles.sort()).toEqual(['Home.css', 'shared.css']);
  });

  it('fail the build when the page is no chunk of its own', () => {
    // An id that matches no chunk throws rather than giving empty lists, which would drop the
    // links unnoticed.
    expect(() => firstScreenFiles(bundle, '/app/src/Missing.tsx')).toThrow(/no chunk/);
  });
});
