import assert from 'node:assert/strict';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer, waitUntil } from './test-support.ts';

const CAP = 40;
const HEADERS_TIMEOUT_MS = 1000;
const PROFILE = JSON.stringify({ api: '100004', timestamp: '', data: { ticket: 'unknown' } });

/** A connection that has sent `head` and then holds still; `closed` settles when it is cut. */
function hold(port: number, head: string, from?: string) {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  const closed = new Promise<number>((resolve) => socket.once('close', () => resolve(Date.now())));
  const ready = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  ready.then(() => socket.write(head));
  return { socket, ready, closed };
}

const isClosed = (socket: Socket) => socket.destroyed || socket.readyState === 'closed';

describe('held-open connections', () => {
  let server: TestServer;
  const held: Socket[] = [];
  before(async () => {
    server = await startTestServer({
      connections: {
        max: CAP,
        queue: CAP,
        silentMs: 200,
        headersTimeoutMs: HEADERS_TIMEOUT_MS,
        requestTimeoutMs: 2000,
      },
    });
  });
  after(async () => {
    for (const socket of held) socket.destroy();
    await server.close();
  });

  test('a normal request is answered at once while many connections are held', async () => {
    const connections = Array.from({ length: CAP * 5 }, (_, i) =>
      hold(server.port, i % 2 ? '' : 'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    );
    held.push(...connections.map((c) => c.socket));
    await Promise.all(connections.map((c) => c.ready));

    const started = Date.now();
    const res = await server.raw('POST', '/qv/driver/api/', { body: PROFILE });
    assert.equal(res.status, 200);
    assert.equal(JSON.parse(res.body).code, '0002');
    assert.ok(
      Date.now() - started < HEADERS_TIMEOUT_MS,
      'answered before any time-out freed a slot',
    );
    // The server never kept more than its cap of them open, and as many waiting.
    const open = connections.filter((c) => !isClosed(c.socket)).length;
    assert.ok(open <= CAP * 2, `${open} held connections still open`);
  });

  test('a connection that trickles its head is cut after the head time-out', async () => {
    const trickle = hold(server.port, 'GET / HTTP/1.1\r\nX-Slow: ');
    held.push(trickle.socket);
    await trickle.ready;
    const opened = Date.now();
    const timer = setInterval(() => {
      if (!isClosed(trickle.socket)) trickle.socket.write('a');
    }, 100);
    const closedAt = await trickle.closed;
    clearInterval(timer);
    const lasted = closedAt - opened;
    assert.ok(
      lasted >= HEADERS_TIMEOUT_MS - 100 && lasted < HEADERS_TIMEOUT_MS + 2000,
      `${lasted} ms`,
    );
  });

  test('a body past the cap is answered and closed at the cap, not read to its end', async () => {
    const socket = connect(server.port, '127.0.0.1');
    held.push(socket);
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // Claims 50 MB and sends 100 KB of it, then waits: only an answer at the cap ends this.
    socket.write(
      'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${50 * 1024 * 1024}\r\n\r\n{"pad":"${'x'.repeat(100 * 1024)}`,
    );
    await closed;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.match(answer, /\r\nConnection: close\r\n/i);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    assert.deepEqual([body.code, body.msg], ['1001', '请求内容过大']);
  });

  test('a request being answered is not pushed out when the cap fills', async () => {
    const fault = { api: '100004', kind: 'delay', ms: 600 };
    await server.raw('POST', '/dev/faults', { body: JSON.stringify(fault) });
    const slow = server.raw('POST', '/qv/driver/api/', { body: PROFILE });
    // The fault is used up once the service has the request in hand.
    await waitUntil(async () => {
      const listed = await server.raw('GET', '/dev/faults');
      return JSON.parse(listed.body).faults.length === 0;
    });
    const flood = Array.from({ length: CAP * 2 }, () => hold(server.port, ''));
    held.push(...flood.map((c) => c.socket));
    const res = await slow;
    assert.equal(JSON.parse(res.body).code, '0002');
  });
});

describe('a full pool of connections', () => {
  const CAP_FULL = 40;
  let server: TestServer;
  const held: Socket[] = [];
  before(async () => {
    server = await startTestServer({
      connections: { max: CAP_FULL, perAddress: 10, graceMs: 200, slowBytesPerSecond: 10_000 },
      push: { streamsPerDriver: 100, streams: 45 },
    });
  });
  beforeEach(async () => {
    for (const socket of held.splice(0)) socket.destroy();
    await server.reset();
  });
  after(async () => {
    for (const socket of held) socket.destroy();
    await server.close();
  });

  const profileFrom = (from: string, body = PROFILE) =>
    server.raw('POST', '/qv/driver/api/', { body, from }).then((res) => {
      assert.equal(JSON.parse(res.body).code, '0002');
    });
  const delayProfiles = (times: number) =>
    server.raw('POST', '/dev/faults', {
      body: JSON.stringify({ api: '100004', kind: 'delay', ms: 400, times }),
    });

  test('bodies that trickle in keep no request out: the slowest senders go, busy or not', async () => {
    const head =
      'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 1000\r\n\r\n{"api":"1';
    const tricklers = Array.from({ length: CAP_FULL }, (_, i) =>
      hold(server.port, head, `127.0.1.${i % 20}`),
    );
    held.push(...tricklers.map((c) => c.socket));
    await Promise.all(tricklers.map((c) => c.ready));
    await Promise.all(Array.from({ length: 10 }, (_, i) => profileFrom(`127.0.2.${i}`)));
    assert.ok(
      tricklers.some((c) => isClosed(c.socket)),
      'some trickler was pushed out',
    );
  });

  test('notice streams have caps of their own, apart from requests', async () => {
    const ticket = await server.login(DEMO_DRIVERS.main.mobilephone, DEMO_DRIVERS.main.password);
    const opened: ReturnType<typeof hold>[] = [];
    for (let i = 0; i < CAP_FULL + 10; i++) {
      const body = JSON.stringify({
        alias: DEMO_DRIVERS.main.mobilephone,
        ticket,
        platform: 'web',
      });
      const alias = JSON.parse((await server.raw('POST', '/push/alias', { body })).body);
      const stream = hold(server.port, `GET ${alias.stream} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
      held.push(stream.socket);
      let head = '';
      stream.socket.on('data', (chunk: Buffer) => (head += chunk.toString()));
      await waitUntil(async () => head.includes('retry:'));
      opened.push(stream);
    }
    await profileFrom('127.0.0.1');
    // Past the 45 streams of the whole server, the oldest ones ended.
    await waitUntil(async () => opened.filter((s) => isClosed(s.socket)).length === 5);
    assert.ok(opened.slice(0, 5).every((s) => isClosed(s.socket)));
  });

  test('one address holds at most its share; the others are served at once', async () => {
    await delayProfiles(30);
    const busy = Array.from({ length: 30 }, () => profileFrom('127.0.3.1'));
    // The first ten delayed requests are in hand before the stranger arrives.
    await waitUntil(async () => {
      const listed = await server.raw('GET', '/dev/faults');
      return JSON.parse(listed.body).faults[0]?.times <= 20;
    });
    const started = Date.now();
    // Banners, which no fault delays.
    await profileFrom('127.0.3.2', PROFILE.replace('100004', '200001'));
    assert.ok(Date.now() - started < 400, 'answered before any delayed request of the other');
    await Promise.all(busy);
  });

  test('a burst three times the cap waits for its turn: every request is answered', async () => {
    await delayProfiles(CAP_FULL * 3);
    await Promise.all(
      Array.from({ length: CAP_FULL * 3 }, (_, i) => profileFrom(`127.0.4.${i % 12}`)),
    );
  });
});

describe('a pool full of senders that are not slow', () => {
  const CAP_FAST = 40;
  let server: TestServer;
  const held: Socket[] = [];
  const beats: NodeJS.Timeout[] = [];
  before(async () => {
    server = await startTestServer({
      connections: { max: CAP_FAST, perAddress: 20, graceMs: 200, slowBytesPerSecond: 8 },
    });
  });
  after(async () => {
    for (const beat of beats) clearInterval(beat);
    for (const socket of held) socket.destroy();
    await server.close();
  });

  test('the address holding the most gives way first: other drivers are answered', async () => {
    const head =
      'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 60000\r\n\r\n{"pad":"';
    // 16 from one address, 8 from each of three more: some 3 KB/s each, a body of 20 s.
    const from = (i: number) => (i < 16 ? '127.0.7.1' : `127.0.7.${2 + (i % 3)}`);
    const senders = Array.from({ length: CAP_FAST }, (_, i) => {
      const sender = hold(server.port, head, from(i));
      held.push(sender.socket);
      return { ...sender, from: from(i) };
    });
    await Promise.all(senders.map((c) => c.ready));
    for (const sender of senders) {
      const beat = setInterval(() => {
        if (!isClosed(sender.socket)) sender.socket.write('x'.repeat(64));
      }, 20) as unknown as NodeJS.Timeout;
      beats.push(beat);
    }
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        server.raw('POST', '/qv/driver/api/', { body: PROFILE, from: `127.0.8.${i}` }),
      ),
    );
    assert.deepEqual(
      answers.map((res) => JSON.parse(res.body).code),
      Array(6).fill('0002'),
    );
    await waitUntil(async () => senders.some((c) => isClosed(c.socket)));
    const cut = senders.filter((c) => isClosed(c.socket)).map((c) => c.from);
    assert.deepEqual(new Set(cut), new Set(['127.0.7.1']), cut.join());
  });
});

test('a request read ahead in part while it waited is read whole and in order once let in', async () => {
  const server = await startTestServer({ connections: { perAddress: 1 } });
  try {
    const fault = { api: '100004', kind: 'delay', ms: 500 };
    await server.raw('POST', '/dev/faults', { body: JSON.stringify(fault) });
    const headers = { Connection: 'close' };
    // This address's only slot is the delayed request's until it is answered.
    const first = server.raw('POST', '/qv/driver/api/', { body: PROFILE, headers });
    await waitUntil(async () => {
      const listed = await server.raw('GET', '/dev/faults', { from: '127.0.0.2', headers });
      return JSON.parse(listed.body).faults.length === 0;
    });
    // Past the 16 KB read ahead while it waits: the rest comes from the connection itself.
    const body = JSON.stringify({ ...JSON.parse(PROFILE), pad: 'y'.repeat(40_000) });
    const request =
      'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Connection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    const socket = connect(server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.write(request.slice(0, 20_000));
    await first;
    for (let at = 20_000; at < request.length; at += 1000)
      socket.write(request.slice(at, at + 1000));
    await closed;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).code, '0002');
  } finally {
    await server.close();
  }
});

test('a request that waits for a slot in vain is told the service is busy, not reset', async () => {
  const server = await startTestServer({ connections: { perAddress: 1, queueWaitMs: 300 } });
  try {
    const fault = { api: '100004', kind: 'delay', ms: 1000 };
    await server.raw('POST', '/dev/faults', { body: JSON.stringify(fault) });
    const headers = { Connection: 'close' };
    const first = server.raw('POST', '/qv/driver/api/', { body: PROFILE, headers });
    // Asked from another address: this one's only slot is the delayed request's.
    await waitUntil(async () => {
      const listed = await server.raw('GET', '/dev/faults', { from: '127.0.0.2', headers });
      return JSON.parse(listed.body).faults.length === 0;
    });
    const second = await server.raw('POST', '/qv/driver/api/', { body: PROFILE, headers });
    assert.equal(second.status, 200);
    const answer = JSON.parse(second.body);
    assert.deepEqual([answer.code, answer.msg], ['9998', '服务器繁忙，请稍后重试']);
    assert.equal(JSON.parse((await first).body).code, '0002');
  } finally {
    await server.close();
  }
});
