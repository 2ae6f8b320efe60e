import { accountOperations } from './account.ts';
import { profileOperations } from './profile.ts';
import type { OperationTable } from './types.ts';

/** Every operation the service answers; a code missing here answers "unknown operation". */
export const operations: OperationTable = {
  ...accountOperations,
  ...profileOperations,
};
