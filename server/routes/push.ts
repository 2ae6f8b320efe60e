import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from '../db.ts';
import { findDriverById, findDriverByMobile } from '../drivers.ts';
import { Refusal } from '../envelope.ts';
import { addressGroup } from '../limits.ts';
import { readJsonObject, sendJson } from '../http/util.ts';
import { eventsAfter, keepEvent } from '../push/replay.ts';
import { DEFAULT_JPUSH, jpushEnabled, sendToMakers, type JPushSettings } from '../push/jpush.ts';
import {
  dropToken,
  forgetToken,
  keepToken,
  tokensOf,
  type PhonePlatform,
  type PhoneToken,
} from '../push/tokens.ts';
import { driverForTicket, onSessionsEnded } from '../sessions.ts';
import type { RouteRequest, RouteRow, Service } from './types.ts';

/** Where phone notices go: Expo's push service. */
const EXPO_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

/** A browser's right to one alias's stream, for as long as the session behind it lasts. */
type StreamKey = { alias: string; ticket: string };

/** An open stream; `address` is its client's (an IPv6 one by its /64). */
type Stream = { res: ServerResponse; key: StreamKey; address: string };

/** What one service instance knows of its push clients. */
type PushHub = {
  keys: Map<string, StreamKey>;
  /** alias → open streams, oldest first */
  streams: Map<string, Set<Stream>>;
  /** client address → open streams, oldest first */
  byAddress: Map<string, Set<Stream>>;
  /** Every open stream, oldest first. */
  all: Set<Stream>;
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
  /** The phone makers' channel through JPush; off without its key and secret. */
  jpush: JPushSettings;
};

export const DEFAULT_PUSH: PushSettings = {
  expoUrl: EXPO_PUSH_URL,
  tokensPerDriver: 5,
  batchSize: 100,
  streamsPerDriver: 8,
  streams: 1000,
  jpush: DEFAULT_JPUSH,
};

/** Stream keys kept per driver; beyond that the oldest gives way. */
const MAX_KEYS_PER_ALIAS = 8;
// Below the usual 30-60 s idle cut of proxies, so a quiet stream is not closed under the app.
const PING_EVERY_MS = 25_000;
const SEND_TIMEOUT_MS = 10_000;
const EXPO_TOKEN = /^Expo(nent)?PushToken\[[A-Za-z0-9_-]{8,200}\]$/;
const JPUSH_ID = /^[0-9A-Za-z]{8,64}$/;

const hubs = new WeakMap<Service, PushHub>();

function hubOf(service: Service): PushHub {
  let hub = hubs.get(service);
  if (!hub) {
    const created: PushHub = {
      keys: new Map(),
      streams: new Map(),
      byAddress: new Map(),
      all: new Set(),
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

/** Forgets every stream key and ends the open streams: the demo data starts anew. */
export function resetPush(service: Service): void {
  const hub = hubs.get(service);
  if (!hub) return;
  for (const { res } of hub.all) res.end();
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
 * proven by the driver's own ticket. A phone gives its Expo push token; a browser, or a phone
 * that has no token, gets the address of its notice stream.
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
  // A phone without a push token (no Google services, Expo's service out of reach) takes its
  // notices from the stream too. A request that names a channel is that channel's token, and
  // without one it is refused below rather than given a stream.
  const phoneWithoutToken =
    (platform === 'android' || platform === 'ios') &&
    body.token === undefined &&
    body.channel === undefined;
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
  if (body.channel === 'jpush') {
    if (!jpushEnabled(service.push.jpush))
      return sendJson(res, 400, { error: "this push server has no phone makers' channel" });
    const id = text(body.token, 64);
    if (platform !== 'android' || !id || !JPUSH_ID.test(id))
      return sendJson(res, 400, {
        error: 'token must be a JPush registration id of an Android phone',
      });
    const phone = { channel: 'jpush' as const, token: id, alias, platform: 'android' as const };
    keepToken(service.db, phone, service.push.tokensPerDriver, service.ctx.now());
    return sendJson(res, 200, { ok: true });
  }
  if (body.channel !== undefined && body.channel !== 'expo')
    return sendJson(res, 400, { error: 'channel must be expo or jpush' });
  const token = text(body.token, 256);
  if (!token || !EXPO_TOKEN.test(token))
    return sendJson(res, 400, { error: 'token must be an Expo push token' });
  const phone = { channel: 'expo' as const, token, alias, platform: platform as PhonePlatform };
  keepToken(service.db, phone, service.push.tokensPerDriver, service.ctx.now());
  sendJson(res, 200, { ok: true });
}

/**
 * `POST /push/alias/forget` `{ alias, token, channel? }`: a phone that signed out leaves the
 * number. The token is the proof (only the phone and this server know it); no ticket is asked,
 * as the session may be gone by then. The answer is the same whether anything was removed.
 */
async function forgetAlias(service: Service, request: RouteRequest) {
  const { res } = request;
  const body = await readJsonObject(request.req, request.res);
  if (typeof body === 'string') return sendJson(res, 400, { error: body });
  const alias = text(body.alias, 32);
  const token = text(body.token, 256);
  const channel = body.channel ?? 'expo';
  if (!alias || !token) return sendJson(res, 400, { error: 'alias and token are required' });
  if (channel !== 'expo' && channel !== 'jpush')
    return sendJson(res, 400, { error: 'channel must be expo or jpush' });
  forgetToken(service.db, channel, token, alias);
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
  // What the phone missed since the last event it has: a browser names it in its header when
  // it reconnects by itself, a new stream in its address.
  const lastId = String(req.headers['last-event-id'] ?? query.get('lastEventId') ?? '');
  const missed = eventsAfter(service.db, key.alias, lastId, service.ctx.now());
  for (const { id, notice } of missed) res.write(`event: missed\nid: ${id}\ndata: ${notice}\n\n`);
  if (missed.length > 0) res.write(`event: caughtup\ndata: {"count":${missed.length}}\n\n`);
  service.connections.toStream(req.socket);

  const stream: Stream = { res, key, address: addressGroup(req.socket.remoteAddress ?? '') };
  addStream(hub, stream);
  // Over the driver's cap, the driver's oldest stream gives way.
  const own = [...(hub.streams.get(key.alias) ?? [])];
  for (const old of own.slice(0, Math.max(0, own.length - service.push.streamsPerDriver)))
    dropStream(hub, old);
  while (hub.all.size > service.push.streams) dropStream(hub, streamToYield(hub));
  const ping = setInterval(
    () => res.write(': ping\n\n'),
    PING_EVERY_MS,
  ) as unknown as NodeJS.Timeout;
  ping.unref();
  res.on('close', () => {
    clearInterval(ping);
    forgetStream(hub, stream);
  });
}

function addTo<K>(map: Map<K, Set<Stream>>, key: K, stream: Stream): void {
  const set = map.get(key) ?? new Set<Stream>();
  map.set(key, set);
  set.add(stream);
}

function takeFrom<K>(map: Map<K, Set<Stream>>, key: K, stream: Stream): void {
  const set = map.get(key);
  if (!set?.delete(stream)) return;
  if (set.size === 0) map.delete(key);
}

function addStream(hub: PushHub, stream: Stream): void {
  addTo(hub.streams, stream.key.alias, stream);
  addTo(hub.byAddress, stream.address, stream);
  hub.all.add(stream);
}

function forgetStream(hub: PushHub, stream: Stream): void {
  takeFrom(hub.streams, stream.key.alias, stream);
  takeFrom(hub.byAddress, stream.address, stream);
  hub.all.delete(stream);
}

/** Ends a stream and forgets it at once, so that the caps count it gone. */
function dropStream(hub: PushHub, stream: Stream): void {
  forgetStream(hub, stream);
  // The connection goes too: left open, a client that ignores the end would keep it.
  stream.res.end(() => stream.res.socket?.destroy());
}

/**
 * At the server's cap, the stream that gives way: of the address holding the most streams, of
 * its driver holding the most there, the oldest. One address that opens streams without end
 * then pushes out its own, not other drivers', and a depot behind one address keeps all of
 * its streams while the cap is not reached.
 */
function streamToYield(hub: PushHub): Stream {
  const widest = <T>(groups: Iterable<T[]>): T[] => {
    let most: T[] = [];
    for (const group of groups) if (group.length > most.length) most = group;
    return most;
  };
  const atAddress = widest([...hub.byAddress.values()].map((set) => [...set]));
  const byDriver = new Map<string, Stream[]>();
  for (const stream of atAddress)
    byDriver.set(stream.key.alias, [...(byDriver.get(stream.key.alias) ?? []), stream]);
  return widest(byDriver.values())[0];
}

/** Writes the notice to every open stream of the alias whose session still holds; answers how many. */
function sendToStreams(service: Service, alias: string, notice: PushedNotice): number {
  const hub = hubOf(service);
  const data = JSON.stringify(notice);
  const id = keepEvent(service.db, alias, data, service.ctx.now());
  const event = `event: notice\nid: ${id}\ndata: ${data}\n\n`;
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

async function sendToPhones(service: Service, alias: string, notice: PushedNotice) {
  const tokens = tokensOf(service.db, alias, 'expo');
  if (tokens.length === 0) return [];
  const results: PhoneResult[] = [];
  const { batchSize } = service.push;
  for (let from = 0; from < tokens.length; from += batchSize) {
    results.push(...(await sendBatch(service, notice, tokens.slice(from, from + batchSize))));
  }
  return results;
}

/** One request to the push service; answers a result per token, in order. */
async function sendBatch(
  service: Service,
  notice: PushedNotice,
  tokens: PhoneToken[],
): Promise<PhoneResult[]> {
  const messages = tokens.map(({ token, platform }) => phoneMessage(token, platform, notice));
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
  return tokens.map(({ token, platform }, index) => {
    if (failure) return { platform, status: 'error', message: failure };
    const ticket = (tickets[index] ?? {}) as { status?: unknown; message?: unknown; details?: any };
    if (ticket.status === 'ok') return { platform, status: 'ok' };
    // The phone is gone (app removed, token rolled): stop sending to it.
    if (ticket.details?.error === 'DeviceNotRegistered') dropToken(service.db, 'expo', token);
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
  const makerNotice = {
    id,
    type: notice.type,
    title: noticeTitle(notice.type),
    body: notice.content.split(/\r?\n/)[0],
  };
  const phones = [
    ...(await sendToMakers(service.db, service.push.jpush, driver.mobilephone, makerNotice)),
    ...(await sendToPhones(service, driver.mobilephone, notice)),
  ];
  service.ctx.log(`push notice ${id}: ${streams} stream(s), ${phones.length} phone(s)`);
  sendJson(res, 200, { ok: true, id, streams, phones });
}

/**
 * `POST /dev/push/drop` `{ mobilephone }` (loopback only): cuts the driver's open streams, as a
 * lost connection would, so that a test can watch a stream come back; answers how many.
 */
async function dropDriverStreams(service: Service, request: RouteRequest) {
  const { res } = request;
  const body = await readJsonObject(request.req, request.res);
  if (typeof body === 'string') return sendJson(res, 400, { error: body });
  const hub = hubOf(service);
  const open = [
    ...(hub.streams.get(typeof body.mobilephone === 'string' ? body.mobilephone : '') ?? []),
  ];
  for (const stream of open) {
    forgetStream(hub, stream);
    stream.res.socket?.destroy();
  }
  sendJson(res, 200, { ok: true, dropped: open.length });
}

/** The push server's own addresses. */
export const pushRoutes: readonly RouteRow[] = [
  { methods: 'POST', path: '/push/alias', handle: setAlias },
  { methods: 'POST', path: '/push/alias/forget', handle: forgetAlias },
  { methods: 'GET', path: '/push/stream', handle: openStream },
];

/** The development control that sends a notice, joined into the other dev controls. */
export const pushDevRoutes: readonly RouteRow[] = [
  { methods: 'POST', path: '/dev/push', handle: pushNotice },
  { methods: 'POST', path: '/dev/push/drop', handle: dropDriverStreams },
];
