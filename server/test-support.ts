import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';

import type { RunningServer, ServerOptions } from './app.ts';
import { API_PATH, startServer } from './app.ts';
import type { Answer } from './envelope.ts';
import { DEMO_DRIVERS } from './demo-drivers.ts';

export { DEMO_DRIVERS };

export type RawResponse = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export type TestServer = RunningServer & {
  /** Moves the service's clock forward. */
  advance(ms: number): void;
  /** What the service printed. */
  lines: string[];
  /** Posts an envelope; checks the HTTP side and answers the parsed answer record. */
  call(
    api: string,
    data: Record<string, unknown>,
    extra?: Record<string, unknown>,
  ): Promise<Answer>;
  /** Posts an envelope from another loopback address (127.0.0.2 and so on), as another client. */
  callFrom(from: string, api: string, data: Record<string, unknown>): Promise<Answer>;
  /** Sends exactly this request (the path is not normalised). */
  raw(
    method: string,
    path: string,
    options?: { headers?: Record<string, string>; body?: string; from?: string },
  ): Promise<RawResponse>;
  /** Logs in and answers the ticket. */
  login(mobilephone: string, password: string): Promise<string>;
  /** The latest SMS code sent to the number, through the development endpoint. */
  latestCode(mobilephone: string): Promise<string>;
  reset(): Promise<void>;
};

/** A throwaway signing key and its self-signed certificate, as the company would make them. */
export function signingPair(folder: string, name: string) {
  const key = join(folder, `${name}.key`);
  const certificate = join(folder, `${name}.pem`);
  const made = spawnSync('openssl', [
    'req',
    '-x509',
    '-newkey',
    'rsa:2048',
    '-nodes',
    '-sha256',
    '-days',
    '1',
    '-subj',
    '/CN=Quorvel test',
    '-keyout',
    key,
    '-out',
    certificate,
  ]);
  assert.equal(made.status, 0, `openssl failed: ${made.stderr}`);
  return { key, certificate };
}

/** Waits until `check` answers true, asking again every few milliseconds. */
export async function waitUntil(check: () => Promise<boolean>, timeoutMs = 2000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`not so within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Starts a service on a free loopback port with a fresh in-memory database and its own clock. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  let time = Date.now();
  const lines: string[] = [];
  const server = await startServer({
    port: 0,
    db: ':memory:',
    now: () => time,
    log: (line) => lines.push(line),
    ...options,
  });

  const raw: TestServer['raw'] = (method, path, { headers = {}, body, from } = {}) =>
    new Promise((resolve, reject) => {
      const length =
        body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
      const options = {
        host: '127.0.0.1',
        port: server.port,
        method,
        path,
        headers: { ...length, ...headers },
        localAddress: from,
      };
      const req = request(options, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      });
      req.on('error', reject);
      req.end(body);
    });

  const post = async (body: string, from?: string) => {
    const res = await raw('POST', API_PATH, {
      headers: { 'Content-Type': 'application/json' },
      body,
      from,
    });
    assert.equal(res.status, 200);
    return JSON.parse(res.body) as Answer;
  };
  const envelope = (api: string, data: Record<string, unknown>, extra = {}) =>
    JSON.stringify({ api, timestamp: '2026-01-05 08:05:09', data, ...extra });
  const call: TestServer['call'] = (api, data, extra = {}) => post(envelope(api, data, extra));

  return {
    ...server,
    lines,
    raw,
    call,
    callFrom: (from, api, data) => post(envelope(api, data), from),
    advance: (ms) => {
      time += ms;
    },
    async login(mobilephone, password) {
      const answer = await call('100003', {
        mobilephone,
        password,
        app_id: 'test',
        device_info: {},
        version: '1.0',
      });
      assert.equal(answer.code, '0000', answer.msg);
      return (answer.data as { ticket: string }).ticket;
    },
    async latestCode(mobilephone) {
      const res = await raw('GET', `/dev/sms?mobilephone=${mobilephone}`);
      assert.equal(res.status, 200);
      return (JSON.parse(res.body) as { code: string }).code;
    },
    async reset() {
      assert.equal((await raw('POST', '/dev/reset')).status, 200);
    },
  };
}
