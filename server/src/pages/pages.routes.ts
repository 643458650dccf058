/*
 * Serves the Page endpoint, turning the service's markup or null into an envelope.
 */
import { ReturnCode } from '@kestro/contract';
import type { FastifyInstance } from 'fastify';
import type { ApiModule } from '../platform/api-module';
import { addEndpoint } from '../platform/endpoint';

export const PageMessages = {
  Found: 'Page found.',
  NotFound: 'Page not found.',
} as const;

async function pagesRoutes(app: FastifyInstance): Promise<void> {
  addEndpoint(app, 'Page', async (request) => {
    const content = await app.pages.pageContent(request.body.PageURL);
    // Tested against null, not for being falsy, so a page whose content is an empty text still
    // counts as found.
    return {
      ReturnCode: ReturnCode.Success,
      ReturnMessage: content === null ? PageMessages.NotFound : PageMessages.Found,
      Data: content === null ? null : { PageContent: content },
    };
  });
}

export const pagesModule: ApiModule = { name: 'pages', routes: pagesRoutes };
