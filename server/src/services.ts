// The app's services, each made once with the database, the clock, the mailer and the settings it
// needs, and decorated onto the app by name: routes and hooks call `app.orderChange.changeOrder(…)`
// and never hand a database, a clock or a setting to a call. Services that use others get them
// here, so the order below is the order of their dependencies.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { accountsService, type AccountsService } from './accounts/accounts.service';
import { balanceService, type BalanceService } from './balance/balance.service';
import { menuService, type MenuService } from './menu/menu.service';
import { passwordService, type PasswordService } from './accounts/password.service';
import { signInService, type SignInService } from './accounts/sign-in.service';
import type { AppConfig } from './config';
import type { Db } from './db/database';
import { hierarchyService, type HierarchyService } from './hierarchy/hierarchy.service';
import { idempotencyService, type IdempotencyService } from './idempotency/idempotency.service';
import type { Mailer } from './mail/mailer';
import { mappingService, type MappingService } from './mapping/mapping.service';
import { orderChangeService, type OrderChangeService } from './orders/order-change.service';
import { orderEntryService, type OrderEntryService } from './orders/order-entry.service';
import { orderQueriesService, type OrderQueriesService } from './orders/order-queries.service';
import { pagesService, type PagesService } from './pages/pages.service';
import type { Clock } from './platform/fastify-types';
import { productsService, type ProductsService } from './products/products.service';
import { rightsService, type RightsService } from './rights/rights.service';
import { secondarySalesService, type SecondarySalesService } from './secondary-sales/secondary-sales.service';
import { sessionService, type SessionService } from './session/session.service';
import { organisationService, type OrganisationService } from './organisation/organisation.service';
import { stockFiguresService, type StockFiguresService } from './stock/stock-figures.service';
import { stockService, type StockService } from './stock/stock.service';
import { salesRollupService, type SalesRollupService } from './reports/sales-rollup.service';
import { reportsService, type ReportsService } from './reports/reports.service';

/**
 * Nearly every factory below spreads this whole object into its own argument or takes it as it is,
 * so a field added here reaches all of them. `servicesPlugin` must then also fill it from the app.
 */
export interface ServiceDeps {
  db: Db;
  clock: Clock;
  mailer: Mailer;
  config: AppConfig;
}

/**
 * Each key does double duty: it is the property name put on the app at run time and, through the
 * module declaration below, the name the compiler knows. Renaming a key therefore renames
 * `app.<key>` for its callers, and a key must not match something the app already has, such as
 * `db` or `clock`.
 */
export interface Services {
  sessions: SessionService;
  hierarchy: HierarchyService;
  menu: MenuService;
  accounts: AccountsService;
  signIn: SignInService;
  passwords: PasswordService;
  balance: BalanceService;
  products: ProductsService;
  pages: PagesService;
  orderQueries: OrderQueriesService;
  orderEntry: OrderEntryService;
  orderChange: OrderChangeService;
  mapping: MappingService;
  stock: StockService;
  rights: RightsService;
  secondarySales: SecondarySalesService;
  salesRollup: SalesRollupService;
  reports: ReportsService;
  organisation: OrganisationService;
  stockFigures: StockFiguresService;
  idempotency: IdempotencyService;
}

/**
 * Needs no Fastify instance, only the four dependencies. Each call builds a separate set of
 * services, so code that should share service objects has to share one result.
 */
export function createServices(deps: ServiceDeps): Services {
  // Held in a constant because `signIn` and `passwords` take it too; they work with the very
  // object that the app exposes as `sessions`.
  const sessions = sessionService(deps);
  const hierarchy = hierarchyService(deps);
  const menu = menuService(deps);
  const stock = stockService(deps);
  const rights = rightsService(deps);
  // The named services come after the spread, so they would win over a dependency of the same
  // name. `hierarchy` and `stock` must already be initialised: moving this line above either of
  // them would throw a ReferenceError.
  const products = productsService({ ...deps, hierarchy, stock });
  const salesRollup = salesRollupService(deps);
  const mapping = mappingService({ ...deps, hierarchy, menu });
  // Properties of an object literal cannot refer to one another while it is built, so a service
  // that another one takes has a constant above, while one used by no other is made in place.
  return {
    sessions,
    hierarchy,
    menu,
    accounts: accountsService(deps),
    signIn: signInService({ ...deps, sessions, menu }),
    passwords: passwordService({ ...deps, sessions, hierarchy }),
    balance: balanceService({ ...deps, hierarchy }),
    products,
    pages: pagesService(deps),
    orderQueries: orderQueriesService({ ...deps, hierarchy }),
    orderEntry: orderEntryService({ ...deps, products, salesRollup }),
    orderChange: orderChangeService({ ...deps, hierarchy, products, stock, salesRollup }),
    mapping,
    stock,
    rights,
    secondarySales: secondarySalesService({ ...deps, hierarchy, products, stock, rights, salesRollup }),
    salesRollup,
    reports: reportsService({ ...deps, hierarchy, mapping }),
    organisation: organisationService({ ...deps, hierarchy }),
    stockFigures: stockFiguresService({ ...deps, hierarchy }),
    idempotency: idempotencyService(deps),
  };
}

/**
 * This affects types only. The compiler accepts `app.stock` on any instance, yet the property is
 * undefined until `servicesPlugin` has run.
 */
declare module 'fastify' {
  // The services sit on the app under their names in `Services`.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface FastifyInstance extends Services {}
}

/** Decorates the app with every service, bound to the app's database, clock, mailer and settings. */
export const servicesPlugin = fp(
  async (app: FastifyInstance) => {
    // The four values are read once, as the plugin loads, so they must be on the app before then.
    const services = createServices({ db: app.db, clock: app.clock, mailer: app.mailer, config: app.config });
    // The entry `orderChange`, for example, becomes `app.orderChange`. Fastify's `decorate` throws
    // on a name already taken, so a clash stops the start-up. The `fp` wrapper lifts
    // encapsulation; without it the services would be visible only inside this plugin's own scope.
    for (const [name, service] of Object.entries(services)) app.decorate(name, service);
  },
  { name: 'kestro-services' },
);
