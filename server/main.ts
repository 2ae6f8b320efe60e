import './threadpool.ts';

import { resolve } from 'node:path';

import { DEFAULT_PORT, REPO_ROOT, startServer } from './app.ts';
import { DatabaseUnusable } from './db.ts';
import { ownHosts } from './public-url.ts';
import { DEMO_DRIVERS } from './demo-drivers.ts';

const env = process.env;
const port = env.DEV_PORT ? Number(env.DEV_PORT) : DEFAULT_PORT;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`DEV_PORT must be a port number, got "${env.DEV_PORT}"`);
  process.exit(1);
}
const dbSetting = env.DEV_DB || '.data/dev.sqlite';
const db = dbSetting === ':memory:' ? dbSetting : resolve(REPO_ROOT, dbSetting);
const smsCode = env.DEV_SMS_CODE || undefined;
// The exported web app it serves; browser tests running side by side each export their own.
const distDir = resolve(REPO_ROOT, env.DEV_DIST || 'dist');
// 0.0.0.0 for a phone on the same network; only loopback otherwise.
const host = env.DEV_HOST || '127.0.0.1';
const updatesDir = env.DEV_UPDATES_DIR ? resolve(REPO_ROOT, env.DEV_UPDATES_DIR) : undefined;

/** A whole number from the environment, or undefined when unset; stops the start when wrong. */
function wholeSetting(name: string, max: number): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    console.error(`${name} must be a whole number from 0 to ${max}, got "${text}"`);
    process.exit(1);
  }
  return value;
}
const MINUTE = 60_000;
const minutes = (name: string) => {
  const value = wholeSetting(name, 24 * 60);
  return value === undefined ? undefined : value * MINUTE;
};
// The default key is in the repository: anyone could draw a meeting's code with it, so a
// service that others can reach must have its own.
const qrKey = env.DEV_QR_KEY || undefined;
const loopbackOnly = /^(127(\.\d{1,3}){3}|localhost|::1|\[::1\])$/i.test(host);
if (qrKey === undefined && !loopbackOnly) {
  console.error(
    `DEV_QR_KEY must be set when DEV_HOST is ${host}: the default meeting QR key is public ` +
      'in the repository, so anyone could make a valid sign-in code.',
  );
  process.exit(1);
}
// Unset settings keep their defaults (DEFAULT_ATTENDANCE).
const attendance = Object.fromEntries(
  Object.entries({
    qrKey,
    maxDistanceM: wholeSetting('DEV_SIGN_DISTANCE_M', 100_000),
    signInEarlyMs: minutes('DEV_SIGN_IN_EARLY_MIN'),
    signOutLateMs: minutes('DEV_SIGN_OUT_LATE_MIN'),
    qrValidMs: minutes('DEV_QR_VALID_MIN'),
  }).filter(([, value]) => value !== undefined),
);

// The base of the addresses in answers, for a service behind another name or a proxy.
const publicUrl = env.DEV_PUBLIC_URL || undefined;
if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+\/?$/.test(publicUrl)) {
  console.error(
    `DEV_PUBLIC_URL must be an http(s) origin like http://192.168.1.20:8787, got "${publicUrl}"`,
  );
  process.exit(1);
}
const streamCap = wholeSetting('DEV_PUSH_STREAMS', 100_000);
// The phone makers' channel: the company's JPush application (its master secret is a secret:
// give it in the environment, never in a file of the repository).
if (!env.DEV_JPUSH_APP_KEY !== !env.DEV_JPUSH_MASTER_SECRET) {
  console.error('DEV_JPUSH_APP_KEY and DEV_JPUSH_MASTER_SECRET are set together or not at all');
  process.exit(1);
}
const jpush = {
  ...(env.DEV_JPUSH_URL ? { url: env.DEV_JPUSH_URL } : {}),
  appKey: env.DEV_JPUSH_APP_KEY ?? '',
  masterSecret: env.DEV_JPUSH_MASTER_SECRET ?? '',
  xiaomiChannelId: env.DEV_JPUSH_XIAOMI_CHANNEL_ID ?? '',
  oppoChannelId: env.DEV_JPUSH_OPPO_CHANNEL_ID ?? '',
};
const push = {
  ...(env.DEV_EXPO_PUSH_URL ? { expoUrl: env.DEV_EXPO_PUSH_URL } : {}),
  ...(streamCap === undefined ? {} : { streams: streamCap }),
  jpush,
};

let server;
try {
  server = await startServer({
    port,
    db,
    smsCode,
    distDir,
    host,
    publicUrl,
    updatesDir,
    attendance,
    push,
  });
} catch (error) {
  // One line that says what to do, not a stack trace.
  if (error instanceof DatabaseUnusable) console.error(error.message);
  else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE')
    console.error(`Port ${port} is in use: stop the other service or set DEV_PORT.`);
  else throw error;
  process.exit(1);
}
const demo = DEMO_DRIVERS.main;
console.log(`Quorvel司机 development service on ${server.url}`);
console.log(`  operations: POST ${server.url}/qv/driver/api/`);
if (host !== '127.0.0.1') {
  const reachable = [...ownHosts(host)].filter((name) => /^\d+\.\d+\.\d+\.\d+$/.test(name));
  const lan = reachable.filter((name) => !name.startsWith('127.'));
  console.log(`  listening on ${host}: phones on this network can reach it`);
  for (const name of lan) console.log(`    http://${name}:${server.port}`);
}
if (publicUrl) console.log(`  public address: ${publicUrl}`);
console.log(`  database:   ${db}`);
console.log(`  demo driver: ${demo.mobilephone} (see the README to sign in)`);
if (qrKey === undefined)
  console.log(
    '  meeting QR key: DEV_QR_KEY is unset, so the public development key signs the codes',
  );
console.log(`  SMS codes:  ${smsCode ? `always ${smsCode}` : 'random, printed below'}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.close().then(() => process.exit(0));
  });
}
