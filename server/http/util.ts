// Ships to production as well: the update server answers with these senders.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer as createNetServer, type AddressInfo } from 'node:net';

// The largest envelope the app sends is a login with its device facts (at most 8 KB).
const MAX_BODY_BYTES = 64 * 1024;

// After the answer to a body past the cap, what the client still sends is read and dropped
// this long, so that closing does not reset the connection before the answer is read.
const DRAIN_AFTER_CAP_MS = 1000;

/**
 * The request body as text, or undefined when it is larger than the service takes. At the cap
 * reading stops: the answer says "too large" and the connection closes after it, however much
 * the client still means to send.
 */
export function readBody(req: IncomingMessage, res: ServerResponse): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => {
      req.removeListener('data', onData);
      req.removeListener('end', onEnd);
      res.setHeader('Connection', 'close');
      res.once('finish', () => {
        const drop = setTimeout(() => req.socket.destroy(), DRAIN_AFTER_CAP_MS);
        (drop as unknown as NodeJS.Timeout).unref();
      });
      req.resume();
      resolve(undefined);
    };
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge();
      else chunks.push(chunk);
    };
    const onEnd = () => resolve(Buffer.concat(chunks).toString('utf8'));
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) return tooLarge();
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/**
 * The request body as a JSON object, or the error text to answer with when it is not one
 * (not JSON, too large, an array or a bare value).
 */
export async function readJsonObject(
  req: IncomingMessage,
  res: ServerResponse,
): Promise<Record<string, unknown> | string> {
  const text = await readBody(req, res);
  if (text === undefined) return 'body too large';
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'body must be JSON';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return 'body must be a JSON object';
  return body as Record<string, unknown>;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function sendBody(
  res: ServerResponse,
  status: number,
  type: string,
  body: string | Buffer,
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

const LOCAL_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/** Origins of pages served from this machine (the Expo dev server, the exported app). */
export function isLocalOrigin(origin: string): boolean {
  return LOCAL_ORIGIN.test(origin);
}

/**
 * Whether the request comes from this machine under a loopback name. The Host test keeps a
 * page that rebinds its own domain to 127.0.0.1 away from the development endpoints.
 */
export function isLoopbackRequest(req: IncomingMessage): boolean {
  const address = req.socket.remoteAddress ?? '';
  const fromLoopback =
    address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
  const host = req.headers.host;
  return fromLoopback && (host === undefined || LOOPBACK_HOST.test(host));
}

/**
 * Whether the request names more than one Host: the service and a proxy in front of it could
 * each read another one.
 */
export function hasManyHosts(req: IncomingMessage): boolean {
  let hosts = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    if (req.rawHeaders[i].toLowerCase() === 'host') hosts += 1;
  return hosts > 1;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The Content-Security-Policy of the exported web app: scripts only from its own origin (and
 * WebAssembly for the QR reader's wasm, which it also loads from there), connections, frames
 * (banner pages) and pictures only from the service, by any of the addresses it answers to.
 */
export function webAppPolicy(serviceOrigins: string[]): string {
  const service = ["'self'", ...new Set(serviceOrigins)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${service}`,
    `frame-src ${service}`,
    `img-src ${service} data: blob:`,
    // react-native-web writes its styles into style elements.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    // No other site may show the app in a frame of its own and steer the driver's taps.
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of the pages the service writes itself (banner and training pages, /dev/qr): no
 * scripts at all, their own inline styles, pictures from the service or inline. They stay
 * free to be framed: the app shows them in a frame from its own origin.
 */
export const PAGE_POLICY = [
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A loopback port free at the moment of asking, for a process the caller starts on it. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
