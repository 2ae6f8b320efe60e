import { transaction } from '../db.ts';
import type { DriverRow } from '../drivers.ts';
import { activationRecord, driverRecord, findDriverByMobile } from '../drivers.ts';
import { CODES, ownEntry, readFields, Refusal } from '../envelope.ts';
import { hashPassword, isValidPassword, verifyPassword } from '../passwords.ts';
import { driverForTicket, issueTicket } from '../sessions.ts';
import { findUsableSmsCode, issueSmsCode, maskNumber, SMS_TYPES, useSmsCode } from '../sms.ts';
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

export const accountOperations: OperationTable = {
  // SMS code: "1" to activate an account, "3" to replace a forgotten password.
  '100001': (ctx, data) => {
    const f = readFields(data, { mobilephone: 'text', type: 'flag' });
    const request = ownEntry(SMS_REQUESTS, f.type);
    if (!request) throw new Refusal(CODES.badType);
    requireAccountState(existingDriver(ctx, f.mobilephone), request.needsActivated);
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
    const driver = existingDriver(ctx, f.mobilephone);
    requireAccountState(driver, submission.needsActivated);
    const found = findUsableSmsCode(ctx.db, f.mobilephone, submission.smsType, f.code, ctx.now());
    if (!found) throw new Refusal(CODES.badSmsCode);

    const { hash, salt } = await hashPassword(f.password);
    transaction(ctx.db, () => {
      // Checked again inside the transaction: a parallel request may have used it meanwhile.
      if (!useSmsCode(ctx.db, found.id)) throw new Refusal(CODES.badSmsCode);
      setPassword(ctx, driver.id, hash, salt);
    });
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
    const driver = existingDriver(ctx, f.mobilephone);
    if (!driver.activated || !driver.password_hash || !driver.password_salt) {
      throw new Refusal(CODES.notActivated);
    }
    const stored = { hash: driver.password_hash, salt: driver.password_salt };
    if (!(await verifyPassword(f.password, stored))) throw new Refusal(CODES.wrongPassword);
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
    const { hash, salt } = await hashPassword(f.password);
    setPassword(ctx, driver.id, hash, salt);
    return { data: {}, msg: '修改成功' };
  },
};
