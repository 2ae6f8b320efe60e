import { timeText } from '../clock.ts';
import { ownEntry } from '../envelope.ts';
import { parseFault } from '../faults.ts';
import { isLoopbackRequest, readJsonObject, sendJson } from '../http-util.ts';
import { resetDemoData } from '../seed.ts';
import { latestSmsCode } from '../sms.ts';
import { meetingDevActions } from './dev-meetings.ts';
import { pushDevActions, resetPush } from './push.ts';
import type { Route, RouteRequest, Service } from './types.ts';

type DevHandler = (service: Service, request: RouteRequest) => void | Promise<void>;

/** Development controls by "METHOD path"; loopback only. */
const DEV_ACTIONS: Record<string, DevHandler> = {
  'POST /dev/faults': async ({ faults }, { req, res }) => {
    const body = await readJsonObject(req, res);
    if (typeof body === 'string') return sendJson(res, 400, { error: body });
    const fault = parseFault(body);
    if (typeof fault === 'string') return sendJson(res, 400, { error: fault });
    faults.add(fault);
    sendJson(res, 200, { ok: true, faults: faults.list() });
  },
  'GET /dev/faults': ({ faults }, { res }) =>
    sendJson(res, 200, { ok: true, faults: faults.list() }),
  'DELETE /dev/faults': ({ faults }, { res }) => {
    faults.clear();
    sendJson(res, 200, { ok: true, faults: [] });
  },
  'GET /dev/sms': ({ db }, { query, res }) => {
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
  // Demo data anew; the attempt counters go with it.
  'POST /dev/reset': (service, { res }) => {
    const { db, faults, ctx } = service;
    resetDemoData(db, ctx.now());
    faults.clear();
    resetPush(service);
    sendJson(res, 200, { ok: true });
  },
  'DELETE /dev/limits': ({ ctx }, { res }) => {
    ctx.limits.reset();
    sendJson(res, 200, { ok: true });
  },
  ...meetingDevActions,
  ...pushDevActions,
};

/** Fault injection, SMS codes and the demo data reset, for tests on this machine. */
export const devRoute: Route = {
  matches: (_method, path) => path.startsWith('/dev/'),
  handle: (service, request) => {
    const { method, path, req, res } = request;
    if (!isLoopbackRequest(req)) return sendJson(res, 403, { error: 'loopback only' });
    const action = ownEntry(DEV_ACTIONS, `${method} ${path}`);
    if (!action) return sendJson(res, 404, { error: 'no such development endpoint' });
    return action(service, request);
  },
};
