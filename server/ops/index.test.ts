/*
 * Checks the joined operation table from both sides: against the codes listed in the app's own
 * source, and through the joining function with small made-up tables. The first test works on the
 * real tables, so a new app operation without a handler fails here until it is handled or listed
 * as a gap.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { OPERATIONS } from '../../src/service/operations.ts';
import { joinOperationTables, operations } from './index.ts';
import type { Operation } from './types.ts';

// Codes the app sends that the service does not answer yet. Whoever adds one of these
// operations takes its code out of this list.
const NOT_ANSWERED_YET: string[] = [];

const answerNothing: Operation = () => ({ data: {} });

describe('operation tables', () => {
  test('the service answers every operation code the app sends, but for the known gaps', () => {
    const sent = [...new Set(Object.values(OPERATIONS).map((operation) => operation.api))];
    // Sorted because deepEqual compares by position; the list of known gaps must therefore be kept
    // in sorted order too.
    const unanswered = sent.filter((api) => !Object.hasOwn(operations, api)).sort();
    assert.deepEqual(unanswered, NOT_ANSWERED_YET);
  });

  test('joining tables keeps every code of each', () => {
    const joined = joinOperationTables({
      first: { '100001': answerNothing },
      second: { '100002': answerNothing, '100003': answerNothing },
    });
    assert.deepEqual(Object.keys(joined).sort(), ['100001', '100002', '100003']);
  });

  test('joining tables refuses a code defined twice, naming it and both tables', () => {
    assert.throws(
      () =>
        joinOperationTables({
          account: { '100001': answerNothing, '100003': answerNothing },
          other: { '100003': answerNothing },
        }),
      { message: 'operation 100003 is defined by both account and other' },
    );
  });
});
