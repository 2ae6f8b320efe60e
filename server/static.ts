import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

import { CONTENT_TYPES } from './http/contentTypes.ts';
import { noWebAppPage } from './pages.ts';

// Expo's chunk and picture names carry a hash of their content, as does Workbox's runtime.
const HASHED = /[.-][0-9a-f]{8,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const FOR_GOOD = 'public, max-age=31536000, immutable';
// Everything else (index.html, the manifest, the service worker, the code reader's wasm) is
// asked again at each use and answered 304 while it is unchanged.
const REVALIDATE = 'no-cache';

/** The encodings we write beside a file at export, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

interface Found {
  file: string;
  size: number;
  mtimeMs: number;
}

async function fileInfo(path: string): Promise<Found | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { file: path, size: info.size, mtimeMs: info.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/** The encodings `Accept-Encoding` takes, by name: q=0 refuses one. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    if (name && (!q || Number(q[1]) > 0)) accepted.add(name);
  }
  if (accepted.has('*')) for (const { name } of ENCODINGS) accepted.add(name);
  return accepted;
}

const etags = new Map<string, { mtimeMs: number; size: number; tag: string }>();

/** A strong validator from the file's bytes, kept while its size and time stay the same. */
async function etagOf({ file, size, mtimeMs }: Found): Promise<string> {
  const known = etags.get(file);
  if (known && known.mtimeMs === mtimeMs && known.size === size) return known.tag;
  const digest = createHash('sha256')
    .update(await readFile(file))
    .digest('base64url');
  const tag = `"${digest.slice(0, 27)}"`;
  etags.set(file, { mtimeMs, size, tag });
  return tag;
}

/** Whether `If-None-Match` names `tag` (or is `*`). */
function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const candidate = part.trim().replace(/^W\//, '');
    return candidate === '*' || candidate === tag;
  });
}

function sendText(res: ServerResponse, status: number, type: string, text: string) {
  // Content-Length counts bytes, not characters: "验" is one character but three bytes in UTF-8.
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Serves the exported web app from `distDir` as a production host does: the brotli or gzip copy
 * written at export when `Accept-Encoding` takes it, hashed files cached for a year, the others
 * revalidated by ETag. Paths without a file extension that name no file get index.html, so the
 * app's own routes survive a reload.
 */
export async function serveStatic(
  distDir: string,
  pathname: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return sendText(res, 400, 'text/plain; charset=utf-8', 'Bad request');
  }
  const root = resolve(distDir);
  const target = join(root, decoded);
  const inside = relative(root, target);
  if (decoded.includes('\0') || inside.startsWith('..') || isAbsolute(inside)) {
    return sendText(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
  }

  const candidates = [target, join(target, 'index.html')];
  const isRoute = extname(decoded) === '';
  if (isRoute) candidates.push(join(root, 'index.html'));
  let found: Found | undefined;
  for (const file of candidates) {
    found = await fileInfo(file);
    if (found) break;
  }
  if (!found) {
    // A route without index.html means the web app has not been exported yet.
    if (isRoute) return sendText(res, 404, CONTENT_TYPES['.html'], noWebAppPage());
    return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  const accepted = acceptedEncodings(req.headers['accept-encoding']);
  let sent = found;
  let encoding: string | undefined;
  let negotiated = false;
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileInfo(found.file + suffix);
    if (!copy) continue;
    negotiated = true;
    if (!encoding && accepted.has(name)) {
      sent = copy;
      encoding = name;
    }
  }

  const hashed = HASHED.test(found.file);
  const headers: Record<string, string | number> = {
    'Content-Type': CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': hashed ? FOR_GOOD : REVALIDATE,
  };
  if (negotiated) {
    // Beside what the service varies on already (the CORS origin).
    const vary = res.getHeader('Vary');
    headers.Vary = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
  }
  if (encoding) headers['Content-Encoding'] = encoding;
  if (!hashed) {
    headers.ETag = await etagOf(sent);
    if (matches(req.headers['if-none-match'], headers.ETag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
  }
  headers['Content-Length'] = sent.size;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (sent.size === 0) {
    res.end();
    return;
  }
  // Never past the length announced: a file rewritten while it is sent (a new export) would
  // otherwise put its extra bytes on a kept-alive connection.
  createReadStream(sent.file, { start: 0, end: sent.size - 1 })
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the export in `dist` on a free loopback port as the host does (compressed copies,
 * caching headers; the app's routes get index.html): for the tools that load an export.
 */
export function serveExport(dist: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    void serveStatic(dist, new URL(request.url ?? '/', 'http://x').pathname, request, response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}
