import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createListener } from 'node:net';
import type { Server as Listener, Socket } from 'node:net';

import { addressGroup } from './limits.ts';

export type ConnectionSettings = {
  /** Request connections open at most; notice streams are counted apart (push settings). */
  max: number;
  /** Of those, from one client address (an IPv6 address by its /64): a depot's 200 phones fit. */
  perAddress: number;
  /** Time to send the request head, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** An idle kept-alive connection closes after this. */
  keepAliveTimeoutMs: number;
  /**
   * At the cap a connection gives way to a newcomer: one idle between requests (for
   * `silentMs`); one that has sent nothing for `silentMs`; one older than `graceMs` that sends
   * fewer than `slowBytesPerSecond`, busy or not; and any older than `graceMs` of an address
   * that holds more than the newcomer's would. The one that goes is of the address holding
   * the most, and of those the one that has sent least for longest. A request the service has
   * read to its end is never cut.
   */
  silentMs: number;
  graceMs: number;
  slowBytesPerSecond: number;
  /**
   * Newcomers that find no room wait for a slot, this many at most, this long at most (and no
   * longer than a head may take): with a hash's 6 s, a login is still answered within the
   * app's 10 s.
   */
  queue: number;
  queueWaitMs: number;
  /** The kernel's queue of connections not yet accepted. */
  backlog: number;
};

export const DEFAULT_CONNECTIONS: ConnectionSettings = {
  max: 512,
  perAddress: 256,
  headersTimeoutMs: 5000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5000,
  silentMs: 1000,
  graceMs: 2000,
  slowBytesPerSecond: 64,
  queue: 2048,
  queueWaitMs: 3000,
  backlog: 2048,
};

type Tracked = {
  address: string;
  opened: number;
  req?: IncomingMessage;
  answering: boolean;
  answered: number;
  answeredAt: number;
};
type Candidate = { socket: Socket; address: string; rate: number; yields: boolean };
type Waiting = {
  socket: Socket;
  address: string;
  timer: NodeJS.Timeout;
  /** What it has sent while it waited (the start of it), handed on when it is let in. */
  seen: Buffer[];
  /** What it has shown of its request (RANK). */
  rank: number;
};

/** How far a waiting connection has come with its request; the further, the sooner let in. */
const RANK = { nothing: 0, something: 1, head: 2, request: 3 } as const;

// Of a waiting connection only this much is read ahead: a whole login with its device facts.
const PEEK_BYTES = 16 * 1024;

/** How much of a request the bytes hold. */
function rankOf(seen: Buffer): number {
  const headEnd = seen.indexOf('\r\n\r\n');
  if (headEnd < 0) return seen.length > 0 ? RANK.something : RANK.nothing;
  const head = seen.subarray(0, headEnd).toString('latin1');
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (/\r\ntransfer-encoding:/i.test(head)) return RANK.head;
  const bodyLength = length ? Number(length[1]) : 0;
  return seen.length - headEnd - 4 >= bodyLength ? RANK.request : RANK.head;
}

/** The answer to a request that waited for a slot in vain: busy, rather than a reset. */
type BusyAnswer = (head: string) => string;

/** What the routes may do with a connection: a notice stream leaves the request pool. */
export type ConnectionPool = {
  /** The connection of this request now carries a notice stream: it no longer takes a slot. */
  toStream(socket: Socket): void;
};

/**
 * Accepts connections for `server` and bounds what held-open ones can take: the heads and
 * requests must arrive in time; at most `max` are served at once and `perAddress` from one
 * address; at the cap one of the address holding the most goes first, the one of it that has
 * sent least for longest; and a burst waits in a queue for a slot instead of being reset.
 */
export function guardConnections(
  server: Server,
  settings: ConnectionSettings,
  busyAnswer: BusyAnswer,
) {
  server.headersTimeout = settings.headersTimeoutMs;
  server.requestTimeout = settings.requestTimeoutMs;
  server.keepAliveTimeout = settings.keepAliveTimeoutMs;
  // Node checks both time-outs on this beat (30 s by default).
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    Math.min(1000, settings.headersTimeoutMs);

  const pool = new Map<Socket, Tracked>();
  const perAddress = new Map<string, number>();
  const waiting: Waiting[] = [];

  const countAt = (address: string) => perAddress.get(address) ?? 0;
  const fits = (address: string) =>
    pool.size < settings.max && countAt(address) < settings.perAddress;

  const leave = (socket: Socket) => {
    const tracked = pool.get(socket);
    if (!tracked) return;
    pool.delete(socket);
    const left = countAt(tracked.address) - 1;
    if (left > 0) perAddress.set(tracked.address, left);
    else perAddress.delete(tracked.address);
    pump();
  };

  /**
   * Whether the connection may be pushed out: `yields` when idle, silent or slow (a newcomer
   * that has sent its whole request pushes out sooner one that is still sending), `grown` when
   * past its grace, so that an address holding more than its share gives way to another.
   */
  const candidate = (
    socket: Socket,
    tracked: Tracked,
    now: number,
    rank: number,
  ): Candidate | undefined => {
    // A request read to its end waits on us, not on its client.
    if (tracked.answering && tracked.req?.complete) return undefined;
    const age = Math.max(1, now - tracked.opened);
    const rate = (socket.bytesRead * 1000) / age;
    // A while after its answer, which would be lost with the connection while on its way out.
    const idle =
      !tracked.answering && tracked.answered > 0 && now - tracked.answeredAt >= settings.silentMs;
    const silent = socket.bytesRead === 0 && age >= settings.silentMs;
    const slow = age >= settings.graceMs && rate < settings.slowBytesPerSecond;
    const slower =
      rank === RANK.request && age >= settings.silentMs && rate < 16 * settings.slowBytesPerSecond;
    const yields = idle || silent || slow || slower;
    const grown = age >= settings.graceMs;
    return yields || grown ? { socket, address: tracked.address, rate, yields } : undefined;
  };

  /**
   * The connections that may give way to a newcomer of `rank`, the one that has sent least for
   * longest first; built once per round of letting in.
   */
  const yielding = (rank: number): Candidate[] => {
    const now = Date.now();
    const found: Candidate[] = [];
    for (const [socket, tracked] of pool) {
      const entry = candidate(socket, tracked, now, rank);
      if (entry) found.push(entry);
    }
    return found.sort((a, b) => a.rate - b.rate);
  };

  /**
   * Pushes out one of `victims` to free room for `address`: of the address holding the most,
   * the one that has sent least. One that is not idle, silent or slow goes only for a
   * newcomer whose address holds fewer, by more than one, than the victim's.
   */
  const makeRoom = (address: string, victims: Candidate[]): boolean => {
    const addressFull = countAt(address) >= settings.perAddress;
    const share = countAt(address) + 1;
    let victim: Candidate | undefined;
    let most = 0;
    for (const entry of victims) {
      if (!pool.has(entry.socket) || (addressFull && entry.address !== address)) continue;
      const held = countAt(entry.address);
      if (held <= most || (!entry.yields && (entry.address === address || held <= share))) continue;
      victim = entry;
      most = held;
    }
    if (!victim) return false;
    victims.splice(victims.indexOf(victim), 1);
    leave(victim.socket);
    victim.socket.destroy();
    return fits(address);
  };

  const enter = (socket: Socket, address: string, seen: Buffer[] = []) => {
    pool.set(socket, { address, opened: Date.now(), answering: false, answered: 0, answeredAt: 0 });
    perAddress.set(address, countAt(address) + 1);
    socket.once('close', () => leave(socket));
    // What was read ahead goes back in front of the stream, which flows before anything more
    // is read from the connection (the test of a request read ahead in part checks it).
    server.emit('connection', socket);
    if (seen.length > 0) socket.unshift(Buffer.concat(seen));
    socket.resume();
  };

  const forget = (entry: Waiting) => {
    const at = waiting.indexOf(entry);
    if (at >= 0) waiting.splice(at, 1);
    clearTimeout(entry.timer);
  };

  /**
   * Lets in whoever waits and now fits: those that have sent a request head first, then those
   * that have sent something, in the order they came. Only a connection that has sent
   * something may push one out, so held-open ones that send nothing cannot make room for each
   * other, nor keep a request behind them.
   */
  let pumping = false;
  let scheduled = false;
  // Once a turn of the event loop at most, however many connections come and go.
  function pump() {
    if (scheduled) return;
    scheduled = true;
    setImmediate(letIn);
  }
  function letIn() {
    scheduled = false;
    if (pumping || waiting.length === 0) return;
    pumping = true;
    try {
      const ranked = [...waiting].sort((a, b) => b.rank - a.rank);
      const victims = new Map<number, Candidate[]>();
      const victimsFor = (rank: number) => {
        const key = rank === RANK.request ? RANK.request : RANK.something;
        if (!victims.has(key)) victims.set(key, yielding(key));
        return victims.get(key)!;
      };
      for (const next of ranked) {
        if (
          !fits(next.address) &&
          (next.rank === RANK.nothing || !makeRoom(next.address, victimsFor(next.rank)))
        )
          continue;
        forget(next);
        next.socket.removeAllListeners('data');
        next.socket.pause();
        enter(next.socket, next.address, next.seen);
      }
    } finally {
      pumping = false;
    }
  }
  // Connections in the pool become free to push out as they age; waiting ones are let in then.
  const beat = setInterval(
    () => {
      if (waiting.length > 0) pump();
    },
    Math.max(50, Math.floor(settings.silentMs / 2)),
  ) as unknown as NodeJS.Timeout;
  beat.unref();

  const listener: Listener = createListener({ pauseOnConnect: true }, (socket: Socket) => {
    socket.on('error', () => {});
    if (waiting.length >= settings.queue) {
      // A full queue drops the one that has waited longest without sending anything.
      const silent = waiting.find((entry) => entry.rank === RANK.nothing);
      if (!silent) return socket.destroy();
      forget(silent);
      silent.socket.destroy();
    }
    const entry: Waiting = {
      socket,
      address: addressGroup(socket.remoteAddress ?? ''),
      seen: [],
      rank: 0,
      // The wait counts against the time a request head may take. One that has come as far as
      // its head is told the service is busy, rather than reset.
      timer: setTimeout(
        () => {
          forget(entry);
          if (entry.rank < RANK.head) return socket.destroy();
          const seen = Buffer.concat(entry.seen);
          socket.end(busyAnswer(seen.subarray(0, seen.indexOf('\r\n\r\n')).toString('latin1')));
          socket.resume();
        },
        Math.min(settings.queueWaitMs, settings.headersTimeoutMs),
      ) as unknown as NodeJS.Timeout,
    };
    waiting.push(entry);
    socket.once('close', () => forget(entry));
    pump();
    // Read ahead while it waits, to know whether it is sending a request.
    let size = 0;
    socket.on('data', (chunk: Buffer) => {
      entry.seen.push(chunk);
      size += chunk.length;
      entry.rank = rankOf(Buffer.concat(entry.seen));
      if (size >= PEEK_BYTES) socket.pause();
      pump();
    });
    socket.resume();
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const tracked = pool.get(req.socket);
    if (!tracked) return;
    tracked.req = req;
    tracked.answering = true;
    res.once('close', () => {
      tracked.answered += 1;
      tracked.answeredAt = Date.now();
      if (tracked.req === req) tracked.answering = false;
    });
  });

  const connections: ConnectionPool = {
    toStream: (socket) => leave(socket),
  };

  return {
    connections,
    listen: (port: number, host: string) =>
      new Promise<number>((done, fail) => {
        listener.once('error', fail);
        listener.listen({ port, host, backlog: settings.backlog }, () => {
          // The time-outs are checked from the server's own start signal.
          server.emit('listening');
          done((listener.address() as { port: number }).port);
        });
      }),
    close: () =>
      new Promise<void>((done) => {
        clearInterval(beat);
        for (const entry of waiting.splice(0)) {
          clearTimeout(entry.timer);
          entry.socket.destroy();
        }
        listener.close(() => done());
        server.closeAllConnections();
        // Stops the time-out beat; the server itself never listened.
        server.close(() => {});
      }),
  };
}
