import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import type { Clock } from './clock.ts';
import { timeText } from './clock.ts';
import type { Db } from './db.ts';
import { isEmpty, openDatabase } from './db.ts';
import type { Answer } from './envelope.ts';
import { answer, CODES, ownEntry, parseEnvelope, Refusal } from './envelope.ts';
import type { FaultBook } from './faults.ts';
import { createFaultBook, parseFault } from './faults.ts';
import {
  isLocalOrigin,
  isLoopbackRequest,
  readBody,
  sendBody,
  sendJson,
  sleep,
} from './http-util.ts';
import { operations } from './ops/index.ts';
import type { OperationContext } from './ops/types.ts';
import { bannerPage, notFoundPage, trainingPage } from './pages.ts';
import { bannerPng } from './png.ts';
import { resetDemoData, seedDemoData } from './seed.ts';
import { latestSmsCode } from './sms.ts';
import { CONTENT_TYPES, serveStatic } from './static.ts';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_PORT = 8787;
export const DEFAULT_DB = resolve(REPO_ROOT, '.data/dev.sqlite');
export const API_PATH = '/qv/driver/api/';

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Database file, or ":memory:". */
  db?: string;
  /** Every SMS code is this one; random four digits when unset. */
  smsCode?: string;
  /** The exported web app. */
  distDir?: string;
  /** Time source, for tests that move time forward. */
  now?: Clock;
  /** Console lines (SMS codes, one line per operation); never passwords, tickets or request data. */
  log?: (line: string) => void;
};

export type RunningServer = { url: string; port: number; close(): Promise<void> };

type Service = {
  db: Db;
  faults: FaultBook;
  ctx: OperationContext;
  distDir: string;
};

/** Starts the development service on 127.0.0.1. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const db = openDatabase(options.db ?? DEFAULT_DB);
  if (isEmpty(db)) seedDemoData(db, now());
  const service: Service = {
    db,
    faults: createFaultBook(),
    distDir: options.distDir ?? resolve(REPO_ROOT, 'dist'),
    ctx: { db, now, baseUrl: '', smsCode: options.smsCode, log: options.log ?? console.log },
  };

  const server = createServer((req, res) => {
    route(service, req, res).catch((error: unknown) => {
      service.ctx.log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent)
        sendJson(res, 500, answer(CODES.internal.code, CODES.internal.msg, '', now()));
      else res.destroy();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://127.0.0.1:${port}`;
  service.ctx.baseUrl = url;

  return {
    url,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}

function notFound(service: Service, res: ServerResponse) {
  sendJson(res, 404, answer('1404', '请求地址不存在', '', service.ctx.now()));
}

function allowCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin === undefined || !isLocalOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

async function route(service: Service, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const [path, query = ''] = (req.url ?? '/').split('?', 2);
  const method = req.method ?? 'GET';
  res.setHeader('X-Content-Type-Options', 'nosniff');
  // A body nobody reads would stall the next request on a kept-alive connection.
  const readsBody = method === 'POST' && (path === API_PATH || path === '/dev/faults');
  if (!readsBody) req.resume();
  const localOrigin = allowCors(req, res);

  if (method === 'OPTIONS') {
    if (!localOrigin) return sendBody(res, 403, 'text/plain; charset=utf-8', 'Origin not allowed');
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  // A page from elsewhere must not make this machine's browser act on the service.
  if (req.headers.origin !== undefined && !localOrigin && method !== 'GET' && method !== 'HEAD') {
    return sendJson(res, 403, answer('1403', '来源不被允许', '', service.ctx.now()));
  }

  if (path === API_PATH) {
    return method === 'POST' ? handleApi(service, req, res) : notFound(service, res);
  }
  if (path.startsWith('/dev/')) return handleDev(service, path, query, method, req, res);
  if (method === 'GET' || method === 'HEAD') {
    if (path.startsWith('/web/')) return handleWeb(service, path, query, res);
    if (!path.startsWith('/qv/')) return serveStatic(service.distDir, path, req, res);
  }
  notFound(service, res);
}

async function handleApi(service: Service, req: IncomingMessage, res: ServerResponse) {
  const { ctx, faults } = service;
  const started = Date.now();
  const body = await readBody(req);
  let envelope;
  let refusal: Refusal | undefined;
  try {
    if (body === undefined) throw new Refusal(CODES.malformed, '请求内容过大');
    envelope = parseEnvelope(body);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    refusal = error;
  }
  const api = envelope?.api ?? '';
  // The code comes from the request: print only well-formed ones.
  const label = /^\d{6}$/.test(api) ? api : '(other)';

  const fault = faults.take(api);
  if (fault) {
    if (fault.ms > 0) await sleep(fault.ms);
    ctx.log(`${label} fault ${fault.kind}`);
    switch (fault.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'status500':
        return sendBody(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      case 'notjson':
        return sendBody(
          res,
          200,
          'text/html; charset=utf-8',
          '<html><body>502 Bad Gateway</body></html>',
        );
      case 'code':
        return sendJson(res, 200, answer(fault.code, fault.msg, '', ctx.now()));
      case 'delay':
        break;
    }
  }

  const result: Answer = envelope
    ? await runOperation(ctx, envelope.api, envelope.data)
    : answer(refusal!.code, refusal!.msg, '', ctx.now());
  ctx.log(`${label} → ${result.code} (${Date.now() - started} ms)`);
  sendJson(res, 200, result);
}

async function runOperation(
  ctx: OperationContext,
  api: string,
  data: Record<string, unknown>,
): Promise<Answer> {
  const operation = ownEntry(operations, api);
  if (!operation) return answer(CODES.unknownApi.code, CODES.unknownApi.msg, '', ctx.now());
  try {
    const result = await operation(ctx, data);
    return answer(CODES.ok.code, result.msg ?? CODES.ok.msg, result.data, ctx.now());
  } catch (error) {
    if (error instanceof Refusal) return answer(error.code, error.msg, '', ctx.now());
    ctx.log(`${api} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return answer(CODES.internal.code, CODES.internal.msg, '', ctx.now());
  }
}

function handleWeb(service: Service, path: string, query: string, res: ServerResponse) {
  const html = CONTENT_TYPES['.html'];
  if (path === '/web/content/' || path === '/web/content') {
    const params = new URLSearchParams(query);
    const id = params.get('id') ?? '';
    const page = params.get('type') === '3' ? bannerPage(service.db, id) : undefined;
    return page
      ? sendBody(res, 200, html, page)
      : sendBody(res, 404, html, notFoundPage(`没有编号为 ${id} 的内容`));
  }
  if (path === '/web/training' || path === '/web/training/') {
    return sendBody(res, 200, html, trainingPage());
  }
  const image = /^\/web\/img\/banner-([1-9]\d{0,2})\.png$/.exec(path);
  if (image) return sendBody(res, 200, 'image/png', bannerImage(Number(image[1])));
  sendBody(res, 404, html, notFoundPage('页面不存在'));
}

const bannerImages = new Map<number, Buffer>();
function bannerImage(id: number): Buffer {
  let png = bannerImages.get(id);
  if (!png) {
    png = bannerPng(id);
    bannerImages.set(id, png);
  }
  return png;
}

async function handleDev(
  service: Service,
  path: string,
  query: string,
  method: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  const { db, faults, ctx } = service;
  if (!isLoopbackRequest(req)) return sendJson(res, 403, { error: 'loopback only' });
  const action = `${method} ${path}`;

  if (action === 'POST /dev/faults') {
    const body = await readBody(req);
    let parsed: unknown;
    try {
      parsed = JSON.parse(body ?? '');
    } catch {
      return sendJson(res, 400, { error: 'body must be JSON' });
    }
    const fault = parseFault(parsed);
    if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
    faults.add(fault);
    return sendJson(res, 200, { ok: true, faults: faults.list() });
  }
  if (action === 'GET /dev/faults') return sendJson(res, 200, { ok: true, faults: faults.list() });
  if (action === 'DELETE /dev/faults') {
    faults.clear();
    return sendJson(res, 200, { ok: true, faults: [] });
  }
  if (action === 'GET /dev/sms') {
    const params = new URLSearchParams(query);
    const row = latestSmsCode(db, params.get('mobilephone') ?? '', params.get('type') ?? undefined);
    if (!row) return sendJson(res, 404, { error: 'no code sent to that number' });
    return sendJson(res, 200, {
      ok: true,
      mobilephone: row.mobilephone,
      type: row.type,
      code: row.code,
      expires_at: timeText(row.expires_at),
      used: row.used === 1,
    });
  }
  if (action === 'POST /dev/reset') {
    resetDemoData(db, ctx.now());
    faults.clear();
    return sendJson(res, 200, { ok: true });
  }
  sendJson(res, 404, { error: 'no such development endpoint' });
}
