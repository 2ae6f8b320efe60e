// The depot case of the load run: every driver of a depot behind its one Wi-Fi address signs
// in at once, a few of them mistyping first, and some ask an SMS code in the same minute. Then
// a stranger behind the same address tries 100 wrong passwords over unknown numbers, and the
// depot's drivers sign in again.
import { Agent } from 'node:http';

import type { LoadDriver } from './load-support.ts';
import { post, spread, tally } from './load-support.ts';

/**
 * The first five drivers by index mistype; the code askers are sliced from just after them, so the
 * two groups never overlap.
 */
const MISTYPING = 5;
/**
 * Three wrong tries stay under the default loginFailures maximum of 5, so a mistyping driver's own
 * number is not locked before the right password is sent.
 */
const WRONG_TRIES = 3;
/**
 * Equal to the default addressSmsRequestGap maximum of 20 a minute for one address; raising it
 * alone would ask for more codes than that rule allows.
 */
const CODE_ASKERS = 20;
/**
 * Equal to the default addressLoginFailures maximum of 100 in 15 minutes, so the tries can use up
 * the address's allowance by themselves.
 */
const STRANGER_TRIES = 100;
// The depot's own address, apart from the one the rounds use.
const DEPOT = '127.0.20.1';

export async function depotCase(url: string, drivers: LoadDriver[]) {
  // One socket per driver keeps the agent from queuing requests, which would stretch the measured
  // times.
  const agent = new Agent({ keepAlive: true, maxSockets: drivers.length });
  const codes = tally();
  const times: number[] = [];
  const signIn = async (driver: LoadDriver, index: number) => {
    const login = (password: string) =>
      post(
        url,
        '100003',
        { mobilephone: driver.mobilephone, password, device_info: {} },
        { agent, from: DEPOT },
      );
    // The tries run one after another, so a mistyping driver sends 975310, 975311 and 975312
    // before the right password.
    for (let i = 0; i < (index < MISTYPING ? WRONG_TRIES : 0); i++) {
      codes.add(`wrong password → ${(await login(`97531${i}`)).code}`);
    }
    // Started after the wrong tries, so the spread covers only the right sign-in.
    const started = performance.now();
    const answer = await login(driver.password);
    times.push(performance.now() - started);
    codes.add(`right password → ${answer.code}`);
  };
  const started = performance.now();
  await Promise.all(drivers.map(signIn));
  // Starts once every sign-in has ended. With fewer than 25 drivers the slice comes up short and
  // the "every code sent" check fails.
  const asked = await Promise.all(
    drivers
      .slice(MISTYPING, MISTYPING + CODE_ASKERS)
      .map((driver) =>
        post(url, '100001', { mobilephone: driver.mobilephone, type: '3' }, { agent, from: DEPOT }),
      ),
  );
  const elapsed = (performance.now() - started) / 1000;

  const stranger = tally();
  for (let i = 0; i < STRANGER_TRIES; i++) {
    // Each try takes a new number, 19900000000 to 19900000099, so failures add up on the address
    // and not on one number. The probe after the loop, 19900009999, lies outside that range.
    const mobilephone = `1990000${String(i).padStart(4, '0')}`;
    const answer = await post(
      url,
      '100003',
      { mobilephone, password: '975319', device_info: {} },
      { agent, from: DEPOT },
    );
    stranger.add(answer.code);
  }
  const unknown = await post(
    url,
    '100003',
    { mobilephone: '19900009999', password: drivers[0].password, device_info: {} },
    { agent, from: DEPOT },
  );
  agent.destroy();
  // A while later: the phones open new connections.
  const laterAgent = new Agent({ keepAlive: true, maxSockets: drivers.length });
  const again = tally();
  const againTimes: number[] = [];
  await Promise.all(
    drivers.map(async (driver) => {
      const begun = performance.now();
      // A failed request is tallied by its message, so one broken connection lowers the count
      // without rejecting the whole run.
      try {
        const answer = await post(
          url,
          '100003',
          { mobilephone: driver.mobilephone, password: driver.password, device_info: {} },
          { agent: laterAgent, from: DEPOT },
        );
        againTimes.push(performance.now() - begun);
        again.add(answer.code);
      } catch (error) {
        again.add((error as Error).message);
      }
    }),
  );
  laterAgent.destroy();

  // The key must match the text built in signIn exactly, arrow included.
  const signedIn = codes.get('right password → 0000');
  const wrong = codes.get('wrong password → 2003');
  const sent = asked.filter((answer) => answer.code === '0000').length;
  const lines = [
    `depot: ${drivers.length} drivers behind one address sign in at once, ${MISTYPING} mistyping ` +
      `${WRONG_TRIES} times first (${elapsed.toFixed(1)} s)`,
    `  signed in ${signedIn}/${drivers.length}  ${spread(times)}`,
    `  wrong passwords answered "wrong password": ${wrong}/${MISTYPING * WRONG_TRIES}`,
    `  SMS codes asked by ${CODE_ASKERS} of them in one minute: ${sent}/${CODE_ASKERS} sent`,
    ...codes.lines().map((line) => `    ${line}`),
    `  then ${STRANGER_TRIES} wrong tries from the depot's address over unknown numbers ` +
      `(${stranger.lines().join(', ')}); an unknown number after them: ${unknown.code}`,
    `  the depot's drivers signed in after them: ${again.get('0000')}/${drivers.length}  ${spread(againTimes)}`,
    ...again
      .lines()
      .filter((line) => !line.endsWith('× 0000'))
      .map((line) => `    ${line}`),
  ];
  const checks: [string, boolean][] = [
    [`depot: every driver signed in`, signedIn === drivers.length],
    [`depot: every wrong password told as such`, wrong === MISTYPING * WRONG_TRIES],
    [`depot: every code sent`, sent === CODE_ASKERS],
    [
      `depot: every driver signed in after a stranger's 100 tries`,
      again.get('0000') === drivers.length,
    ],
    [`depot: an unknown number refused after them`, unknown.code === '2013'],
  ];
  return { lines, checks };
}
