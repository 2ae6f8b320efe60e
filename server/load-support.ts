// What the load run's cases share: a database of load drivers, the service as a child process,
// and one envelope post.
import { spawn } from 'node:child_process';
import type { Agent } from 'node:http';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { API_PATH } from './routes/api.ts';
import { openDatabase, transaction } from './db.ts';
import { hashPasswordSync } from './passwords.ts';
import { seedDemoData } from './seed.ts';
import { DEMO_DRIVERS } from './demo-drivers.ts';

export type LoadDriver = { mobilephone: string; name: string; password: string };

const FIRST_PASSWORD = DEMO_DRIVERS.main.password;

/** `count` load drivers with numbers of their own, all on the first password. */
export function loadDrivers(count: number): LoadDriver[] {
  return Array.from({ length: count }, (_, i) => ({
    mobilephone: `170${String(i).padStart(8, '0')}`,
    name: `负载${i}`,
    password: FIRST_PASSWORD,
  }));
}

/** A fresh database with the demo data and the load drivers (sharing one first hash). */
export function prepareDatabase(file: string, drivers: LoadDriver[]) {
  const db = openDatabase(file);
  seedDemoData(db, Date.now());
  const { hash, salt } = hashPasswordSync(FIRST_PASSWORD);
  const insert = db.prepare(
    `INSERT INTO drivers (mobilephone, username, password_hash, password_salt, activated, name,
       dw, ssh, dq, jdkh, shfzhh, xinghao, hphm, bz, driverurl, ts)
     VALUES (?, ?, ?, ?, 1, ?, '负载公司', '负载分公司', '朝阳区', 'JD0', '0', '测试车', 'BT0000', '否',
       '/web/training', 0)`,
  );
  transaction(db, () => {
    for (const d of drivers) insert.run(d.mobilephone, d.mobilephone, hash, salt, d.name);
  });
  db.close();
}

/** Starts main.ts on the file, with more settings in `env`; answers its address, its port and a stop function. */
export async function startService(file: string, env: Record<string, string> = {}) {
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', resolve(import.meta.dirname, 'main.ts')],
    {
      env: { ...process.env, DEV_PORT: '0', DEV_DB: file, DEV_SMS_CODE: '2468', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((found, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) found(match[1]);
      if (seen.length > 10_000) seen = seen.slice(-1000);
    });
    child.once('exit', (code) => fail(new Error(`the service stopped (${code})`)));
  });
  const stop = () =>
    new Promise<void>((done) => {
      child.once('exit', () => done());
      child.kill('SIGTERM');
    });
  return { url, port: Number(new URL(url).port), stop };
}

export type Answer = { code: string; msg: string; data: unknown };

// The app's own limit: an answer later than this is a failure to the driver.
export const APP_TIMEOUT_MS = 10_000;

/** Posts one envelope; `from` sends it from another loopback address, as another client. */
export function post(
  url: string,
  api: string,
  data: Record<string, unknown>,
  options: { agent?: Agent | false; from?: string } = {},
): Promise<Answer> {
  const body = JSON.stringify({ api, timestamp: '2026-01-05 08:05:09', data });
  return new Promise((done, fail) => {
    const req = request(
      `${url}${API_PATH}`,
      {
        method: 'POST',
        agent: options.agent,
        localAddress: options.from,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
        timeout: APP_TIMEOUT_MS * 2,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            done(JSON.parse(Buffer.concat(chunks).toString()) as Answer);
          } catch (error) {
            fail(error);
          }
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', fail);
    req.end(body);
  });
}

export const record = (answer: Answer) =>
  typeof answer.data === 'object' && answer.data !== null
    ? (answer.data as Record<string, unknown>)
    : {};

export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

/** "p50 N ms  p99 N ms  max N ms" of the times. */
export function spread(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (n: number) => `${Number.isNaN(n) ? '-' : n.toFixed(0)} ms`;
  return `p50 ${ms(percentile(sorted, 50))}  p99 ${ms(percentile(sorted, 99))}  max ${ms(sorted.at(-1) ?? NaN)}`;
}

/** Counts by name, for the figures. */
export function tally() {
  const counts = new Map<string, number>();
  return {
    add: (name: string) => {
      counts.set(name, (counts.get(name) ?? 0) + 1);
    },
    get: (name: string) => counts.get(name) ?? 0,
    total: () => [...counts.values()].reduce((sum, n) => sum + n, 0),
    lines: () => [...counts].map(([name, n]) => `${n} × ${name}`),
  };
}
