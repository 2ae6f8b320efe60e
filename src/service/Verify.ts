import { Prompt } from './prompt';

const ASCENDING_RUNS = ['012345', '123456', '234567', '345678', '456789', '567890'];

/** Input rules for the account forms. */
export default class Verify {
  /** An 11-digit mobile number beginning 13 to 19 (19 numbers are issued since 2017). */
  static is_mobile(text: string): boolean {
    return /^1[3-9][0-9]{9}$/.test(text);
  }

  /** A 4-digit SMS code. */
  static is_code(text: string): boolean {
    return /^[0-9]{4}$/.test(text);
  }

  /** Six digits, not all alike and not an ascending run; shows "密码格式太简单" when refused. */
  static is_password(text: string): boolean {
    const ok =
      /^[0-9]{6}$/.test(text) && !/^(\d)\1{5}$/.test(text) && !ASCENDING_RUNS.includes(text);
    if (!ok) Prompt('密码格式太简单');
    return ok;
  }
}
