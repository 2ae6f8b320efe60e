/*
 * Runs the service's entry script in a child process and judges start-up by its exit code and
 * printed text. One group prepares an unusable database file and expects a refusal; the others
 * vary the environment, setting the QR key against the listening host or giving half of the push
 * settings. Runs that should fail are awaited with spawnSync, while those that should stay up are
 * spawned, watched for a line of output and then stopped.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { openDatabase } from './db.ts';
import { seedDemoData } from './seed.ts';
import { issueTicket } from './sessions.ts';
import { waitUntil } from './test-support.ts';

const MAIN = resolve(import.meta.dirname, 'main.ts');

/** Starts the service on that file; answers its exit code and what it printed. */
function start(file: string) {
  // Blocks until the child exits, so it suits runs that should fail: a service that stayed up
  // would be killed after 15 seconds with a null status, not 1. The flag keeps Node's experimental
  // warnings out of stderr, which must be a single line below.
  const run = spawnSync(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN], {
    env: { ...process.env, DEV_PORT: '0', DEV_DB: file },
    encoding: 'utf8',
    timeout: 15_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** A real database with a leaf page of its sessions table overwritten. */
function damagedSessions(file: string) {
  const db = openDatabase(file);
  seedDemoData(db, Date.now());
  const facts = {
    appId: 'test',
    appVersion: '1',
    deviceInfo: JSON.stringify({ a: 'x'.repeat(400) }),
  };
  // Each ticket ends the one before, and 20 ended sessions are kept per driver, so 50 rounds leave
  // 21 rows: 20 replaced and one active.
  for (let i = 0; i < 50; i++) issueTicket(db, 1, Date.now(), facts);
  // In DELETE mode no write-ahead log stays beside the file, so the page patched below is the one
  // the next open reads.
  db.exec('PRAGMA journal_mode = DELETE');
  const { page_size: pageSize } = db.prepare('PRAGMA page_size').get() as { page_size: number };
  const { pageno } = db
    .prepare("SELECT pageno FROM dbstat WHERE name = 'sessions' AND pagetype = 'leaf' LIMIT 1")
    .get() as { pageno: number };
  db.close();
  // 'r+' writes in place; 'w' would empty the file first.
  const fd = openSync(file, 'r+');
  // SQLite counts pages from 1: with 4096-byte pages, page 5 starts at byte 16384. The 8 bytes
  // skipped are the leaf page's header, so the page still looks like a leaf while the cell
  // pointers after it are garbage.
  writeSync(fd, Buffer.alloc(256, 0xa5), 0, 256, (pageno - 1) * pageSize + 8);
  closeSync(fd);
}

describe('start-up on a database that cannot be used', () => {
  let folder: string;
  before(() => {
    folder = mkdtempSync(join(tmpdir(), 'qv-start-'));
  });
  after(() => rmSync(folder, { recursive: true, force: true }));

  const cases: [string, (file: string) => void, RegExp][] = [
    [
      'a file that is not a database',
      (file) => writeFileSync(file, 'not sqlite '.repeat(500)),
      /that file/,
    ],
    ['a damaged page of the sessions table', damagedSessions, /that file/],
    [
      'a damaged file in .data/',
      (file) => writeFileSync(file, Buffer.alloc(4096, 7)),
      /the folder .*\.data\//,
    ],
  ];
  for (const [name, damage, discard] of cases) {
    test(`${name}: one line naming the file and how to start fresh, exit 1`, () => {
      // The length of the name serves as the folder name, here 29 and 36; another case of equal
      // length would share a folder. The `.data` case needs that exact parent, as its message
      // names the folder instead of the file.
      const dir = name.includes('.data')
        ? join(folder, 'x', '.data')
        : join(folder, name.length.toString());
      mkdirSync(dir, { recursive: true });
      const file = join(dir, 'dev.sqlite');
      damage(file);
      const { status, stdout, stderr } = start(file);
      assert.equal(status, 1);
      assert.equal(stdout, '');
      const lines = stderr.trimEnd().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0].includes(file), lines[0]);
      assert.match(lines[0], /DEV_DB/);
      assert.match(lines[0], discard);
    });
  }

  // The control for the cases above: seeding, closing and reopening work, so the refusals come
  // from the damage.
  test('the same file without the damage opens', () => {
    const file = join(folder, 'sound.sqlite');
    const db = openDatabase(file);
    seedDemoData(db, Date.now());
    db.close();
    openDatabase(file).close();
  });
});

describe('the meeting QR key at start-up', () => {
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN], {
      env: { ...process.env, DEV_PORT: '0', DEV_DB: ':memory:', DEV_QR_KEY: '', ...env },
      encoding: 'utf8',
      timeout: 15_000,
    });

  for (const host of ['0.0.0.0', '192.168.1.20', '::']) {
    test(`DEV_HOST=${host} without DEV_QR_KEY does not start`, () => {
      const { status, stdout, stderr } = run({ DEV_HOST: host });
      assert.equal(status, 1);
      assert.equal(stdout, '');
      assert.match(stderr, /DEV_QR_KEY must be set/);
    });
  }

  const started = async (env: Record<string, string>) => {
    const child = spawn(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN], {
      env: { ...process.env, DEV_PORT: '0', DEV_DB: ':memory:', DEV_QR_KEY: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Listening from the start catches an exit that happens before the kill below.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    try {
      // The line of the SMS codes comes after the key's.
      await waitUntil(async () => out.includes('SMS codes:'), 10_000);
      return out;
    } finally {
      // Runs after a timed-out wait too, so no service outlives its test.
      child.kill('SIGTERM');
      await exited;
    }
  };

  test('on loopback without DEV_QR_KEY it starts and says the key is the public one', async () => {
    assert.match(await started({}), /DEV_QR_KEY is unset/);
  });

  test('with DEV_QR_KEY it says nothing of the key', async () => {
    // Absence proves something only because `started` waits for a line printed after the key's.
    assert.doesNotMatch(await started({ DEV_QR_KEY: 'a-key-of-our-own' }), /DEV_QR_KEY/);
  });
});

describe("the phone makers' channel at start-up", () => {
  const run = (env: Record<string, string>) =>
    spawnSync(process.execPath, ['--disable-warning=ExperimentalWarning', MAIN], {
      env: { ...process.env, DEV_PORT: '0', DEV_DB: ':memory:', ...env },
      encoding: 'utf8',
      timeout: 15_000,
    });

  const halves: [string, Record<string, string>][] = [
    ['the app key without the master secret', { DEV_JPUSH_APP_KEY: 'a1b2c3d4e5f6a1b2c3d4e5f6' }],
    ['the master secret without the app key', { DEV_JPUSH_MASTER_SECRET: 'secret-of-the-test' }],
  ];
  for (const [name, env] of halves) {
    // Half the settings would leave the channel off without a word.
    test(`${name} does not start, naming both settings and no value`, () => {
      const { status, stderr } = run(env);
      assert.equal(status, 1);
      assert.match(stderr, /DEV_JPUSH_APP_KEY and DEV_JPUSH_MASTER_SECRET/);
      for (const value of Object.values(env)) assert.ok(!stderr.includes(value));
    });
  }
});
