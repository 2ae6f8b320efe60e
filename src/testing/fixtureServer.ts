import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  text: string;
  /** The body parsed as JSON, or undefined. */
  body: any;
};

/** How the server answers one request. */
export type Reply = {
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
  /** Answers only once this settles: a test releases it when the answer should arrive. */
  until?: Promise<unknown>;
  /** Sends the status, the headers and the first half of the body, then drops the connection. */
  dropMidBody?: boolean;
  /** Headers of the answer beside its type. */
  headers?: Record<string, string>;
};

/** Answers a request from its parsed body; undefined leaves it to the default answer. */
export type Responder = (body: any) => Reply | undefined;

/**
 * A real HTTP server on 127.0.0.1 for store tests: it records every request and answers
 * with the replies queued by the test, then with its responder, then with `{ code: "0000" }`.
 */
export async function startFixtureServer() {
  const requests: RecordedRequest[] = [];
  const replies: Reply[] = [];
  let responder: Responder | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        text,
        body,
      });
      const reply = replies.shift() ??
        responder?.(body) ?? { json: { code: '0000', msg: '', data: {} } };
      const send = () => {
        const body = reply.text ?? JSON.stringify(reply.json);
        if (reply.dropMidBody) {
          const bytes = Buffer.byteLength(body);
          res.writeHead(reply.status ?? 200, {
            'Content-Type': 'application/json',
            'Content-Length': String(bytes),
          });
          res.write(body.slice(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
          return;
        }
        res.writeHead(reply.status ?? 200, {
          'Content-Type': 'application/json',
          ...reply.headers,
        });
        res.end(body);
      };
      if (reply.until) {
        void reply.until.then(send);
      } else if (reply.delayMs) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          send();
        }, reply.delayMs);
        timers.add(timer);
      } else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    /** The request bodies so far, parsed as JSON. */
    bodies: () => requests.map((request) => request.body),
    /** The operation codes of the requests so far. */
    apis: () => requests.map((request) => request.body?.api),
    /** Queues the replies for the next requests, in order. */
    reply(...next: Reply[]) {
      replies.push(...next);
    },
    /**
     * Queues a reply that waits until `release()` is called, so that a test decides when an
     * answer arrives instead of racing a timer. One never released is dropped at `close`.
     */
    hold(reply: Reply): { release(): void } {
      let release = () => undefined as void;
      const until = new Promise<void>((resolve) => (release = resolve));
      replies.push({ ...reply, until });
      return { release };
    },
    /** Queues answer records `{ code, msg, data }`. */
    answer(...answers: { code: string; msg?: string; data?: unknown }[]) {
      replies.push(...answers.map((json) => ({ json: { msg: '', data: {}, ...json } })));
    },
    /** Answers, once the queued replies are used up, requests that the responder knows. */
    respond(next: Responder) {
      responder = next;
    },
    reset() {
      requests.length = 0;
      replies.length = 0;
      responder = undefined;
    },
    close() {
      timers.forEach(clearTimeout);
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type FixtureServer = Awaited<ReturnType<typeof startFixtureServer>>;

/** Waits until the condition holds, polling on real timers. */
export async function waitFor(condition: () => boolean, timeoutMs = 10000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
