// The stranger case of the load run: on a service of its own with a clock the run moves, a
// stranger tries 20 wrong passwords an hour for one driver from ever new addresses and asks the
// driver's SMS codes every few minutes for a day, while the driver's phone, whose mobile address
// changes, signs in from one of the addresses of its month.
import { startServer } from './app.ts';
import { DEMO_DRIVERS } from './demo-drivers.ts';
import type { Answer } from './load-support.ts';
import { post, tally } from './load-support.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const HOURS = 10;
const TRIES_AN_HOUR = 20;
const PHONE_ADDRESSES = 5;
const CODE_EVERY_MS = 3 * MINUTE;

export async function strangerCase() {
  let time = Date.now();
  const service = await startServer({
    port: 0,
    db: ':memory:',
    smsCode: '2468',
    now: () => time,
    log: () => {},
  });
  const { mobilephone, password } = DEMO_DRIVERS.main;
  const call = (from: string, api: string, data: Record<string, unknown>): Promise<Answer> =>
    post(service.url, api, data, { agent: false, from });
  const login = (from: string, pass: string) =>
    call(from, '100003', { mobilephone, password: pass, device_info: {} });
  const phoneAt = (i: number) => `127.0.40.${1 + (i % PHONE_ADDRESSES)}`;
  let stranger = 0;
  const strangerAddress = () => `127.0.41.${1 + (Math.floor(stranger++ / 5) % 250)}`;

  // The month before: the phone signed in from each of its addresses, the last from .5.
  for (let i = 0; i < PHONE_ADDRESSES; i++) await login(phoneAt(i), password);

  const driver = tally();
  const strangerAnswers = tally();
  for (let hour = 0; hour < HOURS; hour++) {
    for (let i = 0; i < TRIES_AN_HOUR; i++)
      strangerAnswers.add((await login(strangerAddress(), '975319')).code);
    // Mobile data gave the phone another of its addresses than the last one it signed in from.
    driver.add((await login(phoneAt(hour % (PHONE_ADDRESSES - 1)), password)).code);
    time += HOUR;
  }

  // A phone at a truly new address recovers the password there, then signs in there again
  // after 20 more wrong tries.
  const fresh = '127.0.42.1';
  await call(fresh, '100001', { mobilephone, type: '3' });
  const recovered = await call(fresh, '100002', {
    mobilephone,
    code: '2468',
    password: '370815',
    type: '1',
  });
  for (let i = 0; i < TRIES_AN_HOUR; i++) await login(strangerAddress(), '975319');
  const afterRecovery = await login(fresh, '370815');
  // The next day, when the day's count of the recovery's code request has ended.
  time += 24 * HOUR;

  // A day of code requests by the stranger, each from a new address; in its last hour the
  // driver asks one from the phone.
  const codes = tally();
  const dayEnd = time + 23 * HOUR;
  for (; time < dayEnd; time += CODE_EVERY_MS)
    codes.add((await call(strangerAddress(), '100001', { mobilephone, type: '3' })).code);
  const own = await call(phoneAt(0), '100001', { mobilephone, type: '3' });
  await service.close();

  const signedIn = driver.get('0000');
  const sent = codes.get('0000');
  const lines = [
    `stranger: ${TRIES_AN_HOUR} wrong passwords an hour for ${HOURS} hours from new addresses; ` +
      `the driver's phone changes among ${PHONE_ADDRESSES} addresses (moved clock)`,
    `  driver signed in at a changed address: ${signedIn}/${HOURS} hours`,
    ...driver.lines().map((line) => `    ${line}`),
    `  stranger's tries: ${strangerAnswers.lines().join(', ')}`,
    `  codes sent to the driver's phone at a stranger's request in a day: ${sent}/${codes.total()}; ` +
      `then the driver's own request: ${own.code}`,
    `  recovered at a new address: ${recovered.code}; signed in there after 20 more tries: ` +
      `${afterRecovery.code}`,
  ];
  const checks: [string, boolean][] = [
    ['stranger: the driver signed in every hour', signedIn === HOURS],
    ['stranger: at most 5 codes a day for strangers', sent <= 5],
    ["stranger: the driver's own code request sent", own.code === '0000'],
    ['stranger: signed in where the driver recovered', afterRecovery.code === '0000'],
  ];
  return { lines, checks };
}
