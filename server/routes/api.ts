/*
 * Takes one envelope per POST, looks its `api` code up among the operations and sends back what
 * that operation answers. A body that cannot be parsed, an unknown code and a failing operation
 * still leave as HTTP 200, with the outcome in the answer's own code. A scripted fault for the
 * code is taken after parsing but before the operation runs, so a fault that answers or cuts the
 * connection leaves the data untouched. Other paths under the service's prefix get a 404 with the
 * same answer shape.
 */
import type { Answer } from '../envelope.ts';
import { answer, CODES, ownEntry, parseEnvelope, Refusal } from '../envelope.ts';
import { addressGroup } from '../limits.ts';
import { readBody, sendBody, sendJson, sleep } from '../http/util.ts';
import { operations } from '../ops/index.ts';
import { requestBase } from '../public-url.ts';
import type { OperationContext } from '../ops/types.ts';
import type { RouteRequest, RouteRow, Service } from './types.ts';

export const API_PATH = '/qv/driver/api/';

/** What an address the service does not have gets. */
export function noSuchAddress({ ctx }: Service, { res }: RouteRequest) {
  sendJson(res, 404, answer(CODES.noSuchAddress.code, CODES.noSuchAddress.msg, '', ctx.now()));
}

/**
 * The operations: `POST /qv/driver/api/` with an envelope, after any scripted fault; nothing
 * else under `/qv/`, which the web app leaves to the service.
 */
export const apiRoutes: readonly RouteRow[] = [
  { methods: 'POST', path: API_PATH, handle: handleApi },
  { methods: '*', path: '/qv/*', handle: noSuchAddress },
];

async function handleApi(service: Service, { req, res }: RouteRequest) {
  const { ctx, faults } = service;
  const started = Date.now();
  const body = await readBody(req, res);
  let envelope;
  let refusal: Refusal | undefined;
  try {
    if (body === undefined) throw new Refusal(CODES.malformed, '请求内容过大');
    envelope = parseEnvelope(body);
  } catch (error) {
    // Only a Refusal becomes an answer; any other error is a defect and goes on to the caller.
    if (!(error instanceof Refusal)) throw error;
    refusal = error;
  }
  const api = envelope?.api ?? '';
  // The code comes from the request: print only well-formed ones.
  const label = /^\d{6}$/.test(api) ? api : '(other)';

  // With an unreadable envelope `api` is '', and the fault lookup still happens before the refusal
  // is sent.
  const fault = faults.take(api);
  if (fault) {
    if (fault.ms > 0) await sleep(fault.ms);
    ctx.log(`${label} fault ${fault.kind}`);
    switch (fault.kind) {
      case 'drop':
        req.socket.destroy();
        return;
      case 'status500':
        return sendBody(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      case 'notjson':
        return sendBody(
          res,
          200,
          'text/html; charset=utf-8',
          '<html><body>502 Bad Gateway</body></html>',
        );
      case 'code':
        return sendJson(res, 200, answer(fault.code, fault.msg, '', ctx.now()));
      // The wait is already over at this point, so the request goes on to its normal answer.
      case 'delay':
        break;
    }
  }

  const address = addressGroup(req.socket.remoteAddress ?? '');
  // Without an envelope the catch above has set `refusal`, which is what makes the `!` below hold.
  const result: Answer = envelope
    ? await runOperation(
        { ...ctx, address, baseUrl: requestBase(req, service.address) },
        envelope.api,
        envelope.data,
      )
    : answer(refusal!.code, refusal!.msg, '', ctx.now());
  ctx.log(`${label} → ${result.code} (${Date.now() - started} ms)`);
  sendJson(res, 200, result);
}

async function runOperation(
  ctx: OperationContext,
  api: string,
  data: Record<string, unknown>,
): Promise<Answer> {
  const operation = ownEntry(operations, api);
  if (!operation) return answer(CODES.unknownApi.code, CODES.unknownApi.msg, '', ctx.now());
  try {
    const result = await operation(ctx, data);
    return answer(CODES.ok.code, result.msg ?? CODES.ok.msg, result.data, ctx.now());
  } catch (error) {
    if (error instanceof Refusal) return answer(error.code, error.msg, '', ctx.now());
    // The stack goes to the log only; the caller gets the general internal message.
    ctx.log(`${api} failed: ${error instanceof Error ? error.stack : String(error)}`);
    return answer(CODES.internal.code, CODES.internal.msg, '', ctx.now());
  }
}
