import { accountOperations } from './account.ts';
import { attendanceOperations } from './attendance.ts';
import { homeOperations } from './home.ts';
import { messageOperations } from './messages.ts';
import { profileOperations } from './profile.ts';
import type { OperationTable } from './types.ts';

/** Joins operation tables by name; a code that two tables define is a mistake, not an override. */
export function joinOperationTables(tables: Record<string, OperationTable>): OperationTable {
  const joined: OperationTable = {};
  const owners = new Map<string, string>();
  for (const [name, table] of Object.entries(tables)) {
    for (const [code, operation] of Object.entries(table)) {
      const owner = owners.get(code);
      if (owner) throw new Error(`operation ${code} is defined by both ${owner} and ${name}`);
      owners.set(code, name);
      joined[code] = operation;
    }
  }
  return joined;
}

/** Every operation the service answers; a code missing here answers "unknown operation". */
export const operations: OperationTable = joinOperationTables({
  account: accountOperations,
  profile: profileOperations,
  home: homeOperations,
  messages: messageOperations,
  attendance: attendanceOperations,
});
