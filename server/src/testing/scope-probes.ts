// For every kind of record an entry may read, the keys that name such records inside and outside
// each fixture caller's scope, and a key that names nothing. The scope check sends every entry that
// reads a kind with each of these keys; an entry reading a kind that has no probe here fails it, so
// a new kind of record comes with its probe.
//
// The fixture (see hierarchy/org-fixture.ts):
//   MD9001 ─ ZM9001 ─ RM9001 ┬ SM9001 ┬ TM9001 ─ WD900001 (CE9001), WD900002 (CE9001), WD900003 (CE9002)
//          │                 │        └ TM9002 ─ WD900004 (CE9001)
//          │                 └ CE9001
//          └ ZM9002 ─ RM9002 ┬ SM9002 ─ TM9003 ─ WD900005 (CE9002), WD900006 (CE9002, inactive)
//                            └ CE9002
import type { ScopeObject } from '@kestro/contract';
import type { CatalogueApp, Caller } from './catalogue-fixture';

export interface ScopeKeys {
  /** Keys of records the caller may reach. */
  inside: readonly string[];
  /** Keys of records that exist but lie outside the caller's scope. */
  outside: readonly string[];
}

export interface ScopeProbe {
  /** A key in the right form that names no record. */
  unknown: string;
  keys(app: CatalogueApp): Record<Caller, ScopeKeys>;
  /** The stored state of a record, to tell that a refused request left it as it was. */
  snapshot?(app: CatalogueApp, key: string): Promise<unknown>;
}

const orderProbe: ScopeProbe = {
  unknown: 'SO99999999',
  keys: ({ orders }) => ({
    WD900001: { inside: [orders.WD900001], outside: [orders.WD900004, orders.WD900005] },
    TM9001: { inside: [orders.WD900001, orders.WD900003], outside: [orders.WD900004, orders.WD900005] },
    TM9002: { inside: [orders.WD900004], outside: [orders.WD900001, orders.WD900005] },
    SM9001: { inside: [orders.WD900001, orders.WD900004], outside: [orders.WD900005] },
    SM9002: { inside: [orders.WD900005], outside: [orders.WD900001] },
    RM9001: { inside: [orders.WD900003], outside: [orders.WD900005] },
    ZM9001: { inside: [orders.WD900004], outside: [orders.WD900005] },
    MD9001: { inside: [orders.WD900001, orders.WD900005], outside: [] },
    // A CE sees the orders assigned to it, not all of its distributors' orders.
    CE9001: { inside: [orders.WD900001, orders.WD900004], outside: [orders.WD900003, orders.WD900005] },
    CE9002: { inside: [orders.WD900003, orders.WD900005], outside: [orders.WD900001] },
  }),
  snapshot: async (app, key) => {
    const order = await app.db
      .selectFrom('orders')
      .selectAll()
      .where('store_order_number', '=', key)
      .executeTakeFirst();
    const history = await app.db
      .selectFrom('order_status_history')
      .select(['to_status', 'changed_at'])
      .where('order_id', '=', order?.id ?? -1)
      .execute();
    return { order, history };
  },
};

const distributorProbe: ScopeProbe = {
  unknown: 'WD999999',
  // what a save may change of a distributor: its territory managers and its products
  snapshot: async (app, key) => {
    const id = app.org.id(key);
    const managers = await app.db
      .selectFrom('distributor_tm_periods')
      .selectAll()
      .where('distributor_id', '=', id)
      .orderBy('id')
      .execute();
    const products = await app.db
      .selectFrom('distributor_product_periods')
      .selectAll()
      .where('distributor_id', '=', id)
      .orderBy('id')
      .execute();
    return { managers, products };
  },
  keys: () => ({
    WD900001: { inside: ['WD900001'], outside: ['WD900002', 'WD900005'] },
    TM9001: { inside: ['WD900001', 'WD900003'], outside: ['WD900004', 'WD900005'] },
    TM9002: { inside: ['WD900004'], outside: ['WD900001', 'WD900005'] },
    SM9001: { inside: ['WD900002', 'WD900004'], outside: ['WD900005'] },
    SM9002: { inside: ['WD900005'], outside: ['WD900001'] },
    RM9001: { inside: ['WD900003'], outside: ['WD900005'] },
    ZM9001: { inside: ['WD900004'], outside: ['WD900005'] },
    MD9001: { inside: ['WD900001', 'WD900005'], outside: [] },
    CE9001: { inside: ['WD900001', 'WD900004'], outside: ['WD900003', 'WD900005'] },
    CE9002: { inside: ['WD900003', 'WD900005'], outside: ['WD900001'] },
  }),
};

// Users a caller may act on: its distributors and the employees below it, never itself, a peer or
// anyone above.
const userProbe: ScopeProbe = {
  unknown: 'WD999999',
  keys: () => ({
    WD900001: { inside: [], outside: ['WD900001', 'WD900002', 'TM9001'] },
    TM9001: { inside: ['WD900002'], outside: ['WD900004', 'TM9002', 'SM9001'] },
    TM9002: { inside: ['WD900004'], outside: ['WD900001', 'TM9001'] },
    SM9001: { inside: ['TM9002', 'WD900002'], outside: ['TM9003', 'RM9001', 'SM9002'] },
    SM9002: { inside: ['TM9003'], outside: ['TM9001', 'WD900003'] },
    RM9001: { inside: ['SM9001'], outside: ['SM9002', 'ZM9001'] },
    ZM9001: { inside: ['RM9001'], outside: ['RM9002', 'MD9001'] },
    MD9001: { inside: ['ZM9002'], outside: [] },
    // Within a CE's scope, but a CE is not granted the reset: see the module rule.
    CE9001: { inside: ['WD900001'], outside: ['WD900005'] },
    CE9002: { inside: ['WD900005'], outside: ['WD900001'] },
  }),
  snapshot: async (app, key) =>
    app.db
      .selectFrom('users')
      .select(['password_hash', 'is_password_changed'])
      .where('code', '=', key)
      .executeTakeFirst(),
};

// The CE trees a caller may look at: those of CEs serving a distributor it sees. A CE always gets
// its own tree, whatever it names, so no key reaches anything more for it.
const ceProbe: ScopeProbe = {
  unknown: 'CE0000',
  keys: () => ({
    WD900001: { inside: ['CE9001'], outside: ['CE9002'] },
    TM9001: { inside: ['CE9001', 'CE9002'], outside: [] },
    TM9002: { inside: ['CE9001'], outside: ['CE9002'] },
    SM9001: { inside: ['CE9001', 'CE9002'], outside: [] },
    SM9002: { inside: ['CE9002'], outside: ['CE9001'] },
    RM9001: { inside: ['CE9001'], outside: [] },
    ZM9001: { inside: ['CE9002'], outside: [] },
    MD9001: { inside: ['CE9001', 'CE9002'], outside: [] },
    CE9001: { inside: [], outside: ['CE9002'] },
    CE9002: { inside: [], outside: ['CE9001'] },
  }),
};

// Sales follow the distributors a caller sees; a CE records and looks at none.
const saleProbe: ScopeProbe = {
  unknown: 'SS99999999',
  keys: ({ sales }) => ({
    WD900001: { inside: [sales.WD900001], outside: [sales.WD900004, sales.WD900005] },
    TM9001: { inside: [sales.WD900001, sales.WD900003], outside: [sales.WD900004, sales.WD900005] },
    TM9002: { inside: [sales.WD900004], outside: [sales.WD900001, sales.WD900005] },
    SM9001: { inside: [sales.WD900001, sales.WD900004], outside: [sales.WD900005] },
    SM9002: { inside: [sales.WD900005], outside: [sales.WD900001] },
    RM9001: { inside: [sales.WD900003], outside: [sales.WD900005] },
    ZM9001: { inside: [sales.WD900004], outside: [sales.WD900005] },
    MD9001: { inside: [sales.WD900001, sales.WD900005], outside: [] },
    CE9001: { inside: [], outside: [sales.WD900001, sales.WD900004] },
    CE9002: { inside: [], outside: [sales.WD900003, sales.WD900005] },
  }),
  snapshot: async (app, key) => {
    const sale = await app.db
      .selectFrom('secondary_sales')
      .selectAll()
      .where('sale_number', '=', key)
      .executeTakeFirst();
    const lines = await app.db
      .selectFrom('secondary_sale_lines')
      .selectAll()
      .where('sale_id', '=', sale?.id ?? -1)
      .orderBy('id')
      .execute();
    const corrections = await app.db
      .selectFrom('secondary_sale_corrections')
      .select(['corrected_at'])
      .where('sale_id', '=', sale?.id ?? -1)
      .execute();
    return { sale, lines, corrections };
  },
};

// Territory managers a caller may map distributors to: those below it, never itself or a peer.
const tmProbe: ScopeProbe = {
  unknown: 'TM9999',
  keys: () => ({
    WD900001: { inside: [], outside: ['TM9001', 'TM9003'] },
    TM9001: { inside: [], outside: ['TM9001', 'TM9002', 'TM9003'] },
    TM9002: { inside: [], outside: ['TM9001', 'TM9003'] },
    SM9001: { inside: ['TM9001', 'TM9002'], outside: ['TM9003'] },
    SM9002: { inside: ['TM9003'], outside: ['TM9001'] },
    RM9001: { inside: ['TM9001'], outside: ['TM9003'] },
    ZM9001: { inside: ['TM9002'], outside: ['TM9003'] },
    MD9001: { inside: ['TM9001', 'TM9003'], outside: [] },
    CE9001: { inside: [], outside: ['TM9001'] },
    CE9002: { inside: [], outside: ['TM9003'] },
  }),
};

// Sections in which a distributor the caller sees lies. SC91 holds only WD900005 (see the
// catalogue fixture).
const placeProbe: ScopeProbe = {
  unknown: 'SC99',
  keys: () => ({
    WD900001: { inside: ['SC90'], outside: ['SC91'] },
    TM9001: { inside: ['SC90'], outside: ['SC91'] },
    TM9002: { inside: [], outside: ['SC90', 'SC91'] },
    SM9001: { inside: ['SC90'], outside: ['SC91'] },
    // WD900006 of TM9003 lies in SC90.
    SM9002: { inside: ['SC90', 'SC91'], outside: [] },
    RM9001: { inside: ['SC90'], outside: ['SC91'] },
    ZM9001: { inside: ['SC90'], outside: ['SC91'] },
    MD9001: { inside: ['SC90', 'SC91'], outside: [] },
    CE9001: { inside: ['SC90'], outside: ['SC91'] },
    CE9002: { inside: ['SC90', 'SC91'], outside: [] },
  }),
  snapshot: async (app, key) =>
    app.db
      .selectFrom('section_product_periods as p')
      .innerJoin('sections as s', 's.id', 'p.section_id')
      .selectAll('p')
      .where('s.code', '=', key)
      .orderBy('p.id')
      .execute(),
};

// Regions in which a distributor the caller sees lies. RG91 holds only WD900005; WD900004, the one
// distributor of TM9002, has no market place and so lies in no region; WD900006 (SM9002's) lies in RG90.
const regionProbe: ScopeProbe = {
  unknown: 'RG99',
  keys: () => ({
    WD900001: { inside: ['RG90'], outside: ['RG91'] },
    TM9001: { inside: ['RG90'], outside: ['RG91'] },
    TM9002: { inside: [], outside: ['RG90', 'RG91'] },
    SM9001: { inside: ['RG90'], outside: ['RG91'] },
    SM9002: { inside: ['RG90', 'RG91'], outside: [] },
    RM9001: { inside: ['RG90'], outside: ['RG91'] },
    ZM9001: { inside: ['RG90'], outside: ['RG91'] },
    MD9001: { inside: ['RG90', 'RG91'], outside: [] },
    CE9001: { inside: ['RG90'], outside: ['RG91'] },
    CE9002: { inside: ['RG90', 'RG91'], outside: [] },
  }),
};

// Circles in which a distributor the caller sees lies. CR91 holds only WD900005, CR90 the other
// distributors with a market place (WD900006, inactive, included), and WD900004 lies in no circle
// (see the catalogue fixture).
const circleProbe: ScopeProbe = {
  unknown: 'CR99',
  keys: () => ({
    WD900001: { inside: ['CR90'], outside: ['CR91'] },
    TM9001: { inside: ['CR90'], outside: ['CR91'] },
    TM9002: { inside: [], outside: ['CR90', 'CR91'] },
    SM9001: { inside: ['CR90'], outside: ['CR91'] },
    SM9002: { inside: ['CR90', 'CR91'], outside: [] },
    RM9001: { inside: ['CR90'], outside: ['CR91'] },
    ZM9001: { inside: ['CR90'], outside: ['CR91'] },
    MD9001: { inside: ['CR90', 'CR91'], outside: [] },
    CE9001: { inside: ['CR90'], outside: ['CR91'] },
    CE9002: { inside: ['CR90', 'CR91'], outside: [] },
  }),
};

export const SCOPE_PROBES: Partial<Record<ScopeObject, ScopeProbe>> = {
  order: orderProbe,
  distributor: distributorProbe,
  user: userProbe,
  ce: ceProbe,
  sale: saleProbe,
  tm: tmProbe,
  place: placeProbe,
  region: regionProbe,
  circle: circleProbe,
};
