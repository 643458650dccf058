import { ApiResponseSchema, PageDataSchema, PageRequestSchema, ReturnCode } from '@kestro/contract';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { endpointRoute, type ApiModule } from '../platform/api-module';
import { envelope } from '../platform/envelope';
import { pageContent } from './pages.service';

export const PageMessages = {
  Found: 'Page found.',
  NotFound: 'Page not found.',
} as const;

async function pagesRoutes(app: FastifyInstance): Promise<void> {
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    ...endpointRoute('Page'),
    schema: { body: PageRequestSchema, response: { 200: ApiResponseSchema(PageDataSchema) } },
    handler: async (request) => {
      const content = await pageContent(app.db, request.body.PageURL);
      return envelope(request, {
        ReturnCode: ReturnCode.Success,
        ReturnMessage: content === null ? PageMessages.NotFound : PageMessages.Found,
        Data: content === null ? null : { PageContent: content },
      });
    },
  });
}

export const pagesModule: ApiModule = { name: 'pages', routes: pagesRoutes };
