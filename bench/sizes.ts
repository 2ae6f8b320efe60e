// JavaScript bytes of an export: what index.html loads, everything, and which packages they come from.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Built } from './build.ts';

/**
 * `initial*` covers the scripts index.html names and `total*` every .js file of the export, so the
 * first is a subset of the second. The gzip figures add up files compressed one by one.
 */
export interface Sizes {
  initialFiles: string[];
  initialRaw: number;
  initialGzip: number;
  totalFiles: number;
  totalRaw: number;
  totalGzip: number;
  /** Raw bytes of the initial JavaScript by package, '(own code)' for what is not in node_modules. */
  initialByPackage: Map<string, number>;
}

/**
 * Walks the tree recursively. `base` stays the top folder through the recursion, so results look
 * like `/sub/a.js`, the same form `initialScripts` returns.
 */
function jsFiles(dir: string, base = dir): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...jsFiles(path, base));
    else if (entry.endsWith('.js')) found.push(path.slice(base.length));
  }
  return found;
}

/** The scripts index.html itself asks for, as paths inside the export. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const found: string[] = [];
  for (const tag of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.push(tag[1]);
  for (const tag of html.matchAll(/<link\b[^>]*\brel="(?:modulepreload|preload)"[^>]*>/g)) {
    const href = /\bhref="([^"]+\.js)"/.exec(tag[0]);
    if (href) found.push(href[1]);
  }
  // The URL parser drops host and query and adds the leading slash: `sub/a.js?v=1` becomes
  // `/sub/a.js`. The set counts a script once when it is both preloaded and run.
  return [...new Set(found.map((src) => new URL(src, 'http://x/').pathname))];
}

function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return /^(__prelude__|\0)/.test(source) ? '(prelude)' : '(own code)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface IndexedMap {
  sections?: { offset: { line: number; column: number }; map: { sources: string[] } }[];
}

/** Metro writes one source-map section per module, so each module's bytes lie between two offsets. */
function addByPackage(code: string, mapPath: string, into: Map<string, number>): void {
  if (!existsSync(mapPath)) {
    into.set('(no source map)', (into.get('(no source map)') ?? 0) + Buffer.byteLength(code));
    return;
  }
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as IndexedMap;
  // Section offsets are line and column, both from zero; this table turns them into indexes into
  // `code`.
  const lineStart = [0];
  for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStart.push(i + 1);
  const sections = map.sections ?? [];
  const at = (line: number, column: number) =>
    line < lineStart.length ? lineStart[line] + column : code.length;
  let covered = 0;
  sections.forEach((section, i) => {
    const start = at(section.offset.line, section.offset.column);
    const next = sections[i + 1];
    const end = next ? at(next.offset.line, next.offset.column) : code.length;
    // Offsets index characters while sizes are bytes, hence the slice is measured again. With
    // ASCII code of length 100 and sections starting at 10 and 40, the modules get 30 and 60.
    const bytes = Buffer.byteLength(code.slice(start, end));
    const name = packageOf(section.map.sources[0] ?? '');
    into.set(name, (into.get(name) ?? 0) + bytes);
    covered += bytes;
  });
  // What lies before the first section, 10 in that example, goes to the prelude; without sections
  // that is the whole file.
  const rest = Buffer.byteLength(code) - covered;
  if (rest > 0) into.set('(prelude)', (into.get('(prelude)') ?? 0) + rest);
}

export function measureSizes(built: Built): Sizes {
  const all = jsFiles(built.dist);
  // Keeps the order of index.html and drops scripts that are not files of the export, which `read`
  // could not open.
  const initialFiles = initialScripts(built.dist).filter((file) => all.includes(file));
  const read = (file: string) => readFileSync(join(built.dist, file));
  const raw = (files: string[]) => files.reduce((sum, file) => sum + read(file).length, 0);
  const gzip = (files: string[]) =>
    files.reduce((sum, file) => sum + gzipSync(read(file)).length, 0);
  const initialByPackage = new Map<string, number>();
  for (const file of initialFiles) {
    const name = file.split('/').pop() ?? file;
    addByPackage(read(file).toString('utf8'), join(built.maps, `${name}.map`), initialByPackage);
  }
  return {
    initialFiles,
    initialRaw: raw(initialFiles),
    initialGzip: gzip(initialFiles),
    totalFiles: all.length,
    totalRaw: raw(all),
    totalGzip: gzip(all),
    initialByPackage,
  };
}
