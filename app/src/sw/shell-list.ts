// Which files of a build go into the service worker's shell: everything the app itself is made of (its
// pages, code, styles, pictures, fonts, manifest and icons), minus what only ever runs online.
// With its extension: the build's config loader reads this file as well.
import { neverCached } from './shell-rules.ts';

/** A file of the build, by its path inside the output folder ('/' separated, no leading slash). */
export interface BuiltFile {
  path: string;
  /** The modules a code chunk was made from. */
  modules?: readonly string[];
  /** The chunks a code chunk imports, statically or on demand. */
  imports?: readonly string[];
}

const shellTypes = /\.(html|js|css|webmanifest|png|webp|jpe?g|gif|svg|ico|woff2?)$/i;
const thirdParty = /[\\/]node_modules[\\/]/;

/**
 * The shell: files of those types, except the worker itself, hidden build folders, anything under the
 * service's own paths or with a playlist or audio name, and the online-only code: chunks made only of
 * `onlineOnly` modules (the analytics SDKs, which load only when configured and have nothing to do
 * offline), and the chunks of other packages that only those chunks import (the SDKs' own libraries).
 */
export function selectShell<F extends BuiltFile>(
  files: readonly F[],
  onlineOnly: RegExp,
  worker: string,
): F[] {
  const online = onlineOnlyChunks(files, onlineOnly);
  return files
    .filter(
      (f) =>
        shellTypes.test(f.path) &&
        f.path !== worker &&
        !f.path.split('/').some((part) => part.startsWith('.')) &&
        !neverCached(`/${f.path}`) &&
        !online.has(f.path),
    )
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
}

function onlineOnlyChunks(files: readonly BuiltFile[], onlineOnly: RegExp): Set<string> {
  const chunks = files.filter((f) => f.modules?.length);
  const importers = new Map<string, string[]>();
  for (const c of chunks)
    for (const i of c.imports ?? []) importers.set(i, [...(importers.get(i) ?? []), c.path]);
  const online = new Set(
    chunks.filter((c) => c.modules!.every((m) => onlineOnly.test(m))).map((c) => c.path),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const c of chunks) {
      const by = importers.get(c.path) ?? [];
      if (online.has(c.path) || !by.length || !c.modules!.every((m) => thirdParty.test(m))) continue;
      if (by.every((p) => online.has(p))) {
        online.add(c.path);
        grew = true;
      }
    }
  }
  return online;
}
