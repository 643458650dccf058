// The secondary-sale endpoints. The service throws the refusals (see secondary-sales.service.ts for
// the forms the sale screens read them in); the error handler writes them.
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
import { currentUser, envelope } from '../platform/envelope';
import { listSales, recordSale, saleDetails, SaleTexts } from './secondary-sales.service';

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
      const found = await listSales(app.db, currentUser(request), {
        searchWord: body.SearchWord,
        fromDate: body.FromDate,
        toDate: body.ToDate,
        pageNumber: body.PageNumber,
        pageSize: body.PageSize,
      });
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
    handler: async (request) => {
      const data = await recordSale(app.db, currentUser(request), request.body, app.clock(), settings);
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: data.ReturnOrderStatusMessage,
        Data: data,
      });
    },
  });
}

export const secondarySalesModule: ApiModule = { name: 'secondary-sales', routes: secondarySalesRoutes };
