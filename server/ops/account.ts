import { transaction } from '../db.ts';
import type { DriverRow } from '../drivers.ts';
import { activationRecord, driverRecord, findDriverByMobile } from '../drivers.ts';
import { CODES, ownEntry, readFields, Refusal } from '../envelope.ts';
import type { Counted } from '../limits.ts';
import { lockedText, numberAt } from '../limits.ts';
import { isValidPassword } from '../passwords.ts';
import { driverForTicket, issueTicket } from '../sessions.ts';
import { issueSmsCode, latestSmsCode, maskNumber, SMS_TYPES, useSmsCode } from '../sms.ts';
import type { OperationContext, OperationTable } from './types.ts';

function existingDriver(ctx: OperationContext, mobilephone: string): DriverRow {
  const driver = findDriverByMobile(ctx.db, mobilephone);
  if (!driver) throw new Refusal(CODES.noSuchUser);
  return driver;
}

function setPassword(ctx: OperationContext, driverId: number, hash: string, salt: string) {
  ctx.db
    .prepare('UPDATE drivers SET password_hash = ?, password_salt = ?, activated = 1 WHERE id = ?')
    .run(hash, salt, driverId);
}

/** SMS code requests by `type`: the account state each needs. */
const SMS_REQUESTS: Record<string, { needsActivated: boolean; purpose: string }> = {
  [SMS_TYPES.activation]: { needsActivated: false, purpose: 'activation' },
  [SMS_TYPES.recovery]: { needsActivated: true, purpose: 'recovery' },
};

/** Code submissions by `type`: which SMS code each consumes and the account state it needs. */
const SUBMISSIONS: Record<string, { smsType: string; needsActivated: boolean }> = {
  '2': { smsType: SMS_TYPES.activation, needsActivated: false },
  '1': { smsType: SMS_TYPES.recovery, needsActivated: true },
};

function requireAccountState(driver: DriverRow, needsActivated: boolean) {
  if (needsActivated && !driver.activated) throw new Refusal(CODES.notActivated);
  if (!needsActivated && driver.activated) throw new Refusal(CODES.alreadyActivated);
}

/**
 * The newest code of that number and kind when `code` is it. A wrong code counts against the
 * code and the address; a code with too many wrong tries is refused even when right.
 */
function checkSmsCode(ctx: OperationContext, mobilephone: string, type: string, code: string) {
  const { db, limits, address } = ctx;
  const now = ctx.now();
  const latest = latestSmsCode(db, mobilephone, type);
  // Row ids come back once a newest row is deleted; with its time the subject is this code's.
  const subject = latest ? `${latest.id}@${latest.created_at}` : '';
  if (latest) limits.check('smsCodeTries', subject, now);
  if (latest && latest.code === code && !latest.used && now < latest.expires_at) return latest;
  limits.count('addressSmsCodeFailures', address, now);
  if (latest) limits.count('smsCodeTries', subject, now);
  throw new Refusal(CODES.badSmsCode);
}

/**
 * The driver when the password is theirs; unknown and unactivated numbers hash as long as a
 * wrong password. Wrong passwords count per number and address, and per number from every
 * address except the driver's own; a try waits while those in flight could reach a limit, so
 * a burst of guesses meets it and a burst of right tries passes. The address counts refused
 * logins only: many drivers behind one address sign in at once, and once it is shut out its
 * own drivers still sign in there.
 */
async function checkPassword(
  ctx: OperationContext,
  mobilephone: string,
  password: string,
): Promise<DriverRow> {
  const { limits, address } = ctx;
  const own = limits.isTrusted(mobilephone, address, ctx.now());
  if (!own) limits.check('addressLoginFailures', address, ctx.now());
  const rules: Counted[] = [['loginFailures', numberAt(mobilephone, address)]];
  if (!own) rules.push(['numberLoginFailures', mobilephone]);
  const release = await limits.begin(rules, ctx.now);
  try {
    const driver = findDriverByMobile(ctx.db, mobilephone);
    const usable = driver?.activated && driver.password_hash && driver.password_salt;
    const stored = usable
      ? { hash: driver.password_hash!, salt: driver.password_salt! }
      : undefined;
    // A busy refusal (thrown) is no guess and counts nowhere.
    const matches = await ctx.passwords.verify(password, stored);
    const now = ctx.now();
    if (driver && usable && matches) {
      limits.clear('loginFailures', numberAt(mobilephone, address));
      limits.trust(mobilephone, address, now);
      return driver;
    }
    for (const [name, subject] of rules) limits.count(name, subject, now);
    limits.count('addressLoginFailures', address, now);
    if (!driver) throw new Refusal(CODES.noSuchUser);
    if (!usable) throw new Refusal(CODES.notActivated);
    const { left, lockMs } = limits.left(rules, now);
    throw new Refusal(
      CODES.wrongPassword,
      left > 0 ? `${CODES.wrongPassword.msg}，还可尝试${left}次` : lockedText(lockMs),
    );
  } finally {
    release();
  }
}

export const accountOperations: OperationTable = {
  // SMS code: "1" to activate an account, "3" to replace a forgotten password.
  '100001': (ctx, data) => {
    const f = readFields(data, { mobilephone: 'text', type: 'flag' });
    const request = ownEntry(SMS_REQUESTS, f.type);
    if (!request) throw new Refusal(CODES.badType);
    const { limits, address } = ctx;
    const now = ctx.now();
    const own = limits.isTrusted(f.mobilephone, address, now);
    const perAddress: Counted[] = [
      ['addressSmsRequestGap', address],
      ['addressSmsRequestsPerDay', address],
    ];
    // The day's allowance is the number's from this address, under a ceiling for the number;
    // addresses not the driver's own share a smaller one.
    const perNumber: Counted[] = [
      ['smsRequestGap', f.mobilephone],
      ['smsRequestsPerDay', numberAt(f.mobilephone, address)],
      ['numberSmsRequestsPerDay', f.mobilephone],
    ];
    if (!own) perNumber.push(['strangerSmsRequestsPerDay', f.mobilephone]);
    // A shut-out address still lets the driver's own number ask.
    for (const [rule, subject] of [...(own ? [] : perAddress), ...perNumber])
      limits.check(rule, subject, now);
    // Every request counts for the address, so that asking about many numbers is limited too.
    for (const [rule, subject] of perAddress) limits.count(rule, subject, now);
    requireAccountState(existingDriver(ctx, f.mobilephone), request.needsActivated);
    for (const [rule, subject] of perNumber) limits.count(rule, subject, now);
    const code = issueSmsCode(ctx.db, f.mobilephone, f.type, ctx.now(), ctx.smsCode);
    ctx.log(`SMS code ${code} sent to ${maskNumber(f.mobilephone)} (${request.purpose})`);
    return { data: {}, msg: '验证码已发送' };
  },

  // Activation ("2") or replacement of a forgotten password ("1") with an SMS code.
  '100002': async (ctx, data) => {
    const f = readFields(data, {
      mobilephone: 'text',
      code: 'text',
      password: 'text',
      type: 'flag',
    });
    const submission = ownEntry(SUBMISSIONS, f.type);
    if (!submission) throw new Refusal(CODES.badType);
    if (!isValidPassword(f.password)) throw new Refusal(CODES.badPasswordFormat);
    const { limits, address } = ctx;
    if (!limits.isTrusted(f.mobilephone, address, ctx.now()))
      limits.check('addressSmsCodeFailures', address, ctx.now());
    const driver = existingDriver(ctx, f.mobilephone);
    requireAccountState(driver, submission.needsActivated);
    const found = checkSmsCode(ctx, f.mobilephone, submission.smsType, f.code);

    const { hash, salt } = await ctx.passwords.hash(f.password);
    transaction(ctx.db, () => {
      // Checked again inside the transaction: a parallel request may have used it meanwhile.
      if (!useSmsCode(ctx.db, found.id)) throw new Refusal(CODES.badSmsCode);
      setPassword(ctx, driver.id, hash, salt);
    });
    // Whoever holds the phone may sign in again at once, as the number, and here as their own.
    limits.clear('loginFailures', numberAt(f.mobilephone, address));
    limits.clear('numberLoginFailures', f.mobilephone);
    limits.trust(f.mobilephone, address, ctx.now());
    if (!submission.needsActivated) return { data: activationRecord(driver), msg: '激活成功' };
    const ticket = issueTicket(ctx.db, driver.id, ctx.now());
    return { data: driverRecord(driver, ticket, ctx.baseUrl), msg: '密码已重置' };
  },

  // Login: the new ticket replaces the driver's earlier one.
  '100003': async (ctx, data) => {
    const f = readFields(data, {
      mobilephone: 'text',
      password: 'text',
      app_id: 'text?',
      device_info: 'record?',
      version: 'text?',
    });
    const driver = await checkPassword(ctx, f.mobilephone, f.password);
    const ticket = issueTicket(ctx.db, driver.id, ctx.now(), {
      appId: f.app_id,
      appVersion: f.version,
      deviceInfo: f.device_info,
    });
    return { data: driverRecord(driver, ticket, ctx.baseUrl), msg: '登录成功' };
  },

  // Password change by the signed-in driver; the current ticket stays valid.
  '100008': async (ctx, data) => {
    const f = readFields(data, {
      ticket: 'text',
      username: 'text?',
      mobilephone: 'text',
      password: 'text',
    });
    const driver = driverForTicket(ctx.db, f.ticket);
    if (driver.mobilephone !== f.mobilephone) throw new Refusal(CODES.accountMismatch);
    if (!isValidPassword(f.password)) throw new Refusal(CODES.badPasswordFormat);
    const { hash, salt } = await ctx.passwords.hash(f.password);
    setPassword(ctx, driver.id, hash, salt);
    return { data: {}, msg: '修改成功' };
  },
};
