// The distributors' balances, as far as the signed-in user may see them.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';

/**
 * Both texts go out with ReturnCode.Success: finding nothing is not an error.
 */
export const BalanceMessages = {
  Found: 'Balance found.',
  NoRecords: 'No records found.',
} as const;

async function balanceRoutes(app: FastifyInstance): Promise<void> {
  // The user comes from the request's sign-in; the body supplies just the paging and the search
  // word, so it cannot ask for another user's scope.
  addEndpoint(app, 'GetCustomerBalance', async (request) => {
    const found = await app.balance.balances(currentUser(request), {
      pageSize: request.body.PageSize,
      pageNumber: request.body.PageNumber,
      searchWord: request.body.SearchWord,
    });
    // Null means no record matches at all. A page past the end is not null: it answers Found with
    // an empty list and the full count.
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

export const balanceModule: ApiModule = { name: 'balance', routes: balanceRoutes };
