import { timeText } from '../clock.ts';
import { parseFault } from '../faults.ts';
import { isLoopbackRequest, readJsonObject, sendJson } from '../http/util.ts';
import { resetDemoData } from '../seed.ts';
import { latestSmsCode } from '../sms.ts';
import { meetingDevRoutes } from './dev-meetings.ts';
import { pushDevRoutes, resetPush } from './push.ts';
import type { RouteRow } from './types.ts';

/** Fault injection, SMS codes and the demo data reset. */
const CONTROLS: readonly RouteRow[] = [
  {
    methods: 'POST',
    path: '/dev/faults',
    handle: async ({ faults }, { req, res }) => {
      const body = await readJsonObject(req, res);
      if (typeof body === 'string') return sendJson(res, 400, { error: body });
      const fault = parseFault(body);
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
  // Demo data anew; the attempt counters go with it.
  {
    methods: 'POST',
    path: '/dev/reset',
    handle: (service, { res }) => {
      const { db, faults, ctx } = service;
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
  handle: (service, request) =>
    isLoopbackRequest(request.req)
      ? row.handle(service, request)
      : sendJson(request.res, 403, { error: 'loopback only' }),
}));
