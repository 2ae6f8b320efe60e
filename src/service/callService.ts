import { recordOf } from './answers';
import { API } from './API';
import HttpUtil from './HttpUtil';
import { format } from './format';
import { OPERATIONS, type Operation, type OperationName } from './operations';
import { Prompt } from './prompt';

/** The service's answer record, once its shape has been checked. */
export type Answer = { code: string; msg: string; data: unknown };

/** What became of one operation; its prompts have already been shown. */
export type Outcome =
  | { kind: 'ok'; data: unknown; answer: Answer }
  | { kind: 'refused'; code: string; msg: string }
  | { kind: 'failed' };

export type Envelope = { api: string; timestamp: string; data: object; version?: 1 };

/** Builds the request record, fields in the order the service expects. */
export function buildEnvelope(operation: Operation, data: object, now = new Date()): Envelope {
  const timestamp =
    operation.timestamp === 'local' ? format(now, 'YYYY-MM-DD hh:mm:ss') : now.toISOString();
  const envelope: Envelope = { api: operation.api, timestamp, data };
  if (operation.version) envelope.version = 1;
  return envelope;
}

function readAnswer(body: unknown): Answer | undefined {
  const { code, msg, data } = recordOf(body);
  if (typeof code !== 'string' && typeof code !== 'number') return undefined;
  return { code: String(code), msg: typeof msg === 'string' ? msg : '', data };
}

export type CallOptions = {
  /** When the call started; the envelope's timestamp. Defaults to now. */
  startedAt?: Date;
  /** Whether a "0000" answer's `data` is usable; one that is not counts as a failed request. */
  usable?: (data: unknown) => boolean;
};

// What the other-device prompt's "确定" does: the navigation sets it when it holds a navigator.
let otherDeviceConfirmed: () => void = () => undefined;

/** Sets what happens once the driver confirms the other-device prompt. */
export function setOtherDeviceHandler(handler: () => void): void {
  otherDeviceConfirmed = handler;
}

function failed(operation: Operation): Outcome {
  if (operation.netError) Prompt('网络请求出错，请稍候重试');
  return { kind: 'failed' };
}

/** Posts one operation and shows the prompts its handling names. */
export async function callService(
  name: OperationName,
  data: object,
  { startedAt = new Date(), usable }: CallOptions = {},
): Promise<Outcome> {
  const operation = OPERATIONS[name];
  const envelope = buildEnvelope(operation, data, startedAt);
  let body: unknown;
  try {
    body = await HttpUtil.post(API.url, envelope);
  } catch {
    return failed(operation);
  }
  // An answer we cannot read is as good as none.
  const answer = readAnswer(body);
  if (!answer) return failed(operation);
  if (answer.code === '0000') {
    if (usable && !usable(answer.data)) return failed(operation);
    return { kind: 'ok', data: answer.data, answer };
  }
  if (answer.code === '0003') {
    if (operation.otherDevice) Prompt('该账号在另外一台设备登录', () => otherDeviceConfirmed());
  } else if (operation.showMsg) {
    Prompt(answer.msg);
  }
  return { kind: 'refused', code: answer.code, msg: answer.msg };
}

/**
 * What an operation that resolves on "0000" only answers otherwise: a promise that never
 * settles, so the caller's steps after it never run.
 */
export function notOnOk<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

/** A promise that resolves with `pick(outcome)` on success and stays pending otherwise. */
export function whenOk<T>(
  outcome: Promise<Outcome>,
  pick: (ok: Extract<Outcome, { kind: 'ok' }>) => T,
): Promise<T> {
  return new Promise((resolve) => {
    void outcome.then((result) => {
      if (result.kind === 'ok') resolve(pick(result));
    });
  });
}
