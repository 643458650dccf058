/*
 * Calls GetProductDetails as users of several roles against the order fixture, on each test
 * dialect. It covers which products a distributor's list holds and whose lists a user may ask for.
 * One mapping is withdrawn before the tests run, so that a distributor with a shorter list can be
 * compared with the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOrderApp, type OrderApp } from '../testing/order-fixture';
import { TEST_DIALECTS } from '../testing/test-helper';

/**
 * Only the fields these tests read by name; the full shape is compared as a literal below.
 */
interface ProductsAnswer {
  ReturnCode: number;
  ReturnMessage: string;
  Data: {
    Products: { ProductCode: string }[];
    WDCode: string;
    MarketPlaceName: string;
  } | null;
}

describe.each(TEST_DIALECTS)('POST /api/GetProductDetails on %s', (dialect) => {
  let test: OrderApp;
  beforeAll(async () => {
    test = await buildOrderApp(dialect);
    // WD900004's mapping of P1002 was withdrawn.
    await test.db
      .updateTable('distributor_products')
      .set({ active: 0 })
      .where('distributor_id', '=', test.org.id('WD900004'))
      .where('product_id', '=', (eb) => eb.selectFrom('products').select('id').where('code', '=', 'P1002'))
      .execute();
  });
  afterAll(() => test.close());

  const products = async (code: string, wdCode: string | null) =>
    (await test.call(code, 'GetProductDetails', { WDCode: wdCode })).json<ProductsAnswer>();
  // Gives undefined when `Data` is null, so a missing list fails the comparison rather than
  // throwing.
  const codes = (answer: ProductsAnswer) => answer.Data?.Products.map((product) => product.ProductCode);

  it("answers a distributor's own list: mapped from today or earlier, mapping and product active", async () => {
    const answer = await products('WD900001', 'WD900001');
    // The whole answer is compared, so an extra product, such as one mapped from a later day,
    // would fail here, as would a different order.
    expect(answer).toEqual({
      ReturnCode: 0,
      ReturnMessage: 'Products found.',
      AppVersion: '1.1.30',
      Data: {
        Products: [
          {
            ProductCode: 'P1001',
            ProductName: 'NIMBUS KS 20',
            ProductCFCtoMIL: 10,
            Quantity: null,
            QuantityInMIL: 0,
            AvailableStockQuantityInMIL: 0,
          },
          {
            ProductCode: 'P1002',
            ProductName: 'NIMBUS MINT 10',
            ProductCFCtoMIL: 6,
            Quantity: null,
            QuantityInMIL: 0,
            AvailableStockQuantityInMIL: 0,
          },
          {
            ProductCode: 'P1003',
            ProductName: 'SAFFRON MINI 5',
            ProductCFCtoMIL: 2.5,
            Quantity: null,
            QuantityInMIL: 0,
            AvailableStockQuantityInMIL: 0,
          },
        ],
        WDCode: 'WD900001',
        MarketPlaceName: 'Ludhiana Sadar Bazaar',
        SecondarySalesCreationBackDate: 2,
      },
    });
    // A distributor that names no code gets the same answer as one that names its own.
    expect(await products('WD900001', null)).toEqual(answer);
    // P1002 is gone for this distributor alone: its mapping was switched off, while the product
    // stays active and is still listed for WD900001 above.
    expect(codes(await products('WD900004', null))).toEqual(['P1001', 'P1003']);
  });

  // A null expectation stands for an empty outcome. The small-letters row matters on each dialect,
  // since databases differ in whether text comparison heeds case.
  it.each([
    ['a distributor, the list of another', 'WD900001', 'WD900002', null],
    [
      'a territory manager, a distributor of its own in small letters',
      'TM9001',
      'wd900003',
      ['P1001', 'P1002', 'P1003'],
    ],
    ['a CE, a distributor it serves', 'CE9002', 'WD900005', ['P1001', 'P1002', 'P1003']],
    ['a territory manager, a distributor of another', 'TM9002', 'WD900001', null],
    ['a manager, no distributor at all', 'SM9001', null, null],
    ['a manager, a code that is no distributor', 'SM9001', 'TM9001', null],
  ])('answers %s', async (_case, code, wdCode, expected) => {
    const answer = await products(code, wdCode);
    if (expected === null) {
      // A distributor outside the user's reach and a code that is no distributor get the same
      // answer, a success with null `Data`, so the reply doesn't tell them apart.
      expect(answer).toMatchObject({ ReturnCode: 0, ReturnMessage: 'No products found.', Data: null });
    } else {
      expect(codes(answer)).toEqual(expected);
    }
  });
});
