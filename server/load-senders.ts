// The slow-sender case of the load run: 520 connections from 4 addresses send a body at
// 2,000 bytes a second each, fast enough to pass for a phone on a poor line, while drivers ask
// their profile every 50 ms, each on a new connection from an address of their own.
import { connect } from 'node:net';
import type { Socket } from 'node:net';

import type { LoadDriver } from './load-support.ts';
import { APP_TIMEOUT_MS, post, record, spread, tally } from './load-support.ts';

const SENDERS = 520;
const ADDRESSES = 4;
const BYTES_A_BEAT = 200;
const BEAT_MS = 100;
const ASK_EVERY_MS = 50;
// Under the body cap, so that the service reads it rather than refusing it at once.
const BODY_BYTES = 60_000;

/** A connection that sends its body at 2,000 B/s; opened anew when cut, while `running`. */
function sender(port: number, from: string, running: () => boolean, sockets: Set<Socket>) {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  sockets.add(socket);
  let beat: NodeJS.Timeout | undefined;
  socket.once('connect', () => {
    socket.write(
      'POST /qv/driver/api/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        `Content-Length: ${BODY_BYTES}\r\n\r\n{"pad":"`,
    );
    beat = setInterval(() => socket.write('x'.repeat(BYTES_A_BEAT)), BEAT_MS);
  });
  socket.once('close', () => {
    clearInterval(beat);
    sockets.delete(socket);
    if (running()) sender(port, from, running, sockets);
  });
}

export async function sendersCase(
  url: string,
  port: number,
  drivers: LoadDriver[],
  seconds: number,
) {
  const tickets = await Promise.all(
    drivers.map(async (driver, i) =>
      String(
        record(
          await post(
            url,
            '100003',
            { mobilephone: driver.mobilephone, password: driver.password, device_info: {} },
            { agent: false, from: `127.0.50.${1 + (i % 200)}` },
          ),
        ).ticket,
      ),
    ),
  );

  let running = true;
  const sockets = new Set<Socket>();
  for (let i = 0; i < SENDERS; i++)
    sender(port, `127.0.51.${1 + (i % ADDRESSES)}`, () => running, sockets);
  // Until every sender has its connection (or waits for one).
  await new Promise((resolve) => setTimeout(resolve, 2 * BEAT_MS));

  const asked = tally();
  const times: number[] = [];
  const asking: Promise<void>[] = [];
  const deadline = performance.now() + seconds * 1000;
  let n = 0;
  while (performance.now() < deadline) {
    const at = n++ % tickets.length;
    const started = performance.now();
    asking.push(
      post(
        url,
        '100004',
        { ticket: tickets[at] },
        { agent: false, from: `127.0.50.${1 + (at % 200)}` },
      )
        .then((answer) => {
          const ms = performance.now() - started;
          times.push(ms);
          asked.add(
            ms > APP_TIMEOUT_MS ? 'too late' : answer.code === '0000' ? 'answered' : answer.code,
          );
        })
        .catch((error: Error) => asked.add(error.message)),
    );
    await new Promise((resolve) => setTimeout(resolve, ASK_EVERY_MS));
  }
  await Promise.all(asking);
  running = false;
  for (const socket of sockets) socket.destroy();

  const answered = asked.get('answered');
  const lines = [
    `slow senders: ${SENDERS} connections from ${ADDRESSES} addresses sending a body at ` +
      `${(BYTES_A_BEAT * 1000) / BEAT_MS} B/s each`,
    `  drivers asking every ${ASK_EVERY_MS} ms for ${seconds} s: ${answered}/${n} answered  ${spread(times)}`,
    ...asked
      .lines()
      .filter((line) => !line.endsWith('× answered'))
      .map((line) => `    ${line}`),
  ];
  const checks: [string, boolean][] = [
    ['slow senders: every driver answered in time', answered === n],
  ];
  return { lines, checks };
}
