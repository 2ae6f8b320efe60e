/** A scripted misbehaviour for the next matching operation requests. */
export type Fault = {
  /** Operation code to match, or "*" for every request. */
  api: string;
  kind: 'delay' | 'status500' | 'notjson' | 'code' | 'drop';
  /** Wait before acting; for "delay" the wait is the whole fault. */
  ms: number;
  code: string;
  msg: string;
  /** Matching requests it still applies to. */
  times: number;
};

const KINDS: readonly string[] = ['delay', 'status500', 'notjson', 'code', 'drop'];
const MAX_DELAY_MS = 60_000;

/** Checks a fault request; answers the fault or the reason it was refused. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return 'body must be a JSON object';
  const { api, kind, ms = 0, code, msg = '模拟错误', times = 1 } = input as Record<string, unknown>;
  if (typeof api !== 'string' || api === '') return 'api must be an operation code or "*"';
  if (typeof kind !== 'string' || !KINDS.includes(kind))
    return `kind must be one of ${KINDS.join(', ')}`;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    return `ms must be a whole number from 0 to ${MAX_DELAY_MS}`;
  }
  if (kind === 'delay' && ms === 0) return 'delay needs ms';
  if (kind === 'code' && (typeof code !== 'string' || code === ''))
    return 'code needs a result code text';
  if (typeof msg !== 'string') return 'msg must be text';
  if (typeof times !== 'number' || !Number.isInteger(times) || times < 1)
    return 'times must be 1 or more';
  return {
    api,
    kind: kind as Fault['kind'],
    ms,
    code: typeof code === 'string' ? code : '',
    msg,
    times,
  };
}

/** The scripted faults of one server, applied in the order they were added. */
export function createFaultBook() {
  let faults: Fault[] = [];
  return {
    add(fault: Fault) {
      faults.push(fault);
    },
    /** Uses up one application of the first fault matching `api`. */
    take(api: string): Fault | undefined {
      const fault = faults.find((f) => f.api === api || f.api === '*');
      if (!fault) return undefined;
      fault.times -= 1;
      if (fault.times === 0) faults = faults.filter((f) => f !== fault);
      return { ...fault };
    },
    list(): Fault[] {
      return faults.map((f) => ({ ...f }));
    },
    clear() {
      faults = [];
    },
  };
}

export type FaultBook = ReturnType<typeof createFaultBook>;
