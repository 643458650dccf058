import { reportsModule } from './reports/reports.routes';
import { keepStatisticsFresh } from './db/statistics';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { EndpointName } from '@kestro/contract';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { accountsModule } from './accounts/accounts.routes';
import { balanceModule } from './balance/balance.routes';
import type { AppConfig } from './config';
import { changeStampOf, type Db } from './db/database';
import { hierarchyModule } from './hierarchy/hierarchy.routes';
import { createMailer, type Mailer } from './mail/mailer';
import { mappingModule } from './mapping/mapping.routes';
import { ordersModule } from './orders/orders.routes';
import { pagesModule } from './pages/pages.routes';
import { pendingRoutes } from './pending/pending.routes';
import { collectEndpoints, type ApiModule } from './platform/api-module';
import { bearerCheckPlugin } from './platform/bearer-check';
import { bodyTextCheckPlugin } from './platform/body-text-check';
import { clientFilesPlugin } from './platform/client-files';
import { compressionPlugin } from './platform/compression';
import { customerTokenCheckPlugin } from './platform/customer-token-check';
import { moduleGrantCheckPlugin } from './platform/module-grant-check';
import { appVersionPlugin } from './platform/envelope';
import { errorHandlerPlugin } from './platform/error-handler';
import { idempotencyCheckPlugin } from './platform/idempotency-check';
import { lazySchemaController } from './platform/lazy-schemas';
import type { Clock } from './platform/fastify-types';
import { menuModule } from './menu/menu.routes';
import { lazyChildLogger, loggerOptions, readableLogStream } from './platform/logging';
import { requestLogPlugin } from './platform/request-log';
import { rateLimitPlugin } from './platform/rate-limit';
import { securityHeadersPlugin } from './platform/security-headers';
import { productsModule } from './products/products.routes';
import { secondarySalesModule } from './secondary-sales/secondary-sales.routes';
import { organisationModule } from './organisation/organisation.routes';
import { stockModule } from './stock/stock.routes';
import { servicesPlugin } from './services';
import { sessionModule } from './session/session.routes';

/** The domains that serve catalogue entries; a new domain adds its module here. */
export const API_MODULES: readonly ApiModule[] = [
  sessionModule,
  accountsModule,
  menuModule,
  balanceModule,
  hierarchyModule,
  productsModule,
  pagesModule,
  ordersModule,
  mappingModule,
  secondarySalesModule,
  reportsModule,
  organisationModule,
  stockModule,
];

export interface AppDeps {
  config: AppConfig;
  db: Db;
  clock?: Clock;
  /** A logger of the caller's (tests), false for none; by default JSON lines on stdout. */
  logger?: FastifyBaseLogger | false;
  /** The default logger draws its lines for a person (a terminal) instead of writing JSON. */
  readableLogs?: boolean;
  /** The domains served instead of `API_MODULES` (tests of the platform alone pass none). */
  modules?: readonly ApiModule[];
  /** Modules served beside `API_MODULES` (tests). */
  extraModules?: readonly ApiModule[];
  /** By default SMTP when configured, otherwise files in the data dir's outbox. */
  mailer?: Mailer;
}

const BODY_LIMIT_BYTES = 1024 * 1024;

/** The whole server, not yet listening, so that tests can `inject` requests. */
export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { config } = deps;
  const options: FastifyServerOptions & { https?: { key: Buffer; cert: Buffer } } = {
    genReqId: () => randomUUID(),
    // An id sent by the caller would let one forge another request's log lines.
    requestIdHeader: false,
    // One line per answer instead, written by requestLogPlugin.
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyChildLogger,
    bodyLimit: BODY_LIMIT_BYTES,
    schemaController: lazySchemaController(),
  };
  if (deps.logger === undefined) {
    options.logger = deps.readableLogs
      ? { ...loggerOptions(config.logLevel), stream: readableLogStream() }
      : loggerOptions(config.logLevel);
  } else if (deps.logger === false) options.logger = false;
  else options.loggerInstance = deps.logger;
  if (config.tls !== null) {
    options.https = { key: readFileSync(config.tls.keyFile), cert: readFileSync(config.tls.certFile) };
  }
  // Over TLS Fastify makes an https server; the routes and hooks see the same instance type.
  const app = Fastify(options) as unknown as FastifyInstance;

  // Every endpoint takes JSON; without the text parser a plain-text body is refused as such.
  app.removeContentTypeParser('text/plain');

  // Before every other hook: a request's look-ups see every commit answered before it was sent.
  const changes = changeStampOf(deps.db);
  if (changes !== undefined) {
    app.addHook('onRequest', (_request, _reply, done) => {
      changes.arrived(done);
    });
  }

  app.decorate('config', config);
  app.decorate('db', deps.db);
  app.decorate('clock', deps.clock ?? (() => new Date()));
  const mailer = deps.mailer ?? createMailer(config, app.log);
  app.decorate('mailer', mailer);
  // A mailer the caller handed in is the caller's to close.
  if (deps.mailer === undefined) app.addHook('onClose', async () => mailer.close());
  const stopRefreshing = keepStatisticsFresh(deps.db, (error) =>
    app.log.warn({ err: error }, 'could not refresh the planner statistics'),
  );
  app.addHook('onClose', async () => stopRefreshing());

  await app.register(requestLogPlugin);
  await app.register(servicesPlugin);
  await app.register(errorHandlerPlugin);
  await app.register(rateLimitPlugin);
  await app.register(securityHeadersPlugin);
  // Before compression: a kept answer is the answer as written, not its compressed bytes.
  await app.register(idempotencyCheckPlugin);
  await app.register(compressionPlugin);
  await app.register(appVersionPlugin);
  await app.register(bearerCheckPlugin);
  await app.register(bodyTextCheckPlugin);
  await app.register(customerTokenCheckPlugin);
  await app.register(moduleGrantCheckPlugin);

  const built = new Set<EndpointName>();
  app.addHook('onRoute', collectEndpoints(built));
  for (const module of [...(deps.modules ?? API_MODULES), ...(deps.extraModules ?? [])]) {
    await app.register(module.routes);
  }
  // Taken before the pending entries' routes, which name their entries too.
  app.decorate('builtEndpoints', new Set(built));
  await app.register(pendingRoutes, { built });
  await app.register(clientFilesPlugin);
  return app;
}
