/*
 * Sends well-formed and broken requests to a test server and checks the code and HTTP status that
 * come back. Bad envelopes, unknown operations and bad fields answer HTTP 200 with a code in the
 * body, while a wrong path or method answers 404. Tables of cases are turned into separate tests
 * by loops, all against one server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const TIME_TEXT = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const login = DEMO_DRIVERS.main;
/**
 * Later fields replace the defaults, and JSON.stringify drops a key whose value is undefined, so
 * envelope({ api: undefined }) sends a request with no api at all.
 */
const envelope = (fields: Record<string, unknown>) =>
  JSON.stringify({ api: '100003', timestamp: '2026-01-05 08:05:09', data: login, ...fields });

describe('request envelope', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The code tells which layer refused: 1001 the envelope, 1002 the operation, 1003 the fields of
  // data. A new case should break one layer only, or it does not show which check answered.
  const cases: [string, string, string][] = [
    ['empty body', '', '1001'],
    ['not JSON', '{"api": "100003",', '1001'],
    ['a JSON array', '[]', '1001'],
    ['a JSON text', '"100003"', '1001'],
    ['null', 'null', '1001'],
    ['api missing', envelope({ api: undefined }), '1001'],
    ['api as a number', envelope({ api: 100003 }), '1001'],
    ['timestamp missing', envelope({ timestamp: undefined }), '1001'],
    ['data missing', envelope({ data: undefined }), '1001'],
    ['data as a list', envelope({ data: [] }), '1001'],
    ['version as text', envelope({ version: '1' }), '1001'],
    ['body over 64 KiB', envelope({ data: { ...login, pad: 'x'.repeat(70_000) } }), '1001'],
    ['unknown operation', envelope({ api: '999999' }), '1002'],
    ['inherited name as operation', envelope({ api: 'toString' }), '1002'],
    ['prototype as operation', envelope({ api: '__proto__' }), '1002'],
    ['missing field', envelope({ data: { mobilephone: login.mobilephone } }), '1003'],
    [
      'wrong-typed field',
      envelope({ data: { mobilephone: 13800138000, password: '258369' } }),
      '1003',
    ],
    ['wrong-typed optional field', envelope({ data: { ...login, device_info: 'phone' } }), '1003'],
    [
      'wrong-typed kind',
      envelope({ api: '100001', data: { mobilephone: login.mobilephone, type: {} } }),
      '1003',
    ],
  ];
  for (const [name, body, code] of cases) {
    test(`${name} answers ${code} with HTTP 200`, async () => {
      const res = await server.raw('POST', '/qv/driver/api/', { body });
      assert.equal(res.status, 200);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      const answer = JSON.parse(res.body);
      assert.equal(answer.code, code);
      // One Han character is enough to show that the message is Chinese text.
      assert.match(answer.msg, /\p{Script=Han}/u);
      assert.match(answer.timestamp, TIME_TEXT);
    });
  }

  test('a missing field is named in the message', async () => {
    const answer = await server.call('100003', { mobilephone: login.mobilephone });
    assert.equal(answer.msg, '缺少参数：password');
  });

  test('an envelope with version 1 and null optional fields is taken', async () => {
    // The null version sits in data; the envelope's own version is the 1 in the last argument,
    // where parseEnvelope would refuse null.
    const answer = await server.call(
      '100003',
      { ...login, app_id: null, device_info: null, version: null },
      { version: 1 },
    );
    assert.equal(answer.code, '0000');
  });

  const wrongPlaces: [string, string][] = [
    ['GET', '/qv/driver/api/'],
    ['POST', '/qv/driver/api'],
    ['POST', '/qv/driver/api/100003'],
    ['PUT', '/'],
    ['GET', '/qv/other'],
  ];
  for (const [method, path] of wrongPlaces) {
    test(`${method} ${path} answers 404 JSON`, async () => {
      // A valid envelope is sent so that the 404 comes from the method or path, not from the body.
      const res = await server.raw(method, path, { body: envelope({}) });
      assert.equal(res.status, 404);
      assert.equal(JSON.parse(res.body).code, '1404');
    });
  }
});
