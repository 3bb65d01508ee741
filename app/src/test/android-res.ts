// Reading an Android project's resources without the Android SDK: which resources the res/ folders
// declare, the references between them, colours, PNG sizes, the outline of simple vector paths, and
// the files of the project template the Capacitor CLI makes projects from.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export function parseXml(text: string, what = 'XML'): Document {
  // The test DOM refuses a declaration in single quotes, which the generated resources use.
  const doc = new DOMParser().parseFromString(text.replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${what} is not well-formed`);
  return doc;
}

export const androidAttr = (el: Element, name: string): string | null =>
  el.getAttributeNS('http://schemas.android.com/apk/res/android', name) ?? el.getAttribute(`android:${name}`);

/** Every file under `dir`, as paths relative to it. */
export function filesUnder(dir: string): string[] {
  return (fs.readdirSync(dir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)));
}

export const sha256 = (data: Buffer): string => crypto.createHash('sha256').update(data).digest('hex');

/** What some res/ folders declare: files by `type/name` (any qualifier), values by `type/name`. */
export interface Resources {
  files: Map<string, string[]>;
  values: Map<string, Element>;
}

export function readResources(resDirs: string[]): Resources {
  const files = new Map<string, string[]>();
  const values = new Map<string, Element>();
  for (const res of resDirs.filter((d) => fs.existsSync(d))) {
    // Unqualified values first: they are the ones a lookup here means.
    for (const file of filesUnder(res).sort()) {
      const parts = file.split(path.sep);
      if (parts.length !== 2) continue;
      const [folder, name] = parts;
      const type = folder.split('-')[0];
      if (type !== 'values') {
        const key = `${type}/${name.replace(/(\.9)?\.[a-z]+$/, '')}`;
        files.set(key, [...(files.get(key) ?? []), path.join(res, file)]);
        continue;
      }
      const doc = parseXml(fs.readFileSync(path.join(res, file), 'utf8'), file);
      for (const el of Array.from(doc.documentElement.children)) {
        const key = `${el.tagName === 'item' ? el.getAttribute('type') : el.tagName}/${el.getAttribute('name')}`;
        if (!values.has(key)) values.set(key, el);
      }
    }
  }
  return { files, values };
}

/** The `@type/name` references in a resource or manifest file (ids and the platform's own left out). */
export function referencesIn(xml: string): string[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(/@([a-z]+)\/([\w.]+)/g)]
    .filter((m) => m[1] !== 'id')
    .map((m) => `${m[1]}/${m[2]}`);
}

export const declares = (res: Resources, ref: string): boolean => res.files.has(ref) || res.values.has(ref);

export type Rgba = [number, number, number, number];

/** A colour value (`#RGB`, `#ARGB`, `#RRGGBB`, `#AARRGGBB` or `@color/…`) as RGBA bytes. */
export function colourOf(res: Resources, value: string): Rgba {
  const ref = /^@color\/([\w.]+)$/.exec(value);
  if (ref) {
    const el = res.values.get(`color/${ref[1]}`);
    if (!el) throw new Error(`no colour ${value}`);
    return colourOf(res, (el.textContent ?? '').trim());
  }
  let hex = /^#([0-9a-f]{3,8})$/i.exec(value)?.[1];
  if (!hex || ![3, 4, 6, 8].includes(hex.length)) throw new Error(`not a colour: ${value}`);
  if (hex.length <= 4) hex = [...hex].map((c) => c + c).join('');
  if (hex.length === 6) hex = `ff${hex}`;
  const [a, r, g, b] = [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return [r, g, b, a];
}

/** The colour a drawable lays down first: a colour, or the bottom layer of a layer list. */
export function backdropOf(res: Resources, value: string): Rgba {
  const ref = /^@drawable\/([\w.]+)$/.exec(value);
  if (!ref) return colourOf(res, value);
  const file = res.files.get(`drawable/${ref[1]}`)?.[0];
  if (!file?.endsWith('.xml'))
    throw new Error(`${value} is a picture, not a drawable whose colour can be read`);
  const root = parseXml(fs.readFileSync(file, 'utf8'), file).documentElement;
  const bottom = root.tagName === 'layer-list' ? root.getElementsByTagName('item')[0] : undefined;
  const drawable = bottom && androidAttr(bottom, 'drawable');
  if (!drawable) throw new Error(`${value}: a <${root.tagName}> with no bottom layer to read`);
  return backdropOf(res, drawable);
}

/** Dark enough that the moment it shows is no flash on the black app. */
export const isDark = ([r, g, b, a]: Rgba): boolean => a === 255 && Math.max(r, g, b) <= 0x20;

/** A PNG's size, from its header. */
export function pngSize(file: string): { width: number; height: number } {
  const data = fs.readFileSync(file);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!data.subarray(0, 8).equals(signature) || data.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error(`${file} is not a PNG`);
  }
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** The points a path of straight lines passes through (SVG and vector drawable path data). */
export function pathPoints(d: string): Array<[number, number]> {
  const tokens = d.match(/[a-df-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi) ?? [];
  const out: Array<[number, number]> = [];
  let [x, y] = [0, 0];
  let start: [number, number] = [0, 0];
  let command = '';
  for (let i = 0; i < tokens.length;) {
    if (/[a-z]/i.test(tokens[i])) command = tokens[i++];
    const rel = command === command.toLowerCase();
    const next = () => Number(tokens[i++]);
    switch (command.toUpperCase()) {
      case 'M':
      case 'L': {
        const [nx, ny] = [next(), next()];
        [x, y] = rel ? [x + nx, y + ny] : [nx, ny];
        if (command.toUpperCase() === 'M') start = [x, y];
        // Further pairs after a move are lines.
        command = rel ? 'l' : 'L';
        break;
      }
      case 'H':
        x = rel ? x + next() : next();
        break;
      case 'V':
        y = rel ? y + next() : next();
        break;
      case 'Z':
        [x, y] = start;
        break;
      default:
        throw new Error(`path command ${command} is not read here`);
    }
    out.push([x, y]);
  }
  return out;
}

/** The files of a gzipped tar (a Capacitor project template), by path. */
export function tarFiles(tgz: string): Map<string, Buffer> {
  const tar = zlib.gunzipSync(fs.readFileSync(tgz));
  const out = new Map<string, Buffer>();
  const text = (from: number, to: number) => tar.toString('utf8', from, to).replace(/\0[\s\S]*$/, '');
  for (let at = 0; at + 512 <= tar.length && tar[at] !== 0;) {
    const prefix = text(at + 345, at + 500);
    const name = (prefix ? `${prefix}/` : '') + text(at, at + 100);
    const size = parseInt(text(at + 124, at + 136).trim() || '0', 8);
    const kind = String.fromCharCode(tar[at + 156]);
    if (kind === '0' || kind === '\0')
      out.set(name.replace(/^\.\//, ''), tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return out;
}
