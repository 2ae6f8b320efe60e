import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';

import type { Clock } from './clock.ts';
import type { Db } from './db.ts';
import { isEmpty, openDatabase } from './db.ts';
import type { ConnectionSettings } from './connections.ts';
import { DEFAULT_CONNECTIONS, guardConnections } from './connections.ts';
import { answer, CODES } from './envelope.ts';
import { createFaultBook } from './faults.ts';
import { hasManyHosts, isLocalOrigin, sendBody, sendJson } from './http/util.ts';
import type { LimitSettings } from './limits.ts';
import { createLimits, DEFAULT_LIMITS, pruneCounters } from './limits.ts';
import type { HashingSettings } from './passwords.ts';
import { createPasswords, DEFAULT_HASHING } from './passwords.ts';
import type { AttendanceSettings } from './ops/attendance.ts';
import { DEFAULT_ATTENDANCE } from './ops/attendance.ts';
import type { PushSettings } from './routes/push.ts';
import { DEFAULT_PUSH } from './routes/push.ts';
import { API_PATH, noSuchAddress } from './routes/api.ts';
import { ROUTES } from './routes/index.ts';
import { findRoute } from './http/table.ts';
import type { Service } from './routes/types.ts';
import { seedDemoData } from './seed.ts';
import { DEFAULT_UPDATES_DIR } from './updates/store.ts';
import { pruneSessions } from './sessions.ts';
import { pruneSmsCodes } from './sms.ts';
import { pruneEvents } from './push/replay.ts';

export { API_PATH } from './routes/api.ts';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_PORT = 8787;
const DEFAULT_DB = resolve(REPO_ROOT, '.data/dev.sqlite');

export type ServerOptions = {
  /** 0 picks a free port. */
  port?: number;
  /** Database file, or ":memory:". */
  db?: string;
  /** Every SMS code is this one; random four digits when unset. */
  smsCode?: string;
  /** The exported web app. */
  distDir?: string;
  /** Published over-the-air updates (scripts/publish-update.ts writes them). */
  updatesDir?: string;
  /** Address to listen on; 0.0.0.0 lets a phone on the same network reach the service. */
  host?: string;
  /** The base of addresses in answers (DEV_PUBLIC_URL); by default the request's own Host. */
  publicUrl?: string;
  /** Time source, for tests that move time forward. */
  now?: Clock;
  /** Console lines (SMS codes, one line per operation); never passwords, tickets or request data. */
  log?: (line: string) => void;
  /** Attempt limits; each rule defaults to DEFAULT_LIMITS. */
  limits?: Partial<LimitSettings>;
  /** Password hashing queue. */
  hashing?: Partial<HashingSettings>;
  /** Connection cap and time-outs. */
  connections?: Partial<ConnectionSettings>;
  /** Sign-in window, distance and the meeting code key; each defaults to DEFAULT_ATTENDANCE. */
  attendance?: Partial<AttendanceSettings>;
  /** Push tokens and streams kept, and where phone notices go; each defaults to DEFAULT_PUSH. */
  push?: Partial<Omit<PushSettings, 'jpush'>> & { jpush?: Partial<PushSettings['jpush']> };
};

const PRUNE_EVERY_MS = 10 * 60 * 1000;

export type RunningServer = {
  url: string;
  port: number;
  /** The open database, for tests and the load check. */
  db: Db;
  close(): Promise<void>;
};

/** Starts the development service on 127.0.0.1. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.db ?? DEFAULT_DB);
  if (isEmpty(db)) seedDemoData(db, now());
  const limitSettings = { ...DEFAULT_LIMITS, ...options.limits };
  const server = createServer((req, res) => {
    dispatch(service, req, res).catch((error: unknown) => {
      service.ctx.log(`request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent)
        sendJson(res, 500, answer(CODES.internal.code, CODES.internal.msg, '', now()));
      else res.destroy();
    });
  });
  const guard = guardConnections(
    server,
    { ...DEFAULT_CONNECTIONS, ...options.connections },
    (head) => busyResponse(head, now()),
  );
  const service: Service = {
    db,
    faults: createFaultBook(),
    distDir: options.distDir ?? resolve(REPO_ROOT, 'dist'),
    updatesDir: options.updatesDir ?? DEFAULT_UPDATES_DIR,
    push: {
      ...DEFAULT_PUSH,
      ...options.push,
      jpush: { ...DEFAULT_PUSH.jpush, ...options.push?.jpush },
    },
    connections: guard.connections,
    address: { publicUrl: options.publicUrl?.replace(/\/+$/, ''), host, port: 0 },
    ctx: {
      db,
      now,
      baseUrl: '',
      smsCode: options.smsCode,
      log: options.log ?? console.log,
      limits: createLimits(db, limitSettings),
      passwords: createPasswords({ ...DEFAULT_HASHING, ...options.hashing }),
      attendance: { ...DEFAULT_ATTENDANCE, ...options.attendance },
      address: '',
    },
  };
  // Logins and code requests prune as they write; this catches the quiet hours.
  const prune = () => {
    pruneSessions(db, now());
    pruneSmsCodes(db, now());
    pruneEvents(db, now());
    pruneCounters(db, limitSettings, now());
  };
  prune();
  const pruneTimer = setInterval(prune, PRUNE_EVERY_MS) as unknown as NodeJS.Timeout;
  pruneTimer.unref();

  const port = await guard.listen(options.port ?? DEFAULT_PORT, host);
  const url = `http://127.0.0.1:${port}`;
  service.ctx.baseUrl = url;
  service.address.port = port;

  return {
    url,
    port,
    db,
    close: () =>
      new Promise<void>((done) => {
        clearInterval(pruneTimer);
        guard.close().then(() => {
          db.close();
          done();
        });
      }),
  };
}

/**
 * What a request that waited for a connection slot in vain gets: an operation the service's
 * "busy" answer, which the app shows; anything else 503.
 */
function busyResponse(head: string, now: number): string {
  const operation = head.startsWith(`POST ${API_PATH} `);
  const body = operation
    ? JSON.stringify(answer(CODES.busy.code, CODES.busy.msg, '', now))
    : 'Service busy';
  const status = operation ? '200 OK' : '503 Service Unavailable';
  const type = operation ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Cache-Control: no-store\r\nConnection: close\r\n\r\n${body}`
  );
}

function allowCors(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (origin === undefined || !isLocalOrigin(origin)) return false;
  res.setHeader('Access-Control-Allow-Origin', origin);
  return true;
}

async function dispatch(service: Service, req: IncomingMessage, res: ServerResponse) {
  const [path, query = ''] = (req.url ?? '/').split('?', 2);
  const method = req.method ?? 'GET';
  res.setHeader('X-Content-Type-Options', 'nosniff');
  if (hasManyHosts(req)) {
    res.setHeader('Connection', 'close');
    return sendBody(res, 400, 'text/plain; charset=utf-8', 'Bad Request');
  }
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
    return sendJson(
      res,
      403,
      answer(CODES.originRefused.code, CODES.originRefused.msg, '', service.ctx.now()),
    );
  }

  const found = findRoute(ROUTES, method, path);
  const request = { method, path, query: new URLSearchParams(query), params: [], req, res };
  if (found) await found.row.handle(service, { ...request, params: found.params });
  else noSuchAddress(service, request);
  // A body nobody read would stall the next request on a kept-alive connection.
  if (!req.readableEnded) req.resume();
}
