import { timeText, type Clock } from '../clock.ts';
import { parseFault } from '../faults.ts';
import { isLoopbackRequest, readJsonObject, sendJson } from '../http/util.ts';
import { resetDemoData } from '../seed.ts';
import { latestSmsCode } from '../sms.ts';
import { meetingDevRoutes } from './dev-meetings.ts';
import { pushDevRoutes, resetPush } from './push.ts';
import type { RouteRow, Service } from './types.ts';

// The true clock of each service whose clock a test has moved.
const trueClocks = new WeakMap<Service, Clock>();

/** The service's clock as it was before `/dev/clock` moved it. */
function restoreClock(service: Service): void {
  const clock = trueClocks.get(service);
  if (clock) service.ctx.now = clock;
  trueClocks.delete(service);
}

/** Fault injection, SMS codes, the service's clock and the demo data reset. */
const CONTROLS: readonly RouteRow[] = [
  {
    methods: 'POST',
    path: '/dev/faults',
    handle: async ({ faults }, { req, res }) => {
      const body = await readJsonObject(req, res);
      if (typeof body === 'string') return sendJson(res, 400, { error: body });
      const fault = parseFault(body);
      // `parseFault` reports a bad description as a string, so nothing is added unless the whole
      // fault was understood.
      if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
      faults.add(fault);
      sendJson(res, 200, { ok: true, faults: faults.list() });
    },
  },
  {
    methods: 'GET',
    path: '/dev/faults',
    handle: ({ faults }, { res }) => sendJson(res, 200, { ok: true, faults: faults.list() }),
  },
  {
    methods: 'DELETE',
    path: '/dev/faults',
    handle: ({ faults }, { res }) => {
      faults.clear();
      sendJson(res, 200, { ok: true, faults: [] });
    },
  },
  {
    methods: 'GET',
    path: '/dev/sms',
    handle: ({ db }, { query, res }) => {
      // A missing number is looked up as an empty string and ends in the 404 below; a missing type
      // is passed on as `undefined`.
      const row = latestSmsCode(db, query.get('mobilephone') ?? '', query.get('type') ?? undefined);
      if (!row) return sendJson(res, 404, { error: 'no code sent to that number' });
      sendJson(res, 200, {
        ok: true,
        mobilephone: row.mobilephone,
        type: row.type,
        code: row.code,
        expires_at: timeText(row.expires_at),
        used: row.used === 1,
      });
    },
  },
  // `{ at: "hh:mm" }`: the clock reads that time of today and runs on from there, so that a test
  // meets a meeting's hours whatever the hour of the real day; the reset puts the true clock back.
  {
    methods: 'POST',
    path: '/dev/clock',
    handle: async (service, { req, res }) => {
      const body = await readJsonObject(req, res);
      if (typeof body === 'string') return sendJson(res, 400, { error: body });
      const at = typeof body.at === 'string' ? /^([01]\d|2[0-3]):([0-5]\d)$/.exec(body.at) : null;
      if (!at) return sendJson(res, 400, { error: 'at must be a time of day as hh:mm' });
      const trueNow = trueClocks.get(service) ?? service.ctx.now;
      trueClocks.set(service, trueNow);
      const day = new Date(trueNow());
      const target = new Date(day.getFullYear(), day.getMonth(), day.getDate());
      target.setHours(Number(at[1]), Number(at[2]));
      const shift = target.getTime() - day.getTime();
      service.ctx.now = () => trueNow() + shift;
      const now = service.ctx.now();
      sendJson(res, 200, { ok: true, now: timeText(now), ms: now });
    },
  },
  // Demo data anew; the attempt counters go with it.
  {
    methods: 'POST',
    path: '/dev/reset',
    handle: (service, { res }) => {
      const { db, faults, ctx } = service;
      restoreClock(service);
      resetDemoData(db, ctx.now());
      faults.clear();
      resetPush(service);
      sendJson(res, 200, { ok: true });
    },
  },
  {
    methods: 'DELETE',
    path: '/dev/limits',
    handle: ({ ctx }, { res }) => {
      ctx.limits.reset();
      sendJson(res, 200, { ok: true });
    },
  },
];

/** Any other address under `/dev/`. */
const NO_CONTROL: RouteRow = {
  methods: '*',
  path: '/dev/*',
  handle: (_service, { res }) => sendJson(res, 404, { error: 'no such development endpoint' }),
};

/** The development controls, for tests on this machine: loopback only. */
export const devRoutes: readonly RouteRow[] = [
  ...CONTROLS,
  ...meetingDevRoutes,
  ...pushDevRoutes,
  NO_CONTROL,
].map((row) => ({
  ...row,
  // The check runs on each request, before the control reads the body. As the wildcard row is
  // wrapped too, a request that fails it gets 403 even for an address that does not exist.
  handle: (service, request) =>
    isLoopbackRequest(request.req)
      ? row.handle(service, request)
      : sendJson(request.res, 403, { error: 'loopback only' }),
}));
