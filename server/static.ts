import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, isAbsolute, join, relative, resolve } from 'node:path';

import { CONTENT_TYPES } from './http/contentTypes.ts';
import { noWebAppPage } from './pages.ts';

async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

function sendText(res: ServerResponse, status: number, type: string, text: string) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Serves the exported web app from `distDir`. Paths without a file extension that name no
 * file get index.html, so the app's own routes survive a reload.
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
  let found: { file: string; size: number } | undefined;
  for (const file of candidates) {
    const size = await fileSize(file);
    if (size !== undefined) {
      found = { file, size };
      break;
    }
  }
  if (!found) {
    // A route without index.html means the web app has not been exported yet.
    if (isRoute) return sendText(res, 404, CONTENT_TYPES['.html'], noWebAppPage());
    return sendText(res, 404, 'text/plain; charset=utf-8', 'Not found');
  }

  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': found.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(found.file)
    .on('error', () => res.destroy())
    .pipe(res);
}
