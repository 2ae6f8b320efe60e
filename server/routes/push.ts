import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db.ts';
import { findDriverById, findDriverByMobile } from '../drivers.ts';
import { Refusal } from '../envelope.ts';
import { readJsonObject, sendJson } from '../http/util.ts';
import { driverForTicket, onSessionsEnded } from '../sessions.ts';
import type { RouteRequest, RouteRow, Service } from './types.ts';

/** Where phone notices go: Expo's push service. */
const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

type PhonePlatform = 'android' | 'ios';

/** A browser's right to one alias's stream, for as long as the session behind it lasts. */
type StreamKey = { alias: string; ticket: string };

type Stream = { res: ServerResponse; key: StreamKey };

/** What one service instance knows of its push clients. */
type PushHub = {
  /** alias → phone token → its platform */
  phones: Map<string, Map<string, PhonePlatform>>;
  keys: Map<string, StreamKey>;
  /** alias → open streams, oldest first */
  streams: Map<string, Set<Stream>>;
  /** Every open stream, oldest first. */
  all: Set<Stream>;
  nextEventId: number;
  stopListening?: () => void;
};

type PushedNotice = { id: number; type: number; name: string; content: string };

/** What the push server holds and where it sends. */
export type PushSettings = {
  /** Expo's push service, or a stand-in (DEV_EXPO_PUSH_URL). */
  expoUrl: string;
  /** Phone tokens kept per driver, the newest; an older one gives way. */
  tokensPerDriver: number;
  /** Messages per request to the push service (Expo takes at most 100). */
  batchSize: number;
  /** Open notice streams per driver (a browser keeps a few tabs) and in all. */
  streamsPerDriver: number;
  streams: number;
};

export const DEFAULT_PUSH: PushSettings = {
  expoUrl: EXPO_PUSH_URL,
  tokensPerDriver: 5,
  batchSize: 100,
  streamsPerDriver: 8,
  streams: 1000,
};

/** Stream keys kept per driver; beyond that the oldest gives way. */
const MAX_KEYS_PER_ALIAS = 8;
// Below the usual 30-60 s idle cut of proxies, so a quiet stream is not closed under the app.
const PING_EVERY_MS = 25_000;
const SEND_TIMEOUT_MS = 10_000;
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,200}\]$/;

const hubs = new WeakMap<Service, PushHub>();

function hubOf(service: Service): PushHub {
  let hub = hubs.get(service);
  if (!hub) {
    const created: PushHub = {
      phones: new Map(),
      keys: new Map(),
      streams: new Map(),
      all: new Set(),
      nextEventId: 1,
    };
    // A stream ends with its session, not at the next notice.
    created.stopListening = onSessionsEnded(service.db, (driverId) => {
      const alias = findDriverById(service.db, driverId)?.mobilephone;
      for (const stream of [...(created.streams.get(alias ?? '') ?? [])])
        if (!sessionHolds(service.db, stream.key)) stream.res.end();
    });
    hub = created;
    hubs.set(service, hub);
  }
  return hub;
}

/** Forgets every phone and stream key, and ends the open streams: the demo data starts anew. */
export function resetPush(service: Service): void {
  const hub = hubs.get(service);
  if (!hub) return;
  for (const open of hub.streams.values()) for (const { res } of open) res.end();
  hub.stopListening?.();
  hubs.delete(service);
}

/** The notice titles by type, as the app shows them. */
export function noticeTitle(type: number): string {
  if (type === 1) return '例会提醒';
  if (type === 2) return '补会通知';
  return '系统通知';
}

// A stream lives only as long as the session that opened it: after a sign-out or a login
// elsewhere it would show one driver's notices to whoever holds the browser now.
function sessionHolds(db: Db, { alias, ticket }: StreamKey): boolean {
  try {
    return driverForTicket(db, ticket).mobilephone === alias;
  } catch (error) {
    if (error instanceof Refusal) return false;
    throw error;
  }
}

const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max ? value : undefined;

/**
 * `POST /push/alias` `{ alias, ticket, platform, token? }`: the driver's number for this client,
 * proven by the driver's own ticket. A phone gives its Expo push token; a browser, or an Android
 * phone that has no token, gets the address of its notice stream.
 */
async function setAlias(service: Service, request: RouteRequest) {
  const { res } = request;
  const body = await readJsonObject(request.req, request.res);
  if (typeof body === 'string') return sendJson(res, 400, { error: body });
  const alias = text(body.alias, 32);
  const ticket = text(body.ticket, 200);
  const { platform } = body;
  if (!alias || !ticket) return sendJson(res, 400, { error: 'alias and ticket are required' });
  if (!sessionHolds(service.db, { alias, ticket }))
    return sendJson(res, 403, { error: 'the ticket is not a current session of that number' });

  const hub = hubOf(service);
  // A phone without a push token (no Google services) takes its notices from the stream too.
  const phoneWithoutToken = platform === 'android' && body.token === undefined;
  if (platform === 'web' || phoneWithoutToken) {
    const key = randomBytes(24).toString('base64url');
    hub.keys.set(key, { alias, ticket });
    const own = [...hub.keys].filter(([, entry]) => entry.alias === alias);
    for (const [old] of own.slice(0, Math.max(0, own.length - MAX_KEYS_PER_ALIAS)))
      hub.keys.delete(old);
    return sendJson(res, 200, { ok: true, stream: `/push/stream?key=${key}` });
  }
  if (platform !== 'android' && platform !== 'ios')
    return sendJson(res, 400, { error: 'platform must be android, ios or web' });
  const token = text(body.token, 256);
  if (!token || !EXPO_TOKEN.test(token))
    return sendJson(res, 400, { error: 'token must be an Expo push token' });
  // One phone, one driver: the token leaves whichever number had it before.
  for (const tokens of hub.phones.values()) tokens.delete(token);
  const tokens = hub.phones.get(alias) ?? new Map<string, PhonePlatform>();
  tokens.set(token, platform);
  for (const old of [...tokens.keys()].slice(
    0,
    Math.max(0, tokens.size - service.push.tokensPerDriver),
  ))
    tokens.delete(old);
  hub.phones.set(alias, tokens);
  sendJson(res, 200, { ok: true });
}

/** `GET /push/stream?key=K`: Server-Sent Events, one `notice` event per notice pushed. */
function openStream(service: Service, { query, req, res }: RouteRequest) {
  const hub = hubOf(service);
  const key = hub.keys.get(query.get('key') ?? '');
  if (!key || !sessionHolds(service.db, key)) {
    // Also what a reconnecting browser meets after its session ended: it stops there.
    return sendJson(res, 403, { error: 'stream key refused' });
  }
  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Accel-Buffering': 'no',
    // The connection goes with the stream: it has left the pool of request connections.
    Connection: 'close',
  });
  res.write('retry: 3000\n\n');
  service.connections.toStream(req.socket);

  const open = hub.streams.get(key.alias) ?? new Set<Stream>();
  hub.streams.set(key.alias, open);
  const stream: Stream = { res, key };
  open.add(stream);
  hub.all.add(stream);
  // Over the caps of the driver and of the server, the oldest streams give way.
  for (const old of [...open].slice(0, Math.max(0, open.size - service.push.streamsPerDriver)))
    old.res.end();
  for (const old of [...hub.all].slice(0, Math.max(0, hub.all.size - service.push.streams)))
    old.res.end();
  const ping = setInterval(
    () => res.write(': ping\n\n'),
    PING_EVERY_MS,
  ) as unknown as NodeJS.Timeout;
  ping.unref();
  res.on('close', () => {
    clearInterval(ping);
    open.delete(stream);
    hub.all.delete(stream);
    if (open.size === 0 && hub.streams.get(key.alias) === open) hub.streams.delete(key.alias);
  });
}

/** Writes the notice to every open stream of the alias whose session still holds; answers how many. */
function sendToStreams(service: Service, alias: string, notice: PushedNotice): number {
  const hub = hubOf(service);
  const event = `event: notice\nid: ${hub.nextEventId++}\ndata: ${JSON.stringify(notice)}\n\n`;
  let sent = 0;
  for (const stream of [...(hub.streams.get(alias) ?? [])]) {
    if (!sessionHolds(service.db, stream.key)) {
      stream.res.end();
      continue;
    }
    stream.res.write(event);
    sent += 1;
  }
  return sent;
}

/**
 * The payload each platform's app reads: on Android one JSON text `extras` among the extra
 * fields, on iOS the fields of the notice record itself.
 */
function phoneMessage(token: string, platform: PhonePlatform, notice: PushedNotice) {
  const { id, type } = notice;
  return {
    to: token,
    title: noticeTitle(type),
    body: notice.content.split(/\r?\n/)[0],
    sound: 'default',
    ...(platform === 'android'
      ? { channelId: 'notices', data: { extras: JSON.stringify({ id, type }) } }
      : { data: { id, type } }),
  };
}

type PhoneResult = { platform: PhonePlatform; status: 'ok' | 'error'; message?: string };

async function sendToPhones(
  service: Service,
  alias: string,
  notice: PushedNotice,
): Promise<PhoneResult[]> {
  const tokens = [...(hubOf(service).phones.get(alias) ?? [])];
  if (tokens.length === 0) return [];
  const results: PhoneResult[] = [];
  const { batchSize } = service.push;
  for (let from = 0; from < tokens.length; from += batchSize) {
    results.push(
      ...(await sendBatch(service, alias, notice, tokens.slice(from, from + batchSize))),
    );
  }
  return results;
}

/** One request to the push service; answers a result per token, in order. */
async function sendBatch(
  service: Service,
  alias: string,
  notice: PushedNotice,
  tokens: [string, PhonePlatform][],
): Promise<PhoneResult[]> {
  const messages = tokens.map(([token, platform]) => phoneMessage(token, platform, notice));
  let tickets: unknown[] = [];
  let failure = '';
  try {
    const answer = await fetch(service.push.expoUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(messages),
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
    });
    const body = (await answer.json().catch(() => ({}))) as { data?: unknown };
    if (!answer.ok || !Array.isArray(body.data)) failure = `push service answered ${answer.status}`;
    else tickets = body.data;
  } catch (error) {
    failure = error instanceof Error ? error.name : 'push service unreachable';
  }
  return tokens.map(([token, platform], index) => {
    if (failure) return { platform, status: 'error', message: failure };
    const ticket = (tickets[index] ?? {}) as { status?: unknown; message?: unknown; details?: any };
    if (ticket.status === 'ok') return { platform, status: 'ok' };
    // The phone is gone (app removed, token rolled): stop sending to it.
    if (ticket.details?.error === 'DeviceNotRegistered')
      hubOf(service).phones.get(alias)?.delete(token);
    return {
      platform,
      status: 'error',
      message: typeof ticket.message === 'string' ? ticket.message : 'no ticket for this message',
    };
  });
}

function readNoticeId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d{1,10}$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 && id < 2 ** 31 ? id : undefined;
}

/**
 * `POST /dev/push` `{ mobilephone, id }` (loopback only): sends the stored notice `id` to the
 * driver's streams and phones, as the real push service would, and answers where it went.
 */
async function pushNotice(service: Service, request: RouteRequest) {
  const { res } = request;
  const body = await readJsonObject(request.req, request.res);
  if (typeof body === 'string') return sendJson(res, 400, { error: body });
  const id = readNoticeId(body.id);
  if (id === undefined) return sendJson(res, 400, { error: 'id must be a notice id' });
  const driver =
    typeof body.mobilephone === 'string'
      ? findDriverByMobile(service.db, body.mobilephone)
      : undefined;
  if (!driver) return sendJson(res, 404, { error: 'no driver with that mobilephone' });
  const row = service.db
    .prepare(
      `SELECT n.id, n.type, n.name, n.content FROM notices n
       LEFT JOIN notice_states s ON s.notice_id = n.id AND s.driver_id = ?
       WHERE n.id = ? AND s.deleted_at IS NULL`,
    )
    .get(driver.id, id) as PushedNotice | undefined;
  if (!row) return sendJson(res, 404, { error: 'no such notice for that driver' });
  const notice = { ...row };

  const streams = sendToStreams(service, driver.mobilephone, notice);
  const phones = await sendToPhones(service, driver.mobilephone, notice);
  service.ctx.log(`push notice ${id}: ${streams} stream(s), ${phones.length} phone(s)`);
  sendJson(res, 200, { ok: true, id, streams, phones });
}

/** The push server's own addresses. */
export const pushRoutes: readonly RouteRow[] = [
  { methods: 'POST', path: '/push/alias', handle: setAlias },
  { methods: 'GET', path: '/push/stream', handle: openStream },
];

/** The development control that sends a notice, joined into the other dev controls. */
export const pushDevRoutes: readonly RouteRow[] = [
  { methods: 'POST', path: '/dev/push', handle: pushNotice },
];
