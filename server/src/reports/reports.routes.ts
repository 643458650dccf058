// The sales reports and the place look-ups of their filters. Handlers turn the wire's code lists
// and dates into the service's query; a report without a figure answers its message and no data.
import { ReturnCode, type PrimaryReportRequest, type SecondaryReportRequest } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';
import { ReportAnswers, type FigureBasis, type ReportQuery, type ReportResult } from './reports.service';

/**
 * Copies a code list only when the body has it, and keeps null as null, because the service treats
 * the two differently. WDCode null chooses the distributor report with no columns and answers 'No
 * record found.' WDCode left out lets TMCode decide, then the places, and with none of them sent
 * the user's whole scope by region.
 */
function reportQuery(body: SecondaryReportRequest | PrimaryReportRequest, basis: FigureBasis): ReportQuery {
  // Dates go on as text; the service parses them and refuses a bad one. A missing or null
  // IsDateReport counts as false, and the sales report follows perDate only when WDCode was sent.
  return {
    basis,
    fromDate: body.FromDate,
    toDate: body.ToDate,
    perDate: body.IsDateReport === true,
    selection: {
      ...(body.WDCode === undefined ? {} : { WDCode: body.WDCode }),
      ...(body.TMCode === undefined ? {} : { TMCode: body.TMCode }),
      ...(body.Region === undefined ? {} : { Region: body.Region }),
      ...(body.State === undefined ? {} : { State: body.State }),
      ...(body.Circle === undefined ? {} : { Circle: body.Circle }),
      ...(body.Section === undefined ? {} : { Section: body.Section }),
      ...(body.MarketPlace === undefined ? {} : { MarketPlace: body.MarketPlace }),
      ...(body.ProductCode === undefined ? {} : { ProductCode: body.ProductCode }),
    },
  };
}

/**
 * The dashboards take nothing but the period from the body. Whose sales they cover follows from
 * the user.
 */
const periodOfBody = (body: { FromDate: string; ToDate: string }) => ({
  fromDate: body.FromDate,
  toDate: body.ToDate,
});

/** Invoiced quantities by invoice date when asked for; ordered quantities by order date otherwise. */
const primaryBasis = (body: PrimaryReportRequest): FigureBasis =>
  body.IsSAPInvoicedDate === true && body.IsOrderDate !== true ? 'invoiced' : 'ordered';

/**
 * Finding nothing is still a success: the code stays the same and only the message and the null
 * Data tell the client.
 */
function answer<T>(data: T | null, found: string, missing: string) {
  return { ReturnCode: ReturnCode.Success, ReturnMessage: data === null ? missing : found, Data: data };
}

/**
 * Turns the service's result into the envelope. A refused request doesn't come through here, as
 * the service throws for it.
 */
function reportAnswer<T>(result: ReportResult<T>) {
  if ('data' in result)
    return { ReturnCode: ReturnCode.Success, ReturnMessage: ReportAnswers.Found, Data: result.data };
  // 'not-named' means that no code sent was one the user sees; the other reason means that the
  // columns exist but hold no figure in the period.
  const message = result.none === 'not-named' ? ReportAnswers.NotFound : ReportAnswers.NoFigures;
  return { ReturnCode: ReturnCode.Success, ReturnMessage: message, Data: null };
}

/**
 * Handlers only translate between wire and service. They catch nothing, so a refusal such as a bad
 * date leaves the handler as a thrown error.
 */
async function reportsRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetRegion', async (request) => {
    const places = await app.reports.regions(currentUser(request), request.body.SearchWord);
    // The service gives null, never an empty list, when no place matches, so `places &&` passes
    // that null on and the answer carries no RegionDetails.
    return answer(places && { RegionDetails: places }, ReportAnswers.PlacesFound, ReportAnswers.NoPlaces);
  });

  addEndpoint(app, 'GetStatesBySearch', async (request) => {
    const body = request.body;
    // Region null or blank finds no state, while Region left out searches every state the user
    // sees.
    const places = await app.reports.states(currentUser(request), {
      ...(body.SearchWord === undefined ? {} : { searchWord: body.SearchWord }),
      ...(body.Region === undefined ? {} : { regions: body.Region }),
    });
    return answer(places && { RegionDetails: places }, ReportAnswers.PlacesFound, ReportAnswers.NoPlaces);
  });

  addEndpoint(app, 'GetMarketPlaceBySearch', async (request) => {
    const body = request.body;
    // Section narrows the distributors first, and SearchWord then filters the market places they
    // lie in.
    const places = await app.reports.marketPlaces(currentUser(request), {
      ...(body.SearchWord === undefined ? {} : { searchWord: body.SearchWord }),
      ...(body.Section === undefined ? {} : { sections: body.Section }),
    });
    return answer(places && { RegionDetails: places }, ReportAnswers.PlacesFound, ReportAnswers.NoPlaces);
  });

  // When both date flags are true, the order date wins and the report shows ordered quantities.
  addEndpoint(app, 'GetPrimarySaleReportsBySearch', async (request) => {
    const report = await app.reports.salesReport(
      currentUser(request),
      reportQuery(request.body, primaryBasis(request.body)),
    );
    return reportAnswer(report);
  });

  // The extract picks its distributors from WDCode alone, so a body without it answers 'No record
  // found.' Its rows are per day whatever IsDateReport says.
  addEndpoint(app, 'GetPrimarySaleReportsByWDsByDate', async (request) => {
    const extract = await app.reports.salesExtract(
      currentUser(request),
      reportQuery(request.body, primaryBasis(request.body)),
    );
    return reportAnswer(extract);
  });

  addEndpoint(app, 'GetActualSaleReportsBySearch', async (request) => {
    const report = await app.reports.salesReport(currentUser(request), reportQuery(request.body, 'sold'));
    return reportAnswer(report);
  });

  // A WDCode that isn't null decides the distributors, and Section counts only otherwise. Unlike
  // in the sales report, a null WDCode therefore falls back to Section.
  addEndpoint(app, 'GetActualSaleReportsChannelWiseBySearch', async (request) => {
    const body = request.body;
    const report = await app.reports.channelReport(currentUser(request), {
      fromDate: body.FromDate,
      toDate: body.ToDate,
      selection: {
        ...(body.WDCode === undefined ? {} : { WDCode: body.WDCode }),
        ...(body.Section === undefined ? {} : { Section: body.Section }),
        ...(body.ProductCode === undefined ? {} : { ProductCode: body.ProductCode }),
      },
    });
    return reportAnswer(report);
  });

  // The deepest level with codes gives the columns and is the only one applied: with Region RG90
  // and Section SC90 the report is by section SC90. It covers three months from the From date's
  // month on, so a later To date adds nothing.
  addEndpoint(app, 'GetActualSaleReportsByCountry', async (request) => {
    const body = request.body;
    const report = await app.reports.quarterReport(currentUser(request), {
      fromDate: body.FromDate,
      toDate: body.ToDate,
      selection: {
        ...(body.Region === undefined ? {} : { Region: body.Region }),
        ...(body.State === undefined ? {} : { State: body.State }),
        ...(body.Circle === undefined ? {} : { Circle: body.Circle }),
        ...(body.Section === undefined ? {} : { Section: body.Section }),
        ...(body.MarketPlace === undefined ? {} : { MarketPlace: body.MarketPlace }),
        ...(body.ProductCode === undefined ? {} : { ProductCode: body.ProductCode }),
      },
    });
    return reportAnswer(report);
  });

  // A user with distributors but no sales still gets data here, with each region at 0.
  addEndpoint(app, 'GetDashboardTotalSales', async (request) =>
    reportAnswer(await app.reports.dashboardTotalSales(currentUser(request), periodOfBody(request.body))),
  );
  // Refused when the To date lies more than 400 days after the From date, as the chart has one
  // point per day.
  addEndpoint(app, 'GetDashboardLastWeekSales', async (request) =>
    reportAnswer(await app.reports.dashboardLastWeekSales(currentUser(request), periodOfBody(request.body))),
  );
  // A month touched only in part takes one of the 36 allowed, since each gets its own point.
  addEndpoint(app, 'GetDashboardLastQuarterSales', async (request) =>
    reportAnswer(
      await app.reports.dashboardLastQuarterSales(currentUser(request), periodOfBody(request.body)),
    ),
  );
  // Unlike the other dashboard answers, this one has no zeros to show and reports no sales when
  // both top lists are empty.
  addEndpoint(app, 'GetDashboardTopSales', async (request) =>
    reportAnswer(await app.reports.dashboardTopSales(currentUser(request), periodOfBody(request.body))),
  );

  addEndpoint(app, 'GetActualSaleReportsByWDsByDate', async (request) => {
    const extract = await app.reports.salesExtract(currentUser(request), reportQuery(request.body, 'sold'));
    return reportAnswer(extract);
  });
}

export const reportsModule: ApiModule = { name: 'reports', routes: reportsRoutes };
