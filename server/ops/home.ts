/*
 * Answers the request for the home banners: the ticket is read and looked up first, then the rows
 * are queried and each stored path is joined to the base address of this request.
 */
import { absoluteUrl } from '../drivers.ts';
import { readFields } from '../envelope.ts';
import { driverForTicket } from '../sessions.ts';
import type { OperationTable } from './types.ts';

type BannerRow = { id: number; name: string; imgpath: string };

export const homeOperations: OperationTable = {
  // The home carousel: each banner's picture as a full address, in display order.
  '200001': (ctx, data) => {
    const { ticket } = readFields(data, { ticket: 'text' });
    // Called for its check alone: the result is dropped, and a throw here ends the operation
    // before the query.
    driverForTicket(ctx.db, ticket);
    const rows = ctx.db
      .prepare('SELECT id, name, imgpath FROM banners ORDER BY sort, id')
      .all() as BannerRow[];
    return {
      data: rows.map((b) => ({
        id: b.id,
        name: b.name,
        imgpath: absoluteUrl(ctx.baseUrl, b.imgpath),
      })),
    };
  },
};
