/*
 * Drives the search and mapping screens through the page as a user would, against a fake back
 * office that records each request. A test sets the answers, opens a route, clicks through the
 * flow and then checks both the page and the bodies sent. Every test begins with a signed-in
 * manager, a stored dealer record and a fixed day, on which the date rules depend. Answers may be
 * replaced in mid-test, which is how the reload after a save gets to see a changed mapping.
 */
import type { MappedProduct } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../shell/app-state';
import { currentPath, disposeNavigation } from '../shell/navigation';
import { PersistentStore } from '../shell/stores';
import type { FakeBackOffice } from '../shell/testing/fake-back-office';
import { balanceRecord } from '../shell/testing/records';
import { T0 } from '../shell/testing/timing';
import {
  DealerProductsScreen,
  DealerSearchScreen,
  SectionProductsScreen,
  SectionSearchScreen,
} from './product-mapping-screens';
import { openAt, pickDay, signedInManager } from './testing/mapping-office';

/**
 * Made anew before each test, so the counts of sent requests start from zero.
 */
let office: FakeBackOffice;

// Date alone is faked. The timers stay real, because the waiting helpers and the user events
// depend on them.
beforeEach(() => {
  // T0 is 15 December 2026.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  office = signedInManager();
  // Stands in for the dealer search, which normally stores this record; the dealer heading takes
  // its name from here.
  PersistentStore.set('details', balanceRecord({ DealerCode: 'WD1', DealerName: 'Agarwal Traders' }));
});

// Undoes the navigation, the stubbed globals and the faked clock, so that no test inherits them
// from the one before.
afterEach(() => {
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Leaves the dates out unless given, so a found product looks different from a held one that has a
 * null end date.
 */
const product = (code: string, mapped: boolean, fields: Partial<MappedProduct> = {}): MappedProduct => ({
  ProductCode: code,
  IsProductMapped: mapped,
  ...fields,
});
/**
 * Throws when no button or more than one matches. "Submit" can name both the search and the save
 * button because the two are not reachable together: the panel folds before rows appear.
 */
const button = (name: string) => screen.getByRole('button', { name });
const searchField = () => screen.getByRole('textbox', { name: /Search Products/ });
/**
 * Drops the header row and joins the cells of each other row without a gap. The checkbox adds no
 * text, so code P1 and its start day read as one string.
 */
const shownMapping = () =>
  within(screen.getByRole('table', { name: 'Current mapping' }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.textContent);

/** The dealer's current mapping, then the search result, as the server answers them. */
function serveDealer(held: MappedProduct[], found: MappedProduct[] | null) {
  // One service answers two questions, told apart by the word: without one it gives the held
  // mapping, with one the search result. A null result stands for an answer without data, which
  // carries a message instead.
  office.answer('GetProductDetails', (body) =>
    body.SearchWord === undefined
      ? { Data: { WDCode: 'WD1', MarketPlaceName: 'Sadar Bazaar', Products: held } }
      : found === null
        ? { Data: null, ReturnMessage: 'No products found.' }
        : { Data: { Products: found } },
  );
}

async function openDealer() {
  const user = await openAt('/mapproducts/WD1', { assignproducts: DealerProductsScreen });
  // Waits for the first load to finish, so later counts of GetProductDetails begin at one.
  await screen.findByText('Dealer Code. WD1 | Agarwal Traders');
  return user;
}

async function searchFor(user: UserEvent, word: string) {
  await user.type(searchField(), word);
  // No rows are shown yet, so the one Submit button is that of the search. A second call with a
  // result open would depend on the panel's state.
  await user.click(button('Submit'));
  await screen.findByRole('table', { name: 'Products found' });
}

describe('product mapping by dealer', () => {
  it('saves the tracked rows from a chosen day and shows the mapping the server holds then', async () => {
    // P1 is mapped on arrival, which makes the save send every touched row and not just the
    // checked ones.
    serveDealer(
      [product('P1', true, { FromDate: '01 Jan 2026', ToDate: null })],
      [product('P1', true), product('P2', false), product('P3', false)],
    );
    office.answer('ProductMapping', {
      ReturnCode: 505,
      ReturnMessage: 'Product mapping saved successfully.',
    });
    const user = await openDealer();
    expect(screen.getByText('MarketPlace. Sadar Bazaar')).toBeInTheDocument();
    expect(shownMapping()).toEqual(['P101 Jan 2026']);

    await searchFor(user, 'zep');
    // Compares the raw text, so the order of the fields is checked along with their values. The
    // first request asks for the held mapping and the second is the search.
    expect(office.sentTo('GetProductDetails').map((request) => request.rawBody)).toEqual([
      '{"CustomerToken":"customer-1","WDCode":"WD1","IsProductMapping":true}',
      '{"CustomerToken":"customer-1","PageSize":5,"PageNumber":1,"WDCode":"WD1","SearchWord":"zep","IsProductMapping":true}',
    ]);
    // The folded panel takes the field out of the accessible tree, hence "hidden".
    expect(screen.getByRole('textbox', { name: /Search Products/, hidden: true })).toHaveValue('');
    // P3 is clicked before P2 to show that the order of clicks does not matter. P2 ends unchecked
    // but touched, so it goes out as unmapped.
    await user.click(screen.getByRole('checkbox', { name: 'Map P3' }));
    await user.click(screen.getByRole('checkbox', { name: 'Map P2' }));
    await user.click(screen.getByRole('checkbox', { name: 'Map P2' }));
    await pickDay(user, 'From Date', '16 December 2026');

    // Replaced before the save, because the reload follows right after the answer. The rows on
    // screen are not affected.
    serveDealer(
      [
        product('P1', true, { FromDate: '01 Jan 2026', ToDate: null }),
        product('P3', true, { FromDate: '16 Dec 2026', ToDate: null }),
      ],
      [],
    );
    await user.click(button('Submit'));
    // The new line can come only from the reload, since the screen does not add saved rows itself.
    await vi.waitFor(() => expect(shownMapping()).toEqual(['P101 Jan 2026', 'P316 Dec 2026']));
    // Three entries in row order: P1 untouched but mapped on arrival, P2 touched and off again, P3
    // checked.
    expect(office.onlyBody('ProductMapping')).toEqual({
      WDCode: 'WD1',
      OrderDetails: [
        { index: 0, ProductCode: 'P1', IsProductMapped: true },
        { index: 1, ProductCode: 'P2', IsProductMapped: false },
        { index: 2, ProductCode: 'P3', IsProductMapped: true },
      ],
      FromDate: '16 Dec 2026',
      CustomerToken: 'customer-1',
    });
    expect(useAppState.getState()).toMatchObject({
      successMessage: 'Product mapping saved successfully.',
      displayMessage: true,
    });
    // A finished save drops the result and opens the search panel again.
    expect(screen.queryByRole('table', { name: 'Products found' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Fold the filter' })).toHaveAttribute('aria-expanded', 'true');
  });

  it('offers Submit for an unmapped result only while a row is checked, and sends only those rows', async () => {
    serveDealer([], [product('P2', false), product('P3', false)]);
    office.answer('ProductMapping', { ReturnCode: 505, ReturnMessage: 'Saved.' });
    const user = await openDealer();
    await searchFor(user, 'p00');
    // Nothing is mapped or checked, so there is nothing to send. The search's own Submit is hidden
    // in the folded panel and does not match.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await user.click(screen.getByRole('checkbox', { name: 'Map P3' }));
    expect(button('Submit')).toBeInTheDocument();
    // Checking and unchecking P2 leaves no entry, as no row was mapped on arrival.
    await user.click(screen.getByRole('checkbox', { name: 'Map P2' }));
    await user.click(screen.getByRole('checkbox', { name: 'Map P2' }));
    // Picks the current day, the earliest the date rule lets through.
    await pickDay(user, 'From Date', '15 December 2026');
    await user.click(button('Submit'));
    await vi.waitFor(() => expect(office.sentTo('ProductMapping')).toHaveLength(1));
    // The index is 1, the row's place in the search result, although the entry is the first one
    // sent.
    expect(office.onlyBody('ProductMapping')).toMatchObject({
      OrderDetails: [{ index: 1, ProductCode: 'P3', IsProductMapped: true }],
      FromDate: '15 Dec 2026',
    });
  });

  // A null day means the date field is never touched.
  it.each([
    ['no date', null, 'Please select Date.'],
    ['yesterday', '14 December 2026', 'From date should not be a past date.'],
  ])('refuses to save with %s', async (_case, day, message) => {
    // The found product arrives mapped, so Submit is offered without a click and the date is the
    // one thing that can stop the save.
    serveDealer([], [product('P1', true)]);
    const user = await openDealer();
    await searchFor(user, 'p00');
    if (day !== null) await pickDay(user, 'From Date', day);
    await user.click(button('Submit'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The refusal comes from the screen itself; no request leaves.
    expect(office.sentTo('ProductMapping')).toHaveLength(0);
  });

  // The last case has four characters with its spaces but just two without them, so spaces at the
  // ends do not count towards the three.
  it.each(['', 'ab', ' ab '])('sends no search for %j and asks for three characters', async (word) => {
    serveDealer([], [product('P1', true)]);
    const user = await openDealer();
    if (word !== '') await user.type(searchField(), word);
    await user.click(button('Submit'));
    expect(await screen.findByText('Please enter at least 3 characters.')).toBeInTheDocument();
    // The one request is the load of the held mapping on opening.
    expect(office.sentTo('GetProductDetails')).toHaveLength(1);
  });

  // The two replies take different ways through the screen: the first is an ordinary answer whose
  // code is not the saved one, the second fails with status 422 and comes in as a refusal. Both
  // must end alike.
  it.each([
    ['answered with another code', { ReturnCode: 0, ReturnMessage: 'Nothing was saved.' }],
    ['refused', { status: 422, ReturnCode: 422, ReturnMessage: 'From date should not be a past date.' }],
  ])('drops the result and shows the message when the save is %s', async (_case, reply) => {
    serveDealer([], [product('P1', false)]);
    office.answer('ProductMapping', reply);
    const user = await openDealer();
    await searchFor(user, 'p00');
    await user.click(screen.getByRole('checkbox', { name: 'Map P1' }));
    await pickDay(user, 'From Date', '15 December 2026');
    await user.click(button('Submit'));
    expect(await screen.findByRole('alert')).toHaveTextContent(reply.ReturnMessage);
    expect(screen.queryByRole('table', { name: 'Products found' })).toBeNull();
    // The opening load and the search make two; a third would mean that a failed save had reloaded
    // the mapping.
    expect(office.sentTo('GetProductDetails')).toHaveLength(2);
  });

  it('shows the search message when no product is found', async () => {
    serveDealer([], null);
    const user = await openDealer();
    await user.type(searchField(), 'xyz');
    await user.click(button('Submit'));
    expect(await screen.findByRole('alert')).toHaveTextContent('No products found.');
    // Without rows there is no date to choose, so that section must be absent too.
    expect(screen.queryByRole('region', { name: 'Select Date' })).toBeNull();
  });

  it('keeps the chosen dealer as the current one and opens its mapping', async () => {
    // Inactive on purpose: the entry shows the state but can still be chosen.
    const dealer = balanceRecord({ DealerCode: 'WD7', DealerName: 'Mehta Sons', IsActive: false });
    office.answer('GetCustomerBalance', { Data: { BalanceDetails: [dealer], UserTypeId: 2 }, RowCount: 1 });
    const user = await openAt('/mapproducts/searchdealer', { mapproducts: DealerSearchScreen });
    // Submitted with an empty field, which this search allows, unlike the product search.
    await user.click(button('Submit'));
    const entry = await screen.findByRole('listitem', { name: 'WD7' });
    expect(entry).toHaveTextContent('Inactive');
    await user.click(within(entry).getByRole('button', { name: 'Map products to WD7' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/mapproducts/WD7'));
    // The whole record replaces the one stored before the test, not just its code and name.
    expect(PersistentStore.get('details')).toEqual(dealer);
    // With no word typed the body has no SearchWord key at all; toEqual on the recorded body would
    // notice an extra one with a value.
    expect(office.onlyBody('GetCustomerBalance')).toEqual({
      PageSize: 5,
      PageNumber: 1,
      CustomerToken: 'customer-1',
    });
  });
});

describe('product mapping by section', () => {
  it('pages the section search with the text kept in the field', async () => {
    const sections = [1, 2, 3, 4, 5].map((n) => ({ Name: `Ludhiana ${n}`, Code: `SC${n}` }));
    // 13 sections at 5 a page make three pages (5, 5 and 3), so there is a link for page 3. The
    // fake returns the same five rows each time, as the test looks at the requests.
    office.answer('GetSectionsBySearch', { Data: { RegionDetails: sections }, RowCount: 13 });
    const user = await openAt('/mapproductsbysection/searchsection', {
      mapproductsbysection: SectionSearchScreen,
    });
    await user.type(screen.getByRole('textbox', { name: 'Search Section' }), 'lud');
    await user.click(button('Submit'));
    await screen.findByRole('list', { name: 'Sections' });
    // The text survives the search, though the field itself is hidden in the folded panel.
    expect(screen.getByRole('textbox', { name: 'Search Section', hidden: true })).toHaveValue('lud');
    await user.click(button('Page 2'));
    await user.click(button('Page 3'));
    await vi.waitFor(() => expect(office.sentTo('GetSectionsBySearch')).toHaveLength(3));
    // Each page is a request of its own and must repeat the word, or page 2 would come from the
    // unfiltered list.
    expect(
      office
        .sentTo('GetSectionsBySearch')
        .map((request) => [request.body.SearchWord, request.body.PageNumber]),
    ).toEqual([
      ['lud', 1],
      ['lud', 2],
      ['lud', 3],
    ]);
  });

  it('saves a section mapping, reloads it, and leaves the current dealer record alone', async () => {
    // Kept for the comparison at the end.
    const before = PersistentStore.get('details');
    // Plays the server's stored mapping: the search branch ignores it, the other branch returns
    // it, and the save below changes it.
    let held: MappedProduct[] = [];
    office.answer('GETPRODUCTMAPBYSECTION', (body) =>
      body.SearchWord === undefined
        ? { Data: { SectionCode: 'SC90', SectionName: 'Ludhiana East', Products: held } }
        : { Data: { SectionCode: 'SC90', SectionName: 'Ludhiana East', Products: [product('P5', false)] } },
    );
    // Changes the held mapping as part of the save, so the new row can show only if the screen
    // asks again afterwards.
    office.answer('PRODUCTMAPPINGBYSECTION', () => {
      held = [product('P5', true, { FromDate: '20 Dec 2026', ToDate: null })];
      return { ReturnCode: 505, ReturnMessage: 'Product mapping saved successfully.' };
    });
    const user = await openAt('/mapproductsbysection/SC90', {
      assignproductsBySection: SectionProductsScreen,
    });
    expect(await screen.findByText('Section Code. SC90 | Ludhiana East')).toBeInTheDocument();
    // The marketplace line belongs to the dealer form alone.
    expect(screen.queryByText(/MarketPlace/)).toBeNull();
    await searchFor(user, 'zep');
    await user.click(screen.getByRole('checkbox', { name: 'Map P5' }));
    await pickDay(user, 'From Date', '20 December 2026');
    await user.click(button('Submit'));
    await vi.waitFor(() => expect(shownMapping()).toEqual(['P520 Dec 2026']));
    expect(office.onlyBody('PRODUCTMAPPINGBYSECTION')).toEqual({
      SectionCode: 'SC90',
      OrderDetails: [{ index: 0, ProductCode: 'P5', IsProductMapped: true }],
      FromDate: '20 Dec 2026',
      CustomerToken: 'customer-1',
    });
    // The last request has no search word, which identifies it as the reload of the current
    // mapping and not a repeated search.
    expect(office.sentTo('GETPRODUCTMAPBYSECTION').at(-1)?.body).toEqual({
      CustomerToken: 'customer-1',
      SectionCode: 'SC90',
      IsProductMapping: true,
    });
    // The section flow has no business with the dealer record, so it must come out equal to what
    // it was.
    expect(PersistentStore.get('details')).toEqual(before);
  });
});
