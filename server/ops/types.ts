import type { Clock } from '../clock.ts';
import type { Db } from '../db.ts';
import type { Limits } from '../limits.ts';
import type { Passwords } from '../passwords.ts';
import type { AttendanceSettings } from './attendance.ts';

/** What an operation may use: the database, the clock, and where this service is reached. */
export type OperationContext = {
  db: Db;
  now: Clock;
  baseUrl: string;
  /** Fixed SMS code for tests; random codes when undefined. */
  smsCode: string | undefined;
  log: (line: string) => void;
  /** Attempt limits and password hashing of this service. */
  limits: Limits;
  passwords: Passwords;
  /** Where and when sign-ins are taken, and the key of the meeting codes. */
  attendance: AttendanceSettings;
  /** The client's address, for the per-address limits; "" outside a request. */
  address: string;
};

type OperationResult = { data: unknown; msg?: string };

/** Handles the `data` of one operation; throws a Refusal to answer a failure code. */
export type Operation = (
  ctx: OperationContext,
  data: Record<string, unknown>,
) => OperationResult | Promise<OperationResult>;

/** Operations by their six-digit code. */
export type OperationTable = Record<string, Operation>;
