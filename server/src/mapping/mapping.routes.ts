// The mapping endpoints. Handlers translate between the wire and the service; a refused save is
// answered with its reason in `ReturnMessage` and a code other than the saved one, which the
// screens show as they find it.
import {
  ApiResponseSchema,
  DistributorsByTmDataSchema,
  DistributorsByTmRequestSchema,
  NoDataSchema,
  ProductMappingRequestSchema,
  ReturnCode,
  SectionProductMappingRequestSchema,
  SectionProductsDataSchema,
  SectionProductsRequestSchema,
  SectionsDataSchema,
  SectionsRequestSchema,
  UsersByReportManagerDataSchema,
  UsersByReportManagerRequestSchema,
  WdDetailsDataSchema,
  WdDetailsRequestSchema,
  WdMappingRequestSchema,
} from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { currentUser, envelope } from '../platform/envelope';
import {
  distributorDetails,
  distributorsForManager,
  MappingAnswers,
  MappingRefusal,
  productMapping,
  saveDistributorMapping,
  saveProductMapping,
  sections,
  territoryManagers,
} from './mapping.service';

/** A save's answer: the saved code, or the refusal's code and reason. */
async function answerSave(
  request: FastifyRequest,
  savedCode: number,
  savedMessage: string,
  save: () => Promise<void>,
) {
  try {
    await save();
  } catch (error) {
    if (!(error instanceof MappingRefusal)) throw error;
    return envelope(request, { ReturnCode: error.returnCode, ReturnMessage: error.message, Data: null });
  }
  return envelope(request, { ReturnCode: savedCode, ReturnMessage: savedMessage, Data: null });
}

async function mappingRoutes(app: FastifyInstance): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.route({
    ...endpointRoute('GetUsersByReportManager'),
    schema: {
      body: UsersByReportManagerRequestSchema,
      response: { 200: ApiResponseSchema(UsersByReportManagerDataSchema) },
    },
    handler: async (request) => {
      const body = request.body;
      const found = await territoryManagers(app.db, currentUser(request), {
        searchWord: body.SearchWord,
        pageSize: body.PageSize,
        pageNumber: body.PageNumber,
        paged: body.IsPagination === true,
      });
      if (found === null) {
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: MappingAnswers.NoManagers,
          Data: null,
          RowCount: 0,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: MappingAnswers.ManagersFound,
        Data: { UsersDetailList: found.rows },
        RowCount: found.rowCount,
      });
    },
  });

  api.route({
    ...endpointRoute('GetDistributorsByTM'),
    schema: {
      body: DistributorsByTmRequestSchema,
      response: { 200: ApiResponseSchema(DistributorsByTmDataSchema) },
    },
    handler: async (request) => {
      const rows = await distributorsForManager(
        app.db,
        currentUser(request),
        request.body.TMCode,
        app.clock(),
      );
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: rows === null ? MappingAnswers.NoDistributors : MappingAnswers.DistributorsFound,
        Data: rows,
      });
    },
  });

  api.route({
    ...endpointRoute('WDMapping'),
    schema: { body: WdMappingRequestSchema, response: { 200: ApiResponseSchema(NoDataSchema) } },
    handler: async (request) =>
      answerSave(request, ReturnCode.DistributorMappingSaved, MappingAnswers.DistributorMappingSaved, () =>
        saveDistributorMapping(
          app.db,
          currentUser(request),
          { isPublish: request.body.IsPublish, records: request.body.OrderDetails },
          app.clock(),
        ),
      ),
  });

  api.route({
    ...endpointRoute('GetWDDetailsBySearch'),
    schema: { body: WdDetailsRequestSchema, response: { 200: ApiResponseSchema(WdDetailsDataSchema) } },
    handler: async (request) => {
      const details = await distributorDetails(
        app.db,
        currentUser(request),
        request.body.Wdcode,
        app.clock(),
      );
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: details === null ? MappingAnswers.NoDealer : MappingAnswers.DealerFound,
        Data: details === null ? null : [details],
      });
    },
  });

  api.route({
    ...endpointRoute('ProductMapping'),
    schema: { body: ProductMappingRequestSchema, response: { 200: ApiResponseSchema(NoDataSchema) } },
    handler: async (request) =>
      answerSave(request, ReturnCode.ProductMappingSaved, MappingAnswers.ProductMappingSaved, () =>
        saveProductMapping(
          app.db,
          currentUser(request),
          { wdCode: request.body.WDCode },
          { changes: request.body.OrderDetails, fromDate: request.body.FromDate },
          app.clock(),
        ),
      ),
  });

  api.route({
    ...endpointRoute('GetSectionsBySearch'),
    schema: { body: SectionsRequestSchema, response: { 200: ApiResponseSchema(SectionsDataSchema) } },
    handler: async (request) => {
      const body = request.body;
      const found = await sections(
        app.db,
        currentUser(request),
        {
          searchWord: body.SearchWord,
          pageSize: body.PageSize,
          pageNumber: body.PageNumber,
          circleCodes: body.Circle,
        },
        app.clock(),
      );
      if (found === null) {
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: MappingAnswers.NoSections,
          Data: null,
          RowCount: 0,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: MappingAnswers.SectionsFound,
        Data: { RegionDetails: found.rows },
        RowCount: found.rowCount,
      });
    },
  });

  api.route({
    ...endpointRoute('GETPRODUCTMAPBYSECTION'),
    schema: {
      body: SectionProductsRequestSchema,
      response: { 200: ApiResponseSchema(SectionProductsDataSchema) },
    },
    handler: async (request) => {
      const body = request.body;
      const answer = await productMapping(
        app.db,
        currentUser(request),
        { sectionCode: body.SectionCode },
        { searchWord: body.SearchWord, pageSize: body.PageSize, pageNumber: body.PageNumber },
        app.clock(),
      );
      if (answer.kind === 'none') {
        return envelope(request, {
          ReturnCode: ReturnCode.Success,
          ReturnMessage: MappingAnswers.NoProducts,
          Data: null,
        });
      }
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: MappingAnswers.ProductsFound,
        Data: { SectionCode: answer.code, SectionName: answer.name, Products: answer.products },
        ...(answer.kind === 'search' ? { RowCount: answer.rowCount } : {}),
      });
    },
  });

  api.route({
    ...endpointRoute('PRODUCTMAPPINGBYSECTION'),
    schema: { body: SectionProductMappingRequestSchema, response: { 200: ApiResponseSchema(NoDataSchema) } },
    handler: async (request) =>
      answerSave(request, ReturnCode.ProductMappingSaved, MappingAnswers.ProductMappingSaved, () =>
        saveProductMapping(
          app.db,
          currentUser(request),
          { sectionCode: request.body.SectionCode },
          { changes: request.body.OrderDetails, fromDate: request.body.FromDate },
          app.clock(),
        ),
      ),
  });
}

export const mappingModule: ApiModule = { name: 'mapping', routes: mappingRoutes };
