// The notice-stream cases of the load run, each on a service of its own: a depot's drivers
// behind one address each keep a stream; and at the stream cap, one address that reopens its
// many streams as they close must not take the other drivers' notices.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

import type { LoadDriver } from './load-support.ts';
import { post, record, startService } from './load-support.ts';

const DEPOT_ADDRESS = '127.0.0.9';
const CAP = 150;
const GREEDY = 140;
const ELSEWHERE = 40;
const GREEDY_ADDRESS = '127.0.0.2';
// A phone waits a moment before it reconnects; the greedy address does not.
const PHONE_RECONNECT_MS = 1000;
const PUSH_SECONDS = 5;
const NOTICE_ID = 2;

type Running = { running: boolean };

async function signIn(url: string, driver: LoadDriver, from: string) {
  const answer = await post(
    url,
    '100003',
    { mobilephone: driver.mobilephone, password: driver.password, device_info: {} },
    { from },
  );
  return String(record(answer).ticket);
}

/** The path of a new stream of the driver. */
async function streamPath(url: string, alias: string, ticket: string) {
  const answer = await fetch(`${url}/push/alias`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ alias, ticket, platform: 'web' }),
  });
  return ((await answer.json()) as { stream: string }).stream;
}

/** Holds the stream from `from`, reopening it `pauseMs` after each close while running. */
function holdStream(port: number, path: string, from: string, pauseMs: number, run: Running) {
  const sockets = new Set<Socket>();
  let reopened = 0;
  const open = () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    sockets.add(socket);
    socket.on('error', () => {});
    // The last chunk of an ended response: a browser reconnects there, as this does.
    socket.on('data', (chunk: Buffer) => {
      if (chunk.toString('latin1').endsWith('0\r\n\r\n')) socket.destroy();
    });
    socket.once('connect', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
    socket.once('close', () => {
      sockets.delete(socket);
      if (!run.running) return;
      reopened += 1;
      setTimeout(open, pauseMs);
    });
  };
  open();
  return {
    sockets,
    reopened: () => reopened,
    began: () =>
      new Promise<void>((done) => {
        const [socket] = sockets;
        socket.once('data', () => done());
      }),
  };
}

const pushTo = async (url: string, mobilephone: string) => {
  const answer = await fetch(`${url}/dev/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mobilephone, id: NOTICE_ID }),
  });
  return ((await answer.json()) as { streams?: number }).streams ?? 0;
};

async function depotStreams(file: string, drivers: LoadDriver[]) {
  const service = await startService(file);
  const run = { running: true };
  const held = [];
  for (const driver of drivers) {
    const ticket = await signIn(service.url, driver, DEPOT_ADDRESS);
    const path = await streamPath(service.url, driver.mobilephone, ticket);
    const stream = holdStream(service.port, path, DEPOT_ADDRESS, PHONE_RECONNECT_MS, run);
    await stream.began();
    held.push(stream);
  }
  const reached = await Promise.all(
    drivers.map((driver) => pushTo(service.url, driver.mobilephone)),
  );
  run.running = false;
  for (const stream of held) for (const socket of stream.sockets) socket.destroy();
  await service.stop();
  const delivered = reached.filter((streams) => streams > 0).length;
  return { delivered, closed: held.reduce((sum, stream) => sum + stream.reopened(), 0) };
}

async function greedyAddress(file: string, drivers: LoadDriver[]) {
  const service = await startService(file, { DEV_PUSH_STREAMS: String(CAP) });
  const run = { running: true };
  const elsewhere = drivers.slice(0, ELSEWHERE);
  const greedy = drivers.slice(ELSEWHERE, ELSEWHERE + GREEDY);
  const phones = [];
  for (const [i, driver] of elsewhere.entries()) {
    const from = `127.0.2.${1 + i}`;
    const ticket = await signIn(service.url, driver, from);
    const path = await streamPath(service.url, driver.mobilephone, ticket);
    const stream = holdStream(service.port, path, from, PHONE_RECONNECT_MS, run);
    await stream.began();
    phones.push(stream);
  }
  const greedyStreams = [];
  for (const driver of greedy) {
    const ticket = await signIn(service.url, driver, GREEDY_ADDRESS);
    const path = await streamPath(service.url, driver.mobilephone, ticket);
    greedyStreams.push(holdStream(service.port, path, GREEDY_ADDRESS, 0, run));
  }

  let sent = 0;
  let delivered = 0;
  const deadline = performance.now() + PUSH_SECONDS * 1000;
  while (performance.now() < deadline) {
    const reached = await Promise.all(
      elsewhere.map((driver) => pushTo(service.url, driver.mobilephone)),
    );
    sent += reached.length;
    delivered += reached.filter((streams) => streams > 0).length;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  run.running = false;
  for (const stream of [...phones, ...greedyStreams])
    for (const socket of stream.sockets) socket.destroy();
  await service.stop();
  const greedyReopened = greedyStreams.reduce((sum, stream) => sum + stream.reopened(), 0);
  const phonesCut = phones.reduce((sum, stream) => sum + stream.reopened(), 0);
  return { sent, delivered, greedyReopened, phonesCut };
}

/** `drivers` must be at least 200 of the load drivers, signed in on `file` by nobody else. */
export async function streamCases(file: string, drivers: LoadDriver[]) {
  const depot = await depotStreams(file, drivers.slice(0, 200));
  const greedy = await greedyAddress(file, drivers);
  const share = greedy.sent === 0 ? 0 : greedy.delivered / greedy.sent;
  const lines = [
    `notice streams: ${depot.delivered}/200 drivers behind one address reached on their streams ` +
      `(streams cut: ${depot.closed})`,
    `  at a cap of ${CAP}, ${GREEDY} streams from one address reopened as they close, ` +
      `${ELSEWHERE} drivers elsewhere:`,
    `  share of the notices that reached the drivers elsewhere: ${(share * 100).toFixed(1)} % ` +
      `(${greedy.delivered}/${greedy.sent}); their streams cut ${greedy.phonesCut}, ` +
      `the greedy address's reopened ${greedy.greedyReopened}`,
  ];
  const checks: [string, boolean][] = [
    [`streams: every depot driver reached`, depot.delivered === 200 && depot.closed === 0],
    [`streams: drivers elsewhere keep their notices at the cap`, share >= 0.99],
  ];
  return { lines, checks };
}
