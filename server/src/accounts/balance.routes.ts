import { ApiResponseSchema, BalanceDataSchema, BalanceRequestSchema, ReturnCode } from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { businessDay } from '../orders/order-dates';
import { endpointRoute } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import { balances } from './balance.service';

export const BalanceMessages = {
  Found: 'Balance found.',
  NoRecords: 'No records found.',
} as const;

export async function balanceRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpointRoute('GetCustomerBalance'),
    schema: { body: BalanceRequestSchema, response: { 200: ApiResponseSchema(BalanceDataSchema) } },
    handler: async (request) => {
      const found = await balances(
        app.db,
        currentUser(request),
        {
          pageSize: request.body.PageSize,
          pageNumber: request.body.PageNumber,
          searchWord: request.body.SearchWord,
        },
        businessDay(app.clock()),
      );
      if (found === null) {
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: BalanceMessages.NoRecords,
          Data: null,
          RowCount: 0,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: BalanceMessages.Found,
        Data: found.data,
        RowCount: found.rowCount,
      });
    },
  });
}
