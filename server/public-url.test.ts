/*
 * Tests which base address the service puts into the links it answers with. The first group calls
 * the choosing functions directly with a fixed set of own names; the second starts real servers
 * and reads the links from login and banner answers. The rule under test is that a Host header
 * counts only if it names this machine and the listening port, and that a configured public
 * address overrides it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ownHosts, publicBase } from './public-url.ts';
import type { TestServer } from './test-support.ts';
import { DEMO_DRIVERS, startTestServer } from './test-support.ts';

const { main } = DEMO_DRIVERS;

describe('the base of the addresses in answers', () => {
  // Names are held in lower case and IPv6 addresses in brackets; the cases with capitals show that
  // the header is lowered before it is compared.
  const own = new Set(['localhost', '127.0.0.1', '[::1]', '192.168.1.20', '[fd00::2]', 'depot-pc']);
  const listening = { host: '0.0.0.0', port: 8787 };
  // Host header (and a public address) → the base.
  const cases: [string, string | undefined, string | undefined, string][] = [
    ['loopback', '127.0.0.1:8787', undefined, 'http://127.0.0.1:8787'],
    ['localhost', 'localhost:8787', undefined, 'http://localhost:8787'],
    ['a LAN address of this machine', '192.168.1.20:8787', undefined, 'http://192.168.1.20:8787'],
    ['an IPv6 address of this machine', '[FD00::2]:8787', undefined, 'http://[fd00::2]:8787'],
    ['the machine name', 'Depot-PC:8787', undefined, 'http://depot-pc:8787'],
    ['a name that is not ours', 'evil.example:8787', undefined, 'http://127.0.0.1:8787'],
    ['our address on another port', '192.168.1.20:9000', undefined, 'http://127.0.0.1:8787'],
    ['our address without a port', '192.168.1.20', undefined, 'http://127.0.0.1:8787'],
    ['no Host at all', undefined, undefined, 'http://127.0.0.1:8787'],
    ['a Host with a path', '192.168.1.20:8787/x', undefined, 'http://127.0.0.1:8787'],
    [
      'a public address',
      'evil.example',
      'https://driver.example.com',
      'https://driver.example.com',
    ],
  ];
  // One test per row, so a failure names its case.
  for (const [name, host, publicUrl, base] of cases) {
    test(`${name} → ${base}`, () => {
      assert.equal(publicBase(host, { ...listening, publicUrl }, own), base);
    });
  }

  test('listening on one address, only that and loopback are ours', () => {
    const hosts = ownHosts('192.168.1.20');
    // Sorted by character code, which puts the bracketed address after the digits and before the
    // letters.
    assert.deepEqual([...hosts].sort(), ['127.0.0.1', '192.168.1.20', '[::1]', 'localhost']);
  });
});

describe('a phone on the network', () => {
  let server: TestServer;
  let lanHost: string;
  // Needs a machine with at least one name or address besides loopback, since the requests below
  // are sent under it.
  before(async () => {
    server = await startTestServer({ host: '0.0.0.0' });
    // One of this machine's own addresses other than loopback, as a phone would name it.
    lanHost = [...ownHosts('0.0.0.0')].find((name) => !/^(localhost|127\.|\[::1\])/.test(name))!;
  });
  after(() => server.close());

  test('gets the training page and the banner pictures at the address it used', async () => {
    const body = JSON.stringify({
      api: '100003',
      timestamp: '2026-01-05 08:05:09',
      data: { mobilephone: main.mobilephone, password: main.password, device_info: {} },
    });
    // The Host header is set by hand, so the request can go to the test server while naming the
    // address a phone would use.
    const headers = { 'Content-Type': 'application/json', Host: `${lanHost}:${server.port}` };
    const login = JSON.parse((await server.raw('POST', '/qv/driver/api/', { headers, body })).body);
    const base = `http://${lanHost}:${server.port}`;
    // The login comes first because its ticket is needed for the banner request below.
    assert.equal(login.data.driverurl, `${base}/web/training`);

    const banners = JSON.stringify({
      api: '200001',
      timestamp: '2026-01-05 08:05:09',
      data: { ticket: login.data.ticket },
    });
    const answer = await server.raw('POST', '/qv/driver/api/', { headers, body: banners });
    const imgpaths = (JSON.parse(answer.body).data as { imgpath: string }[]).map((b) => b.imgpath);
    // Expects the test data to hold exactly banners 1, 2 and 3, listed in that order.
    assert.deepEqual(
      imgpaths,
      [1, 2, 3].map((id) => `${base}/web/img/banner-${id}.png`),
    );
  });

  test('DEV_PUBLIC_URL names the address for everyone', async () => {
    // The address is given with a trailing slash, and the expected link has a single one before
    // "web", so the slash must be dropped when they are joined.
    const proxied = await startTestServer({ publicUrl: 'https://driver.example.com/' });
    // This server is the test's own, so it is closed here even when the assertion fails.
    try {
      const answer = await proxied.call('100003', {
        mobilephone: main.mobilephone,
        password: main.password,
        device_info: {},
      });
      assert.equal(
        (answer.data as { driverurl: string }).driverurl,
        'https://driver.example.com/web/training',
      );
    } finally {
      await proxied.close();
    }
  });
});
