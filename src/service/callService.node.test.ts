/*
 * Checks that an exception raised while building the envelope rejects the call instead of turning
 * into a failed outcome.
 */
import { promptMessages } from '@/testing/prompts';
import { storeHarness } from '@/testing/storeHarness';

import { callService } from './callService';
import * as dates from './format';

const harness = storeHarness();

afterEach(() => jest.restoreAllMocks());

describe('callService', () => {
  test('a fault in our own code is thrown, not shown as a network error', async () => {
    // The 'login' operation has a local timestamp, so its envelope calls format, before the try
    // block around the post.
    jest.spyOn(dates, 'format').mockImplementation(() => {
      throw new TypeError('bad pattern');
    });
    await expect(callService('login', {})).rejects.toThrow('bad pattern');
    expect(promptMessages()).toEqual([]);
    expect(harness.server.requests).toEqual([]);
  });
});
