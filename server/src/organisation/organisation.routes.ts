// The organisation look-ups of the filter panels: circles, and the distributors of a circle.
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';
import { currentUser } from '../platform/envelope';

export const OrganisationTexts = {
  CirclesFound: 'Circles found.',
  NoCircles: 'No circles found.',
  DistributorsFound: 'Distributors found.',
  NoDistributors: 'No distributors found.',
} as const;

async function organisationRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'GetCirclesBySearch', async (request) => {
    // The viewer goes along with the filters because the service limits the circles to those of
    // the distributors this user sees.
    const rows = await app.organisation.circles(currentUser(request), {
      searchWord: request.body.SearchWord,
      state: request.body.State,
    });
    // Null stands for an empty result, which is still a success: the client learns of it from the
    // message, the null `Data` and the count of 0.
    if (rows === null) {
      return {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: OrganisationTexts.NoCircles,
        Data: null,
        RowCount: 0,
      };
    }
    // The circles travel under the key `RegionDetails`; clients read that name, so it cannot
    // follow the code's own wording.
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: OrganisationTexts.CirclesFound,
      Data: { RegionDetails: rows },
      RowCount: rows.length,
    };
  });

  addEndpoint(app, 'GetCustomerDetailsByCircle', async (request) => {
    // Null covers a blank circle, an unknown one and one outside the user's scope, and all three
    // get the same answer.
    const rows = await app.organisation.distributorsOfCircle(currentUser(request), request.body.Circle);
    if (rows === null) {
      return { ReturnCode: ReturnCode.Success, ReturnMessage: OrganisationTexts.NoDistributors, Data: null };
    }
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: OrganisationTexts.DistributorsFound,
      Data: { CustomerDetails: rows },
      RowCount: rows.length,
    };
  });
}

export const organisationModule: ApiModule = { name: 'organisation', routes: organisationRoutes };
