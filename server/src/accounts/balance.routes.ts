/*
 * Serves GetCustomerBalance by passing the signed-in user and the paging fields to `balances`,
 * then wrapping the result in the reply envelope.
 */
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { balances } from './balance.service';

export const BalanceMessages = {
  Found: 'Balance found.',
  NoRecords: 'No records found.',
} as const;

export async function balanceRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetCustomerBalance', async (request) => {
    const found = await balances(app.db, currentUser(request), {
      pageSize: request.body.PageSize,
      pageNumber: request.body.PageNumber,
      searchWord: request.body.SearchWord,
    });
    // Null means no match at all. A page past the end still counts as found: 7 matches with
    // PageSize 5 and PageNumber 3 skip 10 rows, giving an empty list with RowCount 7.
    if (found === null) {
      return {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: BalanceMessages.NoRecords,
        Data: null,
        RowCount: 0,
      };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: BalanceMessages.Found,
      Data: found.data,
      RowCount: found.rowCount,
    };
  });
}
