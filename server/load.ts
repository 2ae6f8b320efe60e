// Load run on loopback: N drivers sign in, read the profile and change the password at once,
// round after round, for a bounded time. Then checks what the service kept.
//   npm run load [-- --drivers 200 --seconds 20]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { API_PATH } from './app.ts';
import { openDatabase, transaction } from './db.ts';
import { hashPasswordSync, isValidPassword } from './passwords.ts';
import { seedDemoData } from './seed.ts';

const { values } = parseArgs({
  options: {
    drivers: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '20' },
  },
});
const DRIVERS = bounded('drivers', values.drivers, 1, 1000);
const SECONDS = bounded('seconds', values.seconds, 1, 60);
// The app's own limit: an answer later than this is a failure to the driver.
const APP_TIMEOUT_MS = 10_000;

function bounded(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

type LoadDriver = { mobilephone: string; name: string; password: string };

const FIRST_PASSWORD = '258369';
const drivers: LoadDriver[] = Array.from({ length: DRIVERS }, (_, i) => ({
  mobilephone: `170${String(i).padStart(8, '0')}`,
  name: `负载${i}`,
  password: FIRST_PASSWORD,
}));

/** A fresh database with the demo data and the load drivers (sharing one first hash). */
function prepareDatabase(file: string) {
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

/** Starts main.ts on the file; answers its address and a stop function. */
async function startService(file: string) {
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', resolve(import.meta.dirname, 'main.ts')],
    { env: { ...process.env, DEV_PORT: '0', DEV_DB: file }, stdio: ['ignore', 'pipe', 'inherit'] },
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
  return { url, stop };
}

const agent = new Agent({ keepAlive: true, maxSockets: DRIVERS });

type Answer = { code: string; msg: string; data: unknown };

function post(url: string, api: string, data: Record<string, unknown>): Promise<Answer> {
  const body = JSON.stringify({ api, timestamp: '2026-01-05 08:05:09', data });
  return new Promise((done, fail) => {
    const req = request(
      `${url}${API_PATH}`,
      {
        method: 'POST',
        agent,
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

const OPERATIONS = ['login', 'profile', 'change_password'] as const;
type OperationName = (typeof OPERATIONS)[number];
const latencies: Record<OperationName, number[]> = { login: [], profile: [], change_password: [] };
const errors = new Map<string, number>();
let wrongDriver = 0;
let late = 0;

function countError(op: OperationName, what: string) {
  const key = `${op}: ${what}`;
  errors.set(key, (errors.get(key) ?? 0) + 1);
}

/** One call, timed; undefined when it failed (counted). */
async function timed(op: OperationName, run: () => Promise<Answer>): Promise<Answer | undefined> {
  const started = performance.now();
  try {
    const answer = await run();
    const ms = performance.now() - started;
    latencies[op].push(ms);
    if (ms > APP_TIMEOUT_MS) late += 1;
    if (answer.code === '0000') return answer;
    countError(op, `${answer.code} ${answer.msg}`);
  } catch (error) {
    countError(op, error instanceof Error ? error.message : String(error));
  }
  return undefined;
}

let passwordSerial = 0;
function nextPassword(): string {
  for (;;) {
    passwordSerial += 1;
    const candidate = String((passwordSerial * 7919 + 104_729) % 1_000_000).padStart(6, '0');
    if (isValidPassword(candidate)) return candidate;
  }
}

const record = (answer: Answer) =>
  typeof answer.data === 'object' && answer.data !== null
    ? (answer.data as Record<string, unknown>)
    : {};

/** Rounds of login, profile and password change until the deadline. */
async function driverRounds(url: string, driver: LoadDriver, deadline: number) {
  while (performance.now() < deadline) {
    const login = await timed('login', () =>
      post(url, '100003', {
        mobilephone: driver.mobilephone,
        password: driver.password,
        app_id: 'com.quorvel.driver',
        device_info: { brand: 'load', model: 'runner', systemVersion: '1' },
        version: '1.0.0',
      }),
    );
    if (!login) return;
    const signedIn = record(login);
    if (signedIn.mobilephone !== driver.mobilephone || signedIn.name !== driver.name)
      wrongDriver += 1;
    const ticket = String(signedIn.ticket);

    const profile = await timed('profile', () => post(url, '100004', { ticket }));
    if (!profile) return;
    if (record(profile).xm !== driver.name) wrongDriver += 1;

    const password = nextPassword();
    const changed = await timed('change_password', () =>
      post(url, '100008', { ticket, username: '', mobilephone: driver.mobilephone, password }),
    );
    if (!changed) return;
    driver.password = password;
  }
}

const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];

function checkDatabase(file: string) {
  const db = openDatabase(file);
  try {
    const integrity = (db.prepare('PRAGMA integrity_check').all() as { integrity_check: string }[])
      .map((row) => row.integrity_check)
      .join('; ');
    const twoLive = (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM (SELECT driver_id FROM sessions WHERE state = 'active'
           GROUP BY driver_id HAVING COUNT(*) > 1)`,
        )
        .get() as { n: number }
    ).n;
    return { integrity, twoLive };
  } finally {
    db.close();
  }
}

const folder = mkdtempSync(join(tmpdir(), 'qv-load-'));
const file = join(folder, 'load.sqlite');
let failed = false;
try {
  prepareDatabase(file);
  const service = await startService(file);
  console.log(`load: ${DRIVERS} drivers for ${SECONDS} s against ${service.url}`);
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(drivers.map((driver) => driverRounds(service.url, driver, deadline)));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  await service.stop();

  const total = OPERATIONS.reduce((sum, op) => sum + latencies[op].length, 0);
  console.log(
    `${total} requests in ${elapsed.toFixed(1)} s: ${(total / elapsed).toFixed(0)} per second`,
  );
  for (const op of OPERATIONS) {
    const sorted = latencies[op].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50).toFixed(0);
    const p99 = percentile(sorted, 99).toFixed(0);
    const max = (sorted.at(-1) ?? NaN).toFixed(0);
    console.log(
      `  ${op.padEnd(16)} ${String(sorted.length).padStart(6)}  p50 ${p50} ms  p99 ${p99} ms  max ${max} ms`,
    );
  }
  const errorCount = [...errors.values()].reduce((sum, n) => sum + n, 0);
  console.log(`errors: ${errorCount}`);
  for (const [what, n] of errors) console.log(`  ${n} × ${what}`);

  const { integrity, twoLive } = checkDatabase(file);
  const checks: [string, boolean][] = [
    [`answers to the wrong driver: ${wrongDriver}`, wrongDriver === 0],
    [`drivers with two live sessions: ${twoLive}`, twoLive === 0],
    [`database integrity: ${integrity}`, integrity === 'ok'],
    [`answers later than the app's 10 s: ${late}`, late === 0],
    [`errors: ${errorCount}`, errorCount === 0],
  ];
  for (const [line, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  failed = checks.some(([, ok]) => !ok);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
