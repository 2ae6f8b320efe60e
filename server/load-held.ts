// The held-connections case of the load run: while strangers hold connections open with a
// complete head and a body that trickles one byte every 2 s, and browsers hold notice
// streams, phones keep asking; then a burst of logins arrives at once.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

import type { LoadDriver } from './load-support.ts';
import { APP_TIMEOUT_MS, post, record, spread, tally } from './load-support.ts';

const TRICKLERS = 520;
const TRICKLE_EVERY_MS = 2000;
const STREAM_DRIVERS = 64;
const STREAMS_PER_DRIVER = 8;
const ASK_EVERY_MS = 50;
const BURST = 1500;

/** Holds a connection that sends its head and then a byte every 2 s; opens it anew when cut. */
function trickle(port: number, from: string, running: () => boolean, cut: () => void) {
  const open = () => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    socket.once('connect', () =>
      socket.write(
        'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000000\r\n\r\n{',
      ),
    );
    const beat = setInterval(() => socket.write('x'), TRICKLE_EVERY_MS);
    socket.once('close', () => {
      clearInterval(beat);
      cut();
      if (running()) open();
    });
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  };
  const sockets = new Set<Socket>();
  open();
  return sockets;
}

/** Opens one notice stream on the driver's session; answers the socket once it has begun. */
async function openStream(url: string, port: number, alias: string, ticket: string) {
  const aliasAnswer = await fetch(`${url}/push/alias`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ alias, ticket, platform: 'web' }),
  });
  const { stream } = (await aliasAnswer.json()) as { stream: string };
  return new Promise<Socket>((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.on('error', reject);
    socket.once('connect', () => socket.write(`GET ${stream} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`));
    socket.once('data', () => resolve(socket));
  });
}

const signIn = async (url: string, driver: LoadDriver) =>
  String(
    record(
      await post(url, '100003', {
        mobilephone: driver.mobilephone,
        password: driver.password,
        device_info: {},
      }),
    ).ticket,
  );

export async function heldCase(url: string, port: number, drivers: LoadDriver[], seconds: number) {
  const streamDrivers = drivers.slice(0, STREAM_DRIVERS);
  const askers = drivers.slice(STREAM_DRIVERS);
  // A browser tab each: one session per driver, its streams opened on it.
  const streams: Socket[] = [];
  for (const driver of streamDrivers) {
    const ticket = await signIn(url, driver);
    for (let i = 0; i < STREAMS_PER_DRIVER; i++)
      streams.push(await openStream(url, port, driver.mobilephone, ticket));
  }

  let running = true;
  let cuts = 0;
  const held = Array.from({ length: TRICKLERS }, (_, i) =>
    trickle(
      port,
      `127.0.0.${2 + (i % 4)}`,
      () => running,
      () => (cuts += 1),
    ),
  );

  // Phones ask their profile, each on a new connection, from the address of the phones.
  const tickets = await Promise.all(askers.map((driver) => signIn(url, driver)));
  const asked = tally();
  const askTimes: number[] = [];
  const asking: Promise<void>[] = [];
  const deadline = performance.now() + seconds * 1000;
  let n = 0;
  while (performance.now() < deadline) {
    const ticket = tickets[n++ % tickets.length];
    const started = performance.now();
    asking.push(
      post(url, '100004', { ticket }, { agent: false })
        .then((answer) => {
          const ms = performance.now() - started;
          askTimes.push(ms);
          asked.add(
            ms > APP_TIMEOUT_MS ? 'too late' : answer.code === '0000' ? 'answered' : answer.code,
          );
        })
        .catch((error: Error) => asked.add(error.message)),
    );
    await new Promise((resolve) => setTimeout(resolve, ASK_EVERY_MS));
  }
  await Promise.all(asking);
  const streamsOpen = streams.filter((socket) => !socket.destroyed).length;

  // A burst of logins from many addresses, while the strangers still hold on.
  const burst = tally();
  const burstTimes: number[] = [];
  const burstStarted = performance.now();
  await Promise.all(
    Array.from({ length: BURST }, async (_, i) => {
      const driver = askers[i % askers.length];
      const started = performance.now();
      try {
        const answer = await post(
          url,
          '100003',
          { mobilephone: driver.mobilephone, password: driver.password, device_info: {} },
          { agent: false, from: `127.0.1.${i % 100}` },
        );
        burstTimes.push(performance.now() - started);
        burst.add(answer.code);
      } catch (error) {
        burst.add((error as Error).message);
      }
    }),
  );
  const burstSeconds = (performance.now() - burstStarted) / 1000;

  running = false;
  for (const sockets of held) for (const socket of sockets) socket.destroy();
  for (const socket of streams) socket.destroy();

  const answered = asked.get('answered');
  const resets = burst.get('read ECONNRESET') + burst.get('socket hang up');
  const lines = [
    `held connections: ${TRICKLERS} strangers trickling a body one byte every 2 s from 4 addresses, ` +
      `${streams.length} notice streams of ${STREAM_DRIVERS} drivers`,
    `  phones asking every ${ASK_EVERY_MS} ms for ${seconds} s: ${answered}/${n} answered  ${spread(askTimes)}`,
    ...asked
      .lines()
      .filter((line) => !line.endsWith('× answered'))
      .map((line) => `    ${line}`),
    `  strangers' connections cut: ${cuts}; notice streams still open: ${streamsOpen}/${streams.length}`,
    `  then ${BURST} logins at once from 100 addresses (${burstSeconds.toFixed(1)} s): ${spread(burstTimes)}`,
    ...burst.lines().map((line) => `    ${line}`),
  ];
  const checks: [string, boolean][] = [
    [`held: every phone answered in time`, answered === n],
    [`held: every notice stream kept`, streamsOpen === streams.length],
    [`held: no login of the burst reset`, resets === 0],
  ];
  return { lines, checks };
}
