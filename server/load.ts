// Load run on loopback: N drivers sign in, read the profile and change the password at once,
// round after round, for a bounded time; before that a depot's drivers sign in behind one
// address (and again after a stranger's 100 wrong tries there), and after it strangers hold
// connections open or send slowly while phones keep asking, and a stranger tries a driver's
// password for hours; last the notice streams of a depot and of a greedy address at the
// stream cap. Then checks what the service kept.
//   npm run load [-- --drivers 200 --seconds 20 --held-seconds 20]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { openDatabase } from './db.ts';
import { depotCase } from './load-depot.ts';
import { heldCase } from './load-held.ts';
import { sendersCase } from './load-senders.ts';
import { strangerCase } from './load-stranger.ts';
import { streamCases } from './load-streams.ts';
import type { Answer, LoadDriver } from './load-support.ts';
import {
  APP_TIMEOUT_MS,
  loadDrivers,
  percentile,
  post as postFrom,
  prepareDatabase,
  record,
  startService,
} from './load-support.ts';
import { isValidPassword } from './passwords.ts';

const { values } = parseArgs({
  options: {
    drivers: { type: 'string', default: '200' },
    seconds: { type: 'string', default: '20' },
    'held-seconds': { type: 'string', default: '20' },
  },
});
const DRIVERS = bounded('drivers', values.drivers, 1, 1000);
const SECONDS = bounded('seconds', values.seconds, 1, 60);
const HELD_SECONDS = bounded('held-seconds', values['held-seconds'], 1, 60);

/**
 * Takes decimal text as Number reads it: an empty string becomes 0 and falls below the minimum,
 * "abc" becomes NaN and fails the integer test. Exit status 2 keeps a bad option apart from the 1
 * of a failed check.
 */
function bounded(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`--${name} must be a whole number from ${min} to ${max}`);
    process.exit(2);
  }
  return n;
}

/**
 * Shared by the depot case and the rounds; driverRounds overwrites each password here as it
 * changes it.
 */
const drivers: LoadDriver[] = loadDrivers(DRIVERS);
const agent = new Agent({ keepAlive: true, maxSockets: DRIVERS });
const post = (url: string, api: string, data: Record<string, unknown>) =>
  postFrom(url, api, data, { agent });

const OPERATIONS = ['login', 'profile', 'change_password'] as const;
type OperationName = (typeof OPERATIONS)[number];
/**
 * Holds the times of answers, refusals included; a call that threw leaves no time here, only an
 * entry in `errors`.
 */
const latencies: Record<OperationName, number[]> = { login: [], profile: [], change_password: [] };
const errors = new Map<string, number>();
/**
 * Answers carrying another driver's data. All drivers' rounds add to these counters without a
 * lock, since no await falls inside an increment.
 */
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
    // A late answer can still be a good one: post waits through up to 20 s of silence, twice the
    // app's limit, so slowness is counted here rather than lost as a timeout.
    if (ms > APP_TIMEOUT_MS) late += 1;
    if (answer.code === '0000') return answer;
    countError(op, `${answer.code} ${answer.msg}`);
  } catch (error) {
    countError(op, error instanceof Error ? error.message : String(error));
  }
  return undefined;
}

let passwordSerial = 0;
/**
 * Steps through six-digit strings: serial 1 gives 7919 + 104729 = "112648", serial 114 wraps to
 * 7495 and is padded to "007495". As 7919 shares no factor with 1,000,000, no candidate repeats
 * within a million serials. Those that isValidPassword turns down are skipped.
 */
function nextPassword(): string {
  for (;;) {
    passwordSerial += 1;
    const candidate = String((passwordSerial * 7919 + 104_729) % 1_000_000).padStart(6, '0');
    if (isValidPassword(candidate)) return candidate;
  }
}

/** Rounds of login, profile and password change until the deadline. */
async function driverRounds(url: string, driver: LoadDriver, deadline: number) {
  // The deadline is looked at only between rounds, so a round once begun runs to its end and the
  // measured time can exceed the seconds asked for.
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
    // A failed call ends this driver's rounds; timed has already counted it, so one failure does
    // not multiply through later rounds.
    if (!login) return;
    const signedIn = record(login);
    if (signedIn.mobilephone !== driver.mobilephone || signedIn.name !== driver.name)
      wrongDriver += 1;
    const ticket = String(signedIn.ticket);

    const profile = await timed('profile', () => post(url, '100004', { ticket }));
    if (!profile) return;
    // The profile carries the driver's name as `xm`, where the login answer has it as `name`.
    if (record(profile).xm !== driver.name) wrongDriver += 1;

    const password = nextPassword();
    const changed = await timed('change_password', () =>
      post(url, '100008', { ticket, username: '', mobilephone: driver.mobilephone, password }),
    );
    if (!changed) return;
    // Stored only after the service has accepted the change, because the next round signs in with
    // it.
    driver.password = password;
  }
}

/**
 * Call it after the service has stopped, so that it sees the final state. The integrity check
 * yields the single row "ok" or one row for each problem, hence the join; twoLive counts drivers
 * with more than one active session, not the sessions.
 */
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
  prepareDatabase(file, drivers);
  const service = await startService(file);
  console.log(`load: ${DRIVERS} drivers against ${service.url}`);
  const depot = await depotCase(service.url, drivers);
  for (const line of depot.lines) console.log(line);

  console.log(`rounds: ${DRIVERS} drivers for ${SECONDS} s`);
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  await Promise.all(drivers.map((driver) => driverRounds(service.url, driver, deadline)));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  await service.stop();

  const total = OPERATIONS.reduce((sum, op) => sum + latencies[op].length, 0);
  console.log(
    `  ${total} requests in ${elapsed.toFixed(1)} s: ${(total / elapsed).toFixed(0)} per second`,
  );
  for (const op of OPERATIONS) {
    const sorted = latencies[op].sort((a, b) => a - b);
    const p50 = percentile(sorted, 50).toFixed(0);
    const p99 = percentile(sorted, 99).toFixed(0);
    const max = (sorted.at(-1) ?? NaN).toFixed(0);
    console.log(
      `    ${op.padEnd(16)} ${String(sorted.length).padStart(6)}  p50 ${p50} ms  p99 ${p99} ms  max ${max} ms`,
    );
  }
  const errorCount = [...errors.values()].reduce((sum, n) => sum + n, 0);
  console.log(`  errors: ${errorCount}`);
  for (const [what, n] of errors) console.log(`    ${n} × ${what}`);
  const { integrity, twoLive } = checkDatabase(file);

  // On a service of its own, so that the rounds' password changes do not matter.
  const heldFile = join(folder, 'held.sqlite');
  const heldDrivers = loadDrivers(Math.max(DRIVERS, 100));
  prepareDatabase(heldFile, heldDrivers);
  const heldService = await startService(heldFile);
  const held = await heldCase(heldService.url, heldService.port, heldDrivers, HELD_SECONDS);
  await heldService.stop();
  for (const line of held.lines) console.log(line);

  const sendersFile = join(folder, 'senders.sqlite');
  prepareDatabase(sendersFile, heldDrivers);
  const sendersService = await startService(sendersFile);
  const senders = await sendersCase(
    sendersService.url,
    sendersService.port,
    heldDrivers.slice(0, 100),
    HELD_SECONDS,
  );
  await sendersService.stop();
  for (const line of senders.lines) console.log(line);

  const stranger = await strangerCase();
  for (const line of stranger.lines) console.log(line);

  const streamFile = join(folder, 'streams.sqlite');
  const streamDrivers = loadDrivers(200);
  prepareDatabase(streamFile, streamDrivers);
  const streams = await streamCases(streamFile, streamDrivers);
  for (const line of streams.lines) console.log(line);

  const checks: [string, boolean][] = [
    ...depot.checks,
    [`answers to the wrong driver: ${wrongDriver}`, wrongDriver === 0],
    [`drivers with two live sessions: ${twoLive}`, twoLive === 0],
    [`database integrity: ${integrity}`, integrity === 'ok'],
    [`answers later than the app's 10 s: ${late}`, late === 0],
    [`errors: ${errorCount}`, errorCount === 0],
    ...held.checks,
    ...streams.checks,
    ...senders.checks,
    ...stranger.checks,
  ];
  for (const [line, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  failed = checks.some(([, ok]) => !ok);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
