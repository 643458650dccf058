/*
 * Sends balance requests through the whole app, once per test dialect, and checks who sees which
 * records, how searching and paging work, and which paging values are refused. The tests of one
 * dialect share an app and its seeded organisation, so the expected codes and totals depend on
 * that data. Requests go through one helper, which signs the user in when needed and fills in a
 * page large enough for all the seeded distributors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TEST_DIALECTS } from '../testing/test-helper';
import { buildOrgApp, post, tokenOf, type OrgApp } from '../testing/org-app';

/**
 * The part of the answer the tests read by name; Data is null when no record matches.
 */
interface BalanceAnswer {
  ReturnCode: number;
  ReturnMessage: string;
  RowCount?: number;
  Data: { BalanceDetails: { DealerCode: string }[]; UserTypeId: number } | null;
}

describe.each(TEST_DIALECTS)('POST /api/GetCustomerBalance on %s', (dialect) => {
  let test: OrgApp;
  // Tokens by user code, so a user tested repeatedly in turn signs in once. They belong to this
  // dialect's app and are not shared with the next one.
  const tokens = new Map<string, string>();
  beforeAll(async () => {
    test = await buildOrgApp(dialect);
  });
  afterAll(() => test.close());

  // `fields` is spread last and so overrides the defaults: `{ PageSize: 5 }` replaces the 100.
  async function balances(code: string, fields: Record<string, unknown> = {}) {
    if (!tokens.has(code)) tokens.set(code, await tokenOf(test, code));
    const answer = await post(test, 'GetCustomerBalance', {
      CustomerToken: tokens.get(code),
      PageSize: 100,
      PageNumber: 1,
      ...fields,
    });
    return answer.json<BalanceAnswer>();
  }
  // Gives undefined, not an empty list, when Data is null, so the two outcomes stay
  // distinguishable.
  const codes = (answer: BalanceAnswer) => answer.Data?.BalanceDetails.map((record) => record.DealerCode);

  it('answers a distributor its own record, whatever it searches for', async () => {
    const expected = {
      ReturnCode: 0,
      ReturnMessage: 'Balance found.',
      RowCount: 1,
      Data: {
        BalanceDetails: [
          {
            DealerName: 'Agarwal Traders',
            DealerCode: 'WD900001',
            AvailableBalance: 125_000.5,
            LastSyncDate: '23 Dec 2026 10:15 AM',
            MarketPlace: 'MP9001',
            MarketPlaceName: 'Ludhiana Sadar Bazaar',
            IsActive: true,
          },
        ],
        UserTypeId: 1,
      },
      AppVersion: '1.1.30',
    };
    expect(await balances('WD900001', { PageSize: 5 })).toEqual(expected);
    // The service drops a distributor's search word, so "Bansal" must not hide Agarwal Traders.
    // `toEqual` also fails on a field too many, which `toMatchObject` would let pass.
    expect(await balances('WD900001', { PageSize: 5, SearchWord: 'Bansal' })).toEqual(expected);
  });

  // Ordered by dealer name in any letter case: "desai …" comes between "Chatterjee…" and "Iyer …".
  it.each([
    ['a territory manager its own distributors', 'TM9001', ['WD900001', 'WD900002', 'WD900003']],
    [
      'a sales manager those of its territory managers',
      'SM9001',
      ['WD900001', 'WD900002', 'WD900004', 'WD900003'],
    ],
    [
      'a regional manager those through the chain',
      'RM9001',
      ['WD900001', 'WD900002', 'WD900004', 'WD900003'],
    ],
    ['a zonal manager its branch only', 'ZM9002', ['WD900005', 'WD900006']],
    [
      'the managing director every distributor',
      'MD9001',
      ['WD900001', 'WD900002', 'WD900004', 'WD900003', 'WD900005', 'WD900006'],
    ],
    ['a CE the distributors it serves', 'CE9002', ['WD900003', 'WD900005', 'WD900006']],
  ])('answers %s', async (_case, code, expected) => {
    const answer = await balances(code);
    // UserTypeId is the type of the user who asks, not of the dealers listed: 4 here, 1 for the
    // distributor above.
    expect(answer).toMatchObject({ ReturnCode: 0, RowCount: expected.length, Data: { UserTypeId: 4 } });
    expect(codes(answer)).toEqual(expected);
  });

  it('sends the texts a record lacks as empty texts, and says whether the dealer is active', async () => {
    const answer = await balances('MD9001');
    const byCode = new Map(answer.Data?.BalanceDetails.map((record) => [record.DealerCode, record]));
    // A stored time of null becomes an empty text, since the client shows the text as sent.
    expect(byCode.get('WD900003')).toMatchObject({ LastSyncDate: '', AvailableBalance: 42.125 });
    expect(byCode.get('WD900004')).toMatchObject({
      MarketPlace: '',
      MarketPlaceName: '',
      AvailableBalance: 0,
    });
    expect(byCode.get('WD900006')).toMatchObject({ IsActive: false });
    // Three decimals must come through unrounded even at this size, and noon must read 12, not 00.
    expect(byCode.get('WD900005')).toMatchObject({
      AvailableBalance: 9_999_999.999,
      LastSyncDate: '20 Dec 2026 12:00 PM',
    });
  });

  // With "_" as a wildcard, "e_s" would also match the "ers" in "Agarwal Traders" (WD900001), so
  // the single hit proves the escaping. The backslash case is the two characters \a; were the
  // backslash swallowed, the remaining "a" would match many names.
  it.each([
    ['part of a name in other letters', 'bANSAL', ['WD900002']],
    ['part of a code', '900005', ['WD900005']],
    ['a word found in several names', 'agencies', ['WD900002', 'WD900006']],
    ['a "%" taken literally', '100%', ['WD900002']],
    ['a "_" taken literally', 'e_s', ['WD900004']],
    ['a backslash taken literally', '\\a', []],
    ['blanks around the word', '  iyer ', ['WD900005']],
  ])('searches %s', async (_case, word, expected) => {
    const answer = await balances('MD9001', { SearchWord: word });
    // A count of zero makes the service return null, so the route sends Data as null instead of an
    // empty list.
    if (expected.length === 0) {
      expect(answer).toMatchObject({
        ReturnCode: 0,
        ReturnMessage: 'No records found.',
        Data: null,
        RowCount: 0,
      });
    } else {
      expect(codes(answer)).toEqual(expected);
      expect(answer.RowCount).toBe(expected.length);
    }
  });

  it('searches only within what the user may see', async () => {
    // The managing director finds WD900002 by this same word; it lies outside this manager's
    // scope.
    expect(await balances('TM9003', { SearchWord: 'Bansal' })).toMatchObject({
      ReturnMessage: 'No records found.',
      Data: null,
    });
  });

  it('pages the list and counts every matching record', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => balances('MD9001', { PageSize: 4, PageNumber: n })));
    // With four to a page, page 2 starts at offset (2 - 1) * 4 = 4 and holds the last two of six.
    // Page 3 starts at 8, past the end: an empty list rather than null, because the total is still
    // 6.
    expect(pages.map(codes)).toEqual([
      ['WD900001', 'WD900002', 'WD900004', 'WD900003'],
      ['WD900005', 'WD900006'],
      [],
    ]);
    expect(pages.map((page) => page.RowCount)).toEqual([6, 6, 6]);
    // Two names hold "agencies", so page 2 at one to a page is the second of them, while RowCount
    // stays 2.
    const searched = await balances('MD9001', { PageSize: 1, PageNumber: 2, SearchWord: 'agencies' });
    expect(codes(searched)).toEqual(['WD900006']);
    expect(searched.RowCount).toBe(2);
  });

  // The accepted page sizes run from 1 to 100, both included. The refusal is read from the
  // answer's own ReturnCode.
  it.each([
    [{ PageSize: 0 }, 'PageSize must be at least 1.'],
    [{ PageSize: 101 }, 'PageSize must be at most 100.'],
    [{ PageNumber: 0 }, 'PageNumber must be at least 1.'],
    [{ PageSize: 2.5 }, 'PageSize must be a whole number.'],
  ])('refuses the paging %j', async (fields, message) => {
    expect(await balances('MD9001', fields)).toMatchObject({
      ReturnCode: 422,
      ReturnMessage: `Invalid request: ${message}`,
    });
  });
});
