/*
 * Drives the three distributor mapping screens through the rendered page against a fake back
 * office: the manager search, the list with its "Map" boxes, and the look-up by dealer code. A
 * test first queues the office's answers, then opens a path with the screen it needs, acts as the
 * user, and compares the request bodies, the path and the shared app state. `office` is made anew
 * for each test, so request counts start from zero. The shared helpers build managers and records,
 * and find the buttons at the moment they are called.
 */
import type { WdMappingRecord } from '@kestro/contract';
import { screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppState, useAppState } from '../shell/app-state';
import { currentPath, disposeNavigation } from '../shell/navigation';
import type { FakeBackOffice } from '../shell/testing/fake-back-office';
import { T0 } from '../shell/testing/timing';
import { AssignDistributorScreen } from './assign-distributor-screen';
import { MappedDistributorScreen } from './mapped-distributor-screen';
import { openAt, signedInManager } from './testing/mapping-office';
import { TmSearchScreen } from './tm-search-screen';

let office: FakeBackOffice;

beforeEach(() => {
  // Fakes only `Date`. Timers stay real, because `findBy…`, `waitFor` and the simulated typing
  // depend on them to make progress.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  office = signedInManager();
});

afterEach(() => {
  // Navigation is shared by the tests of this file, so it is torn down here; otherwise the path
  // one test ended on could carry over into the next.
  disposeNavigation();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * `tms('TM1')` gives `[{ Name: 'Manager TM1', Code: 'TM1' }]`.
 */
const tms = (...codes: string[]) => codes.map((code) => ({ Name: `Manager ${code}`, Code: code }));
/**
 * A function, not a stored element, so each call finds the button as the page stands then.
 */
const submit = () => screen.getByRole('button', { name: 'Submit' });
/**
 * Throws unless the filter is folded at that moment, so calling it also checks that the preceding
 * Submit folded the panel.
 */
const unfold = () => screen.getByRole('button', { name: 'Unfold the filter' });

describe('the territory-manager search', () => {
  it('sends the word in order, lists the managers, empties the field and pages with the last word', async () => {
    // Seven rows at the page size of 5 make two pages, which is why a "Page 2" button exists even
    // though the fake lists only two managers.
    office.answer('GetUsersByReportManager', { Data: { UsersDetailList: tms('TM1', 'TM2') }, RowCount: 7 });
    const user = await openAt('/mapdistributor/searchmanager', { mapdistributor: TmSearchScreen });
    const field = screen.getByRole('textbox', { name: 'Search TM Code' });

    // On entry nothing is asked; an empty Submit leaves the word out.
    expect(office.sentTo('GetUsersByReportManager')).toHaveLength(0);
    // Nothing has been typed, so the word is still undefined and `SearchWord` is missing from the
    // first body below. This Submit also folds the panel, so it must be unfolded before typing.
    await user.click(submit());
    await user.click(unfold());
    await user.type(field, 'tan');
    await user.click(submit());
    const list = await screen.findByRole('list', { name: 'Territory managers' });
    expect(
      within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Manager TM1TM Code : TM1', 'Manager TM2TM Code : TM2']);
    expect(screen.getByText('Result Found (7)')).toBeInTheDocument();
    // The emptied field is what gives the page change its meaning: the word for page 2 can no
    // longer come from the field and has to be the one last submitted.
    expect(field).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Unfold the filter' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    await user.click(screen.getByRole('button', { name: 'Page 2' }));
    // The three requests are the empty Submit, the Submit with `tan`, and the page change.
    await vi.waitFor(() => expect(office.sentTo('GetUsersByReportManager')).toHaveLength(3));
    // Compares raw text instead of parsed objects, so the order of the keys is checked too, and an
    // absent `SearchWord` is told apart from an empty one.
    expect(office.sentTo('GetUsersByReportManager').map((request) => request.rawBody)).toEqual([
      '{"CustomerToken":"customer-1","PageSize":5,"IsPagination":true,"PageNumber":1}',
      '{"CustomerToken":"customer-1","PageSize":5,"SearchWord":"tan","IsPagination":true,"PageNumber":1}',
      '{"CustomerToken":"customer-1","PageSize":5,"SearchWord":"tan","IsPagination":true,"PageNumber":2}',
    ]);

    // The list is looked up again because a page change empties the items first, which removes the
    // earlier list element from the page.
    const again = await screen.findByRole('list', { name: 'Territory managers' });
    await user.click(within(again).getByRole('button', { name: 'Map distributors to TM2' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/mapdistributor/TM2'));
  });

  it("shows the server's message when nothing is found, and closes it", async () => {
    office.answer('GetUsersByReportManager', { Data: null, ReturnMessage: 'No territory manager found.' });
    // Plants a notice from an earlier save, so the test can see that starting a search takes it
    // down.
    setAppState({ successMessage: 'Saved.', displayMessage: true });
    const user = await openAt('/mapdistributor/searchmanager', { mapdistributor: TmSearchScreen });
    await user.click(submit());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('No territory manager found.');
    expect(useAppState.getState().displayMessage).toBe(false);
    expect(screen.queryByText(/Result Found/)).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/**
 * `MappedFrom` follows `mapped`: a date when true, null when false. `extra` is spread last and so
 * overrides any of these defaults.
 */
function record(code: string, mapped: boolean, extra: Record<string, unknown> = {}): WdMappingRecord {
  return {
    CustomerCode: code,
    CustomerName: `Dealer ${code}`,
    IsWDMap: mapped,
    UserCode: 'TM1',
    UserName: 'Tarun',
    MappedFrom: mapped ? '01 Apr 2018' : null,
    ...extra,
  };
}

describe("a territory manager's distributors", () => {
  const open = () => openAt('/mapdistributor/TM1', { assigndistributor: AssignDistributorScreen });

  it('sends back every record as left, untouched fields included, and returns to the search on 508', async () => {
    // `Region` is a field the screen never displays. It is there to show that unknown fields
    // travel back with the save.
    office.answer('GetDistributorsByTM', {
      Data: [record('WD1', true, { Region: 'North' }), record('WD2', false), record('WD3', true)],
    });
    office.answer('WDMapping', { ReturnCode: 508, ReturnMessage: 'Distributor mapping saved successfully.' });
    const user = await open();
    expect(await screen.findByText('TM Code. TM1 | Tarun')).toBeInTheDocument();
    expect(office.onlyBody('GetDistributorsByTM')).toEqual({ TMCode: 'TM1', CustomerToken: 'customer-1' });
    expect(screen.getByRole('checkbox', { name: 'Map WD2' })).not.toBeChecked();

    // Both clicks clear a ticked box, while WD2 stays as loaded and must still appear in the
    // request.
    await user.click(screen.getByRole('checkbox', { name: 'Map WD1' }));
    await user.click(screen.getByRole('checkbox', { name: 'Map WD3' }));
    await user.click(submit());
    await vi.waitFor(() => expect(currentPath()).toBe('/mapdistributor/searchmanager'));
    // `MappedFrom` is given explicitly because `record(code, false)` would make it null, whereas
    // the screen changes `IsWDMap` alone and returns the date it received.
    expect(office.onlyBody('WDMapping')).toEqual({
      IsPublish: true,
      OrderDetails: [
        record('WD1', false, { Region: 'North', MappedFrom: '01 Apr 2018' }),
        record('WD2', false),
        record('WD3', false, { MappedFrom: '01 Apr 2018' }),
      ],
      CustomerToken: 'customer-1',
    });
    // The message is checked in app state, since the screen that received it has already been
    // left.
    expect(useAppState.getState()).toMatchObject({
      successMessage: 'Distributor mapping saved successfully.',
      displayMessage: true,
    });
  });

  // The first reply is an ordinary answer whose code is not 508; the second carries an error
  // status. Either way the server's message must appear and the edited list must stay.
  it.each([
    ['answered with another code', { ReturnCode: 0, ReturnMessage: 'Nothing was saved.' }],
    [
      'refused',
      {
        status: 409,
        ReturnCode: 409,
        ReturnMessage: 'Distributor WD2 is not offered for territory manager TM1.',
      },
    ],
  ])('stays with the choices when the save is %s', async (_case, reply) => {
    office.answer('GetDistributorsByTM', { Data: [record('WD1', true), record('WD2', false)] });
    office.answer('WDMapping', reply);
    const user = await open();
    await user.click(await screen.findByRole('checkbox', { name: 'Map WD2' }));
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(reply.ReturnMessage);
    expect(currentPath()).toBe('/mapdistributor/TM1');
    // WD2 was loaded unticked, so a ticked box here proves that the user's edit survived the
    // unsuccessful save.
    expect(screen.getByRole('checkbox', { name: 'Map WD2' })).toBeChecked();
  });

  it("shows only the server's message and Cancel when no distributor is offered", async () => {
    office.answer('GetDistributorsByTM', {
      Data: null,
      ReturnMessage: 'No distributors found for this territory manager.',
    });
    const user = await open();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'No distributors found for this territory manager.',
    );
    // Submit is drawn only while there are records, so with `Data` null there is nothing that
    // could be sent.
    expect(screen.queryByRole('button', { name: 'Submit' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await vi.waitFor(() => expect(currentPath()).toBe('/mapdistributor/searchmanager'));
    expect(office.sentTo('WDMapping')).toHaveLength(0);
  });
});

describe('the distributor look-up', () => {
  it('enables Submit only with a code, shows where the distributor lies and empties the field', async () => {
    // The two answers are used in order: the first look-up finds a dealer, the second finds none.
    office.answerEntryInTurn(
      'GetWDDetailsBySearch',
      {
        Data: [
          {
            UserCode: 'TM1',
            UserName: 'Tarun',
            CustomerCode: 'WD1',
            CustomerName: 'Agarwal Traders',
            Region: 'North',
            State: 'Punjab',
            Circle: 'Ludhiana',
            Section: 'Ludhiana East',
          },
        ],
      },
      { Data: null, ReturnMessage: 'No dealer found for this code.' },
    );
    const user = await openAt('/mappeddistributor/0', { mappeddistributor: MappedDistributorScreen });
    const field = screen.getByRole('textbox', { name: /Search Dealer Code/ });
    expect(field).toHaveAttribute('maxlength', '10');
    expect(submit()).toBeDisabled();
    await user.type(field, 'WD1');
    await user.click(submit());
    const details = await screen.findByRole('region', { name: 'Dealer' });
    // Keyed by label, or by id where there is no label. Two boxes sharing a key would collapse
    // into one entry, and the comparison with eight values would then fail. String keys keep
    // insertion order, so the values also show the order on the page.
    const shown = Object.fromEntries(
      within(details)
        .getAllByRole('textbox')
        .map((box) => [box.getAttribute('aria-label') ?? box.id, (box as HTMLInputElement).value]),
    );
    expect(within(details).getByRole('textbox', { name: 'TM Code' })).toHaveValue('TM1');
    // The `Circle` value of the answer is what appears under the label "City".
    expect(within(details).getByRole('textbox', { name: 'City' })).toHaveValue('Ludhiana');
    expect(Object.values(shown)).toEqual([
      'TM1',
      'Tarun',
      'WD1',
      'Agarwal Traders',
      'North',
      'Punjab',
      'Ludhiana',
      'Ludhiana East',
    ]);
    expect(office.onlyBody('GetWDDetailsBySearch')).toEqual({ Wdcode: 'WD1', CustomerToken: 'customer-1' });
    expect(field).toHaveValue('');
    await user.click(unfold());
    // The answer emptied the field, so Submit is disabled again until another code is typed.
    expect(submit()).toBeDisabled();

    await user.type(field, 'WD9');
    await user.click(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent('No dealer found for this code.');
    // The first dealer's details must disappear, or they would stand beside a message about a
    // different code.
    expect(screen.queryByRole('region', { name: 'Dealer' })).toBeNull();
  });
});
