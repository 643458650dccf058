// The mapping endpoints. Handlers translate between the wire and the service; a refused save is
// thrown by the service as a Refusal, answered with its reason in `ReturnMessage` and a code other
// than the saved one, which the screens show as they find it.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { MappingAnswers } from './mapping.service';

/**
 * Registers the mapping screens' endpoints, each a thin step between a request body and one call
 * on `app.mapping`. Every call is given the current user, from whom the service works out what may
 * be seen or changed. Reads answer Success even when nothing is found, so an empty result shows
 * only in the message and the null `Data`. Saves return nothing, and reaching the line after the
 * await means the transaction has committed.
 */
async function mappingRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetUsersByReportManager', async (request) => {
    const body = request.body;
    // `=== true` turns a missing flag into false, which the service takes as every match at once;
    // an undefined `paged` would instead give pages of 5.
    const found = await app.mapping.territoryManagers(currentUser(request), {
      searchWord: body.SearchWord,
      pageSize: body.PageSize,
      pageNumber: body.PageNumber,
      paged: body.IsPagination === true,
    });
    // Null also covers a page past the end: with 12 matches and a page size of 5, page 4 starts at
    // offset 15, finds no rows and is answered with a `RowCount` of 0.
    if (found === null) {
      return {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: MappingAnswers.NoManagers,
        Data: null,
        RowCount: 0,
      };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: MappingAnswers.ManagersFound,
      Data: { UsersDetailList: found.rows },
      RowCount: found.rowCount,
    };
  });

  addEndpoint(app, 'GetDistributorsByTM', async (request) => {
    // A manager who is unknown, not below the user or without distributors gives the same null, as
    // does a user lacking the module.
    const rows = await app.mapping.distributorsForManager(currentUser(request), request.body.TMCode);
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: rows === null ? MappingAnswers.NoDistributors : MappingAnswers.DistributorsFound,
      Data: rows,
    };
  });

  addEndpoint(app, 'WDMapping', async (request) => {
    await app.mapping.saveDistributorMapping(currentUser(request), {
      isPublish: request.body.IsPublish,
      records: request.body.OrderDetails,
    });
    return {
      ReturnCode: ReturnCode.DistributorMappingSaved,
      ReturnMessage: MappingAnswers.DistributorMappingSaved,
      Data: null,
    };
  });

  addEndpoint(app, 'GetWDDetailsBySearch', async (request) => {
    const details = await app.mapping.distributorDetails(currentUser(request), request.body.Wdcode);
    // A single distributor is still sent as a list of one.
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: details === null ? MappingAnswers.NoDealer : MappingAnswers.DealerFound,
      Data: details === null ? null : [details],
    };
  });

  addEndpoint(app, 'ProductMapping', async (request) => {
    // The service tells a distributor from a section by which key the target has, so exactly one
    // of `wdCode` and `sectionCode` belongs here.
    await app.mapping.saveProductMapping(
      currentUser(request),
      { wdCode: request.body.WDCode },
      { changes: request.body.OrderDetails, fromDate: request.body.FromDate },
    );
    return {
      ReturnCode: ReturnCode.ProductMappingSaved,
      ReturnMessage: MappingAnswers.ProductMappingSaved,
      Data: null,
    };
  });

  addEndpoint(app, 'GetSectionsBySearch', async (request) => {
    const body = request.body;
    // `Circle` is a comma-separated list, blank for every circle. Without a `PageSize` all
    // sections come back, whatever the page number.
    const found = await app.mapping.sections(currentUser(request), {
      searchWord: body.SearchWord,
      pageSize: body.PageSize,
      pageNumber: body.PageNumber,
      circleCodes: body.Circle,
    });
    if (found === null) {
      return {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: MappingAnswers.NoSections,
        Data: null,
        RowCount: 0,
      };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: MappingAnswers.SectionsFound,
      Data: { RegionDetails: found.rows },
      RowCount: found.rowCount,
    };
  });

  addEndpoint(app, 'GETPRODUCTMAPBYSECTION', async (request) => {
    const body = request.body;
    // `SearchWord` goes through untouched because null and blank differ: null or missing asks for
    // the current mapping, while a blank word is a search that finds nothing.
    const answer = await app.mapping.productMapping(
      currentUser(request),
      { sectionCode: body.SectionCode },
      { searchWord: body.SearchWord, pageSize: body.PageSize, pageNumber: body.PageNumber },
    );
    if (answer.kind === 'none') {
      return { ReturnCode: ReturnCode.Success, ReturnMessage: MappingAnswers.NoProducts, Data: null };
    }
    // `RowCount` is present only for a search, where `Products` is one page of the matches; the
    // current mapping is sent whole.
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: MappingAnswers.ProductsFound,
      Data: { SectionCode: answer.code, SectionName: answer.name, Products: answer.products },
      ...(answer.kind === 'search' ? { RowCount: answer.rowCount } : {}),
    };
  });

  addEndpoint(app, 'PRODUCTMAPPINGBYSECTION', async (request) => {
    // One refused product refuses the whole list, and entries equal to today's state are skipped.
    await app.mapping.saveProductMapping(
      currentUser(request),
      { sectionCode: request.body.SectionCode },
      { changes: request.body.OrderDetails, fromDate: request.body.FromDate },
    );
    return {
      ReturnCode: ReturnCode.ProductMappingSaved,
      ReturnMessage: MappingAnswers.ProductMappingSaved,
      Data: null,
    };
  });
}

export const mappingModule: ApiModule = { name: 'mapping', routes: mappingRoutes };
