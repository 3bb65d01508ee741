// What the service needs to run must be installed without the development tools (`npm ci --omit=dev`),
// and the packages it serves files with must be past their published advisories.
import fs from 'node:fs';
import path from 'node:path';
import { builtinModules } from 'node:module';
import { describe, expect, it } from 'vitest';

const repo = path.join(import.meta.dirname, '..', '..');
/**
 * Read while the module loads, so a missing or malformed manifest fails the whole file before a
 * test runs.
 */
const pkg = JSON.parse(fs.readFileSync(path.join(repo, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

/**
 * Walks the tree depth first. Test files are left out because what they import, such as vitest,
 * may be a development dependency.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [p] : [];
  });
}

/** The packages the service's own code imports, by package name. */
function importedPackages(): Set<string> {
  const names = new Set<string>();
  for (const file of sourceFiles(path.join(repo, 'server', 'src'))) {
    // The first character of the name may not be a dot, which drops relative imports such as
    // `'../src/settings.js'`.
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/(?:from|import\()\s*'([^'.][^']*)'/g)) {
      const spec = m[1];
      // Node's own modules need no install, whether written as `node:fs` or plain `fs`.
      if (spec.startsWith('node:') || builtinModules.includes(spec)) continue;
      names.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
    }
  }
  return names;
}

function versionParts(v: string): number[] {
  return v.split('.').map((n) => Number.parseInt(n, 10));
}

describe("the service's packages", () => {
  it('every package it imports, and tsx that runs it, is a runtime dependency', () => {
    const needed = [...importedPackages(), 'tsx'].sort();
    // Guards against a scan that finds nothing, with which the next check would pass without
    // testing much.
    expect(needed).toContain('fastify');
    expect(needed.filter((name) => !(name in pkg.dependencies))).toEqual([]);
  });

  it('serves files with a static plugin past the advisories (fixed in 10.1.3) that supports Fastify 5', () => {
    const installed = JSON.parse(
      fs.readFileSync(path.join(repo, 'node_modules', '@fastify', 'static', 'package.json'), 'utf8'),
    ) as { version: string };
    const [major, minor, patch] = versionParts(installed.version);
    // Compared as numbers, part by part: 10.1.2 fails, while 10.1.3, 10.2.0 and 11.0.0 pass.
    expect(major > 10 || (major === 10 && (minor > 1 || (minor === 1 && patch >= 3)))).toBe(true);
    // Holds only for an exact version in the manifest; a range such as `^10.1.3` would not equal
    // the installed one.
    expect(pkg.dependencies['@fastify/static']).toBe(installed.version);
  });
});
