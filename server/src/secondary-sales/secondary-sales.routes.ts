// The secondary-sale endpoints. A refused sale leaves in the form the sale screens read: the stock
// refusal (472) and a refused correction (-1) as answers, any other refusal as an error status
// whose `Data` gives the reason (21 for a closed day).
import {
  ApiResponseSchema,
  GenerateSecondarySaleRequestSchema,
  ReturnCode,
  SecondarySaleChangeDataSchema,
  SecondarySaleDetailsDataSchema,
  SecondarySaleDetailsRequestSchema,
  SecondarySalesDataSchema,
  SecondarySalesRequestSchema,
} from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { currentUser, envelope, sendEnvelope } from '../platform/envelope';
import {
  BadSaleSearch,
  listSales,
  recordSale,
  SaleRefusal,
  saleDetails,
  SaleTexts,
} from './secondary-sales.service';

const ChangeAnswerSchema = ApiResponseSchema(SecondarySaleChangeDataSchema);

async function secondarySalesRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const settings = {
    backDays: app.config.saleBackDays,
    weekBlocks: app.config.saleWeekBlocks,
    endDay: app.config.saleEndDay,
  };

  api.route({
    ...endpointRoute('GetSecondarySales'),
    schema: {
      body: SecondarySalesRequestSchema,
      response: { 200: ApiResponseSchema(SecondarySalesDataSchema) },
    },
    handler: async (request) => {
      const body = request.body;
      let found;
      try {
        found = await listSales(app.db, currentUser(request), {
          searchWord: body.SearchWord,
          fromDate: body.FromDate,
          toDate: body.ToDate,
          pageNumber: body.PageNumber,
          pageSize: body.PageSize,
        });
      } catch (error) {
        if (!(error instanceof BadSaleSearch)) throw error;
        return envelope(request, {
          ReturnCode: ReturnCode.InvalidRequest,
          ReturnMessage: `Invalid request: ${error.message}`,
          Data: null,
        });
      }
      if (found === null) {
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: SaleTexts.NoSales,
          Data: null,
          RowCount: 0,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: 'Secondary sales found.',
        Data: found.data,
        RowCount: found.rowCount,
      });
    },
  });

  api.route({
    ...endpointRoute('GetSecondarySaleDetails'),
    schema: {
      body: SecondarySaleDetailsRequestSchema,
      response: { 200: ApiResponseSchema(SecondarySaleDetailsDataSchema) },
    },
    handler: async (request) => {
      const data = await saleDetails(app.db, currentUser(request), request.body);
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: data === null ? SaleTexts.NotFound : 'Secondary sale found.',
        Data: data,
      });
    },
  });

  api.route({
    ...endpointRoute('GenerateSecondarySale'),
    schema: {
      body: GenerateSecondarySaleRequestSchema,
      response: {
        200: ChangeAnswerSchema,
        400: ChangeAnswerSchema,
        404: ChangeAnswerSchema,
        409: ChangeAnswerSchema,
      },
    },
    handler: async (request, reply) => {
      try {
        const data = await recordSale(app.db, currentUser(request), request.body, app.clock(), settings);
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: data.ReturnOrderStatusMessage,
          Data: data,
        });
      } catch (error) {
        if (!(error instanceof SaleRefusal)) throw error;
        return sendEnvelope(
          reply,
          { ReturnCode: error.returnCode, ReturnMessage: error.message, Data: error.data },
          error.httpStatus,
        );
      }
    },
  });
}

export const secondarySalesModule: ApiModule = { name: 'secondary-sales', routes: secondarySalesRoutes };
