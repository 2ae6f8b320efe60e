// A small web export and a plain loopback client, for the tests of the hosts that serve it.
import { mkdirSync, writeFileSync } from 'node:fs';
import {
  request,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type RequestOptions,
} from 'node:http';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

// Large enough to be worth compressing.
export const CHUNK = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/** The page's start script, hashed like the chunks though it sits at the root. */
export const LAUNCH = '/launch-0123456789ab.js';
export const CODE = 'console.log("the entry");'.repeat(40);
export const PAGE = `<!doctype html><div id="root"></div>${'<!-- shell -->'.repeat(20)}`;
export const WASM = Buffer.alloc(4096, 7);

/** Writes a file of the export with its brotli and gzip copies, as the export step does. */
export function writeExported(
  dist: string,
  path: string,
  content: string | Buffer,
  copies = true,
): void {
  const file = join(dist, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  if (!copies) return;
  writeFileSync(`${file}.br`, brotliCompressSync(content));
  writeFileSync(`${file}.gz`, gzipSync(content));
}

export type Served = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** The whole of a response, its body as the bytes sent (still encoded). */
export function servedOf(res: IncomingMessage): Promise<Served> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on('data', (chunk: Buffer) => chunks.push(chunk));
    res.on('end', () =>
      resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
    );
    res.on('error', reject);
  });
}

/**
 * Sends one request to 127.0.0.1 and answers the whole response. `whileUnread` runs once the
 * headers are in, before any of the body is read.
 */
export function fetchServed(options: RequestOptions, whileUnread?: () => void): Promise<Served> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', ...options }, (res) => {
      res.pause();
      whileUnread?.();
      servedOf(res).then(resolve, reject);
      res.resume();
    });
    req.on('error', reject);
    req.end();
  });
}
