/*
 * Serves the driver's profile and the logout, both of which resolve the ticket to a driver before
 * doing anything else.
 */
import { profileRecord } from '../drivers.ts';
import { readFields } from '../envelope.ts';
import { driverForTicket, endSession } from '../sessions.ts';
import type { OperationTable } from './types.ts';

export const profileOperations: OperationTable = {
  // Profile card.
  '100004': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    return { data: profileRecord(driverForTicket(ctx.db, ticket)) };
  },

  // Logout: the ticket stops working.
  '100005': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    // Looked up before the session is ended, so a throw here leaves endSession uncalled.
    driverForTicket(ctx.db, ticket);
    endSession(ctx.db, ticket, ctx.now());
    return { data: {}, msg: '已退出登录' };
  },
};
