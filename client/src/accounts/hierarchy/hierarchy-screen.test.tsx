/*
 * Runs the hierarchy screen in a rendered window against a fake back office and checks what it
 * sends, what it shows and when it stays silent. Each test starts from the shared set-up of a
 * signed-in user who is not a CE, changes a stored value or the prepared answer where it needs to,
 * and only then opens the screen. That order matters, because the screen reads the role and the
 * user code once, on its first render.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '../../shell/app-state';
import { configure } from '../../shell/config';
import { currentPath } from '../../shell/navigation';
import { PersistentStore, SessionStore } from '../../shell/stores';
import {
  TEST_SETTINGS,
  fakeBackOffice,
  makeJwt,
  type FakeBackOffice,
} from '../../shell/testing/fake-back-office';
import { renderWindowAt } from '../../shell/testing/render-window';
import { settle } from '../../shell/testing/timing';
import type { HierarchyEntry } from './hierarchy-requests';
import { HierarchyScreen } from './hierarchy-screen';

/**
 * One CE with two managers, who have two distributors and one, so the expected count is 2 and the
 * lists of the two managers can't be mistaken for each other.
 */
const FOUND: HierarchyEntry[] = [
  {
    CECode: 'CE01',
    Hierarchy: [
      {
        UserCode: 'TM10',
        UserName: 'Ravi Kumar',
        WDDetails: [
          { CustomerCode: 'WD1', CustomerName: 'Sharma Traders' },
          { CustomerCode: 'WD2', CustomerName: 'Gupta Agencies' },
        ],
      },
      {
        UserCode: 'TM11',
        UserName: 'Meena Iyer',
        WDDetails: [{ CustomerCode: 'WD3', CustomerName: 'Patel & Sons' }],
      },
    ],
  },
];
/**
 * Replaced before each test, so the requests counted in one test never include those of another.
 */
let office: FakeBackOffice;

/**
 * Waits for the heading before handing back the main area, so the tests query a screen that has
 * really been drawn.
 */
async function openHierarchy() {
  renderWindowAt('/hierarchy', { hierarchy: HierarchyScreen });
  const main = screen.getByRole('main');
  await within(main).findByRole('heading', { name: 'CE hierarchy' });
  return { main, user: userEvent.setup() };
}

/**
 * Returns right after the click without waiting for an answer; a test that expects a result has to
 * wait for it with `findBy` or `waitFor`.
 */
async function searchFor(word: string) {
  const opened = await openHierarchy();
  // With an empty word nothing is typed and the untouched box is submitted.
  if (word !== '')
    await opened.user.type(within(opened.main).getByRole('textbox', { name: 'CE Code.' }), word);
  await opened.user.click(within(opened.main).getByRole('button', { name: 'Submit' }));
  return opened;
}

/**
 * The query form gives null instead of throwing, which lets the tests assert that no tree is
 * there.
 */
const tree = (main: HTMLElement) => within(main).queryByRole('list', { name: 'Hierarchy' });
/**
 * Without a tree this searches the whole main area and would pick up the page's other buttons, so
 * it says something about managers only while a tree is on show.
 */
const managers = (main: HTMLElement) => within(tree(main) ?? main).queryAllByRole('button');

beforeEach(() => {
  configure(TEST_SETTINGS);
  office = fakeBackOffice();
  // The answer for tests that don't prepare their own; a later `answer` call for the same request
  // takes its place.
  office.answer('HIERARCHY', { Data: FOUND });
  SessionStore.set('JWTToken', makeJwt({ sub: 'device' }));
  PersistentStore.set('CustomerToken', 'customer-1');
  // Any role but the CE's gives the search box; the tests for a CE overwrite this value.
  PersistentStore.set('RoleCode', 'RM');
  PersistentStore.set('UserCode', 'RM07');
  PersistentStore.set('details', { DealerCode: 'WD1' });
});

describe('CE hierarchy for the users above a CE', () => {
  it('starts with the open search box and nothing asked', async () => {
    const { main } = await openHierarchy();
    expect(within(main).getByRole('button', { name: 'Fold the filter' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(within(main).getByRole('textbox', { name: 'CE Code.' })).toHaveValue('');
    expect(office.sentTo('HIERARCHY')).toHaveLength(0);
  });

  // The spaces around the typed code must be gone from the request, while the count comes from the
  // first entry's managers: two in `FOUND`, hence "TM Count (2)".
  it('searches by the trimmed CE code and shows the count and the tree, every manager open', async () => {
    const { main } = await searchFor('  CE01 ');
    expect(await within(main).findByText('TM Count (2)')).toBeInTheDocument();
    expect(office.sentTo('HIERARCHY')[0]?.body).toEqual({ CustomerToken: 'customer-1', CECode: 'CE01' });
    const root = tree(main);
    // Anchored at the start only, since the names of managers and distributors follow the CE code
    // in the tree's text.
    expect(root).toHaveTextContent(/^CE01/);
    expect(managers(main).map((entry) => entry.textContent)).toEqual([
      'TM10 - Ravi Kumar',
      'TM11 - Meena Iyer',
    ]);
    for (const entry of managers(main)) expect(entry).toHaveAttribute('aria-expanded', 'true');
    const distributors = within(main).getByRole('list', { name: 'Distributors of TM10' });
    expect(
      within(distributors)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['WD1 - Sharma Traders', 'WD2 - Gupta Agencies']);
    // The result is already on show here, so the loader must be down as well.
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  it('a tap folds a manager away and opens it again, marking the open one active', async () => {
    const { main, user } = await searchFor('CE01');
    // The pattern fits both TM10 and TM11, and the matches come in the order of the tree.
    const [first, second] = await within(main).findAllByRole('button', { name: /^TM1/ });
    await user.click(first as HTMLElement);
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(first).not.toHaveAttribute('data-active');
    // A folded manager's distributors are taken out of the document, not just hidden, so the query
    // finds no list at all.
    expect(within(main).queryByRole('list', { name: 'Distributors of TM10' })).toBeNull();
    // The second manager is checked too, because folding one must leave the others as they were.
    expect(second).toHaveAttribute('data-active');
    expect(within(main).getByRole('list', { name: 'Distributors of TM11' })).toBeInTheDocument();
    await user.click(first as HTMLElement);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(first).toHaveAttribute('data-active');
  });

  // Both words are empty once trimmed, so `hierarchyQuery` returns the message instead of a code.
  // No answer is involved, which is why the alert can be read without waiting.
  it.each(['', '   '])('a search with the word %j asks for a CE code without a request', async (word) => {
    const { main } = await searchFor(word);
    expect(within(main).getByRole('alert')).toHaveTextContent('CE code required.');
    expect(office.sentTo('HIERARCHY')).toHaveLength(0);
  });

  // Null `Data` turns into a result without entries that carries the server's message; closing the
  // alert empties only that message.
  it("a search that finds nothing shows the server's message, no tree, and the message closes", async () => {
    office.answer('HIERARCHY', { Data: null, ReturnMessage: 'No hierarchy found.' });
    const { main, user } = await searchFor('CE99');
    const alert = await within(main).findByRole('alert');
    expect(alert).toHaveTextContent('No hierarchy found.');
    expect(within(main).queryByText(/TM Count/)).toBeNull();
    expect(tree(main)).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'Close' }));
    expect(within(main).queryByRole('alert')).toBeNull();
  });

  // The refused second search replaces the whole result, so the tree of CE01 must not stay under a
  // message about a missing code.
  it('a new search forgets the tree on show', async () => {
    const { main, user } = await searchFor('CE01');
    await within(main).findByText('TM Count (2)');
    // After a submit the filter's button offers to unfold it, so the test opens the filter before
    // reaching for the box again.
    await user.click(within(main).getByRole('button', { name: 'Unfold the filter' }));
    await user.clear(within(main).getByRole('textbox', { name: 'CE Code.' }));
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    expect(within(main).getByRole('alert')).toHaveTextContent('CE code required.');
    expect(tree(main)).toBeNull();
  });

  it('a CE without managers shows the count 0 and the CE alone', async () => {
    office.answer('HIERARCHY', { Data: [{ CECode: 'CE05', Hierarchy: [] }] });
    const { main } = await searchFor('CE05');
    expect(await within(main).findByText('TM Count (0)')).toBeInTheDocument();
    // Anchored at both ends: the CE code must be all the text the tree holds.
    expect(tree(main)).toHaveTextContent(/^CE05$/);
  });

  it('an older answer arriving after a newer search is dropped', async () => {
    // The promise callback runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((done) => {
      releaseFirst = done;
    });
    // Only the request for CE01 waits for the release, so CE02 is answered first although it was
    // sent second. Each answer repeats the code it was asked for, which shows whose result is on
    // the screen.
    office.answer('HIERARCHY', async (request) => {
      if (request.CECode === 'CE01') await firstHeld;
      return { Data: [{ CECode: String(request.CECode), Hierarchy: [] }] };
    });
    const { main, user } = await searchFor('CE01');
    await user.click(within(main).getByRole('button', { name: 'Unfold the filter' }));
    await user.clear(within(main).getByRole('textbox', { name: 'CE Code.' }));
    await user.type(within(main).getByRole('textbox', { name: 'CE Code.' }), 'CE02');
    await user.click(within(main).getByRole('button', { name: 'Submit' }));
    await vi.waitFor(() => expect(tree(main)).toHaveTextContent(/^CE02$/));
    // The older search was given up when the newer one went out, so its answer has nowhere to go.
    const [first] = office.sentTo('HIERARCHY');
    expect(first?.body.CECode).toBe('CE01');
    expect(first?.signal?.aborted).toBe(true);
    releaseFirst();
    // Gives the released answer time to arrive; checking at once would pass even if the late
    // answer were about to overwrite CE02.
    await settle();
    expect(tree(main)).toHaveTextContent(/^CE02$/);
    expect(useAppState.getState().displayLoader).toBe(false);
  });

  // Unlike a search that finds nothing, a failed request leaves no alert either.
  it('a failed request shows nothing and clears the loader', async () => {
    office.answer('HIERARCHY', { ReturnCode: 500, status: 500 });
    const { main } = await searchFor('CE01');
    // The request must be out before the loader is checked, or a flag still down from before the
    // search could pass for a cleared one.
    await vi.waitFor(() => expect(office.sentTo('HIERARCHY')).toHaveLength(1));
    await vi.waitFor(() => expect(useAppState.getState().displayLoader).toBe(false));
    expect(tree(main)).toBeNull();
    expect(within(main).queryByRole('alert')).toBeNull();
  });
});

describe('CE hierarchy for a CE', () => {
  // Runs after the file-wide set-up and overwrites its role, still before the screen is rendered
  // and reads it.
  beforeEach(() => PersistentStore.set('RoleCode', 'CE'));

  // With no stored code the query falls back to the search word, which is empty on entry, so an
  // empty `CECode` is sent. The "required" message is kept for users who can search.
  it.each([
    ['their own code', 'CE01', 'CE01'],
    ['no stored code', null, ''],
  ])('shows no search box and asks at once, with %s', async (_case, userCode, sent) => {
    if (userCode === null) PersistentStore.remove('UserCode');
    else PersistentStore.set('UserCode', userCode);
    const { main } = await openHierarchy();
    expect(await within(main).findByText('TM Count (2)')).toBeInTheDocument();
    expect(within(main).queryByRole('textbox', { name: 'CE Code.' })).toBeNull();
    expect(within(main).queryByRole('region', { name: 'Filter' })).toBeNull();
    // Comparing the whole list also proves that entering the screen asks exactly once.
    expect(office.sentTo('HIERARCHY').map((request) => request.body.CECode)).toEqual([sent]);
  });
});

// Renders the window directly, because `openHierarchy` would wait for a heading that need not
// appear when the user is sent away.
it('sends a user without a customer token to the login screen', async () => {
  PersistentStore.remove('CustomerToken');
  renderWindowAt('/hierarchy', { hierarchy: HierarchyScreen });
  await vi.waitFor(() => expect(currentPath()).toBe('/login'));
});
