import type { Envelope } from '@/service/callService';
import HttpUtil, { type HttpFailure } from '@/service/HttpUtil';

/** An answer record as the service sends it; `msg` and `data` default to '' and {}. */
export type AnswerRecord = { code: string; msg?: unknown; data?: unknown };

/** How one operation is answered: a record, a record made from the request, or no answer. */
export type Reply =
  | AnswerRecord
  | 'transport failure'
  | ((envelope: Envelope) => AnswerRecord | Promise<AnswerRecord>);

/** What the Home tab asks for when it opens, answered with no banners and no notices. */
export const QUIET_HOME: Record<string, Reply> = {
  '200001': { code: '0000', data: [] },
  '300001': { code: '0000', data: { data: [], allpage: 0 } },
};

const NO_ANSWER: HttpFailure = { code: -1, msg: 'fetch进入catch:{"message":"no answer"}' };

// Both ways go through JSON, as on the wire: the store and the test share no objects.
const wire = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The service for screen tests: `HttpUtil.post` answers by operation code, so a screen runs the
 * real store. An operation without a reply fails in transport. Restored by `jest.restoreAllMocks`.
 */
export function fakeService(replies: Record<string, Reply> = {}) {
  const table = new Map(Object.entries(replies));
  const envelopes: Envelope[] = [];

  jest.spyOn(HttpUtil, 'post').mockImplementation(async (_address, params) => {
    const envelope = wire(params as Envelope);
    envelopes.push(envelope);
    const reply = table.get(envelope.api);
    if (reply === undefined || reply === 'transport failure') throw NO_ANSWER;
    const record = typeof reply === 'function' ? await reply(envelope) : reply;
    return wire({ msg: '', data: {}, ...record });
  });

  return {
    /** Answers every later request of `api` with `reply`. */
    answer(api: string, reply: Reply): void {
      table.set(api, reply);
    },
    /**
     * Keeps the answers to `api` back until `release()`: the requests stay in flight.
     * `release` answers them all with `record`.
     */
    hold(api: string, record: AnswerRecord) {
      let open: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (open = resolve));
      table.set(api, async () => {
        await gate;
        return record;
      });
      return { release: () => open() };
    },
    /** The envelopes sent so far, of one operation or of all. */
    sent(api?: string): Envelope[] {
      return envelopes.filter((envelope) => api === undefined || envelope.api === api);
    },
  };
}

export type FakeService = ReturnType<typeof fakeService>;
