// Races for every catalogue entry that changes state: each entry plays N identical requests and N
// conflicting ones sent at once, and checks that exactly one effect is left. The race check fails
// for an entry that declares `changes` and has no scenarios here, so a new state-changing entry
// comes with its races.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ReturnCode, type EndpointName } from '@kestro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { encryptPassword } from '../accounts/password-cipher';
import { FIXTURE_PASSWORD, fixtureEmail } from './org-fixture';
import { OUTBOX_DIR } from '../mail/mailer';
import { seedOrder, storedOrder, YESTERDAY } from './order-fixture';
import { OrderStatus } from '../orders/order-workflow';
import type { CatalogueApp } from './catalogue-fixture';
import { daysAgo, giveOpeningStock, newSaleBody, setBackDays, stockOf, wireDaysAgo } from './sale-fixture';

/**
 * One request described but not yet sent, so that a whole set can be prepared first and then
 * started together.
 */
export interface RaceRequest {
  caller: string;
  name: EndpointName;
  body: Record<string, unknown>;
  /** A customer token of the caller's to use instead of a fresh sign-in. */
  token?: string;
  /** The client address the request comes from. */
  remoteAddress?: string;
}

/**
 * `check` usually closes over what `prepare` seeded, so it belongs to these requests only and
 * cannot be reused for another run.
 */
export interface PreparedRace {
  requests: RaceRequest[];
  /** Checks what the requests left behind, given their answers in the order they were sent. */
  check(answers: readonly LightMyRequestResponse[]): Promise<void>;
}

export interface RaceScenario {
  title: string;
  /**
   * Seeds what the race needs and builds the requests without sending them. `n` is the number
   * wanted; the address lock race raises it to at least 24.
   */
  prepare(app: CatalogueApp, n: number): Promise<PreparedRace>;
}

/**
 * Identical requests ask for the same change, so repeats must do no harm. Conflicting ones ask for
 * changes that exclude each other, so one must win completely.
 */
export interface EntryRaces {
  identical: RaceScenario;
  conflicting: RaceScenario;
}

/** Thrown by a race's check; the test reports it as the race's failure. */
export class RaceBroken extends Error {
  /**
   * Makes the error print and compare under its own name instead of "Error".
   */
  override name = 'RaceBroken';
}

/**
 * Also used while some races are prepared, so a setup that does not hold is reported in the same
 * way as a lost race.
 */
function expectThat(condition: boolean, message: string): void {
  if (!condition) throw new RaceBroken(message);
}

/**
 * Keeps the order of the answers, so index i here is request i; several checks find the winner
 * that way. An answer that is not JSON becomes its negated HTTP status, for instance -502, which
 * can match neither 0 nor another expected code and still shows up in the failure message.
 */
function codesOf(answers: readonly LightMyRequestResponse[]): number[] {
  return answers.map((answer) => {
    try {
      return (answer.json() as { ReturnCode: number }).ReturnCode;
    } catch {
      return -answer.statusCode;
    }
  });
}

const count = (codes: readonly number[], code: number) => codes.filter((value) => value === code).length;

/**
 * Process id followed by a counter, so a SAP number is not repeated when scenarios are prepared
 * more than once in one process. In process 4321 the first two values are "43211" and "43212".
 */
let unique = 0;
const nextUnique = () => {
  unique += 1;
  return `${process.pid}${unique}`;
};

/** The history rows an order gained since it was seeded, and its status now. */
async function orderOutcome(app: CatalogueApp, storeOrderNumber: string) {
  const { order, history } = await storedOrder(app, storeOrderNumber);
  // The seeded history row is taken off, so an untouched order has 0 changes and an order decided
  // once has 1.
  return { status: order.status_id, changes: history.length - 1, sap: order.sap_order_number };
}

/**
 * Built for an order of WD900001 with DEFAULT_LINES, invoiced in full: 10 + 4.5 = 14.5 cases and
 * 10 × 10 + 4.5 × 6 = 127 M. An order seeded with other lines needs other totals.
 */
function invoicing(storeOrderNumber: string, sapNumber: string): Record<string, unknown> {
  return {
    OrderStatusId: OrderStatus.Invoiced,
    SAPInvoicedDate: YESTERDAY,
    WDCode: 'WD900001',
    TotalSalesQuantity: 14.5,
    TotalSalesQuantityInMIL: 127,
    SAPOrderNumber: sapNumber,
    OrderDetails: [
      { ProductCode: 'P1001', Quantity: 10, SalesQuantity: '10' },
      { ProductCode: 'P1002', Quantity: 4.5, SalesQuantity: '4.5' },
    ],
    OrderStatusCommentId: 61,
    StoreOrderNumber: storeOrderNumber,
  };
}

/**
 * The distributor is fixed, so this fits only orders seeded for WD900001. A null `ce` is sent as
 * null, not left out.
 */
function statusChange(storeOrderNumber: string, status: number, comment: number, ce: string | null) {
  return {
    OrderStatusId: status,
    StoreOrderNumber: storeOrderNumber,
    WDCode: 'WD900001',
    CECode: ce,
    OrderStatusCommentId: comment,
  };
}

/** The managers open the order's details, as their screens do before they decide it. */
async function loadedBy(app: CatalogueApp, storeOrderNumber: string, callers: readonly string[]) {
  // Runs one caller after the other and before the race, so the loading itself does not compete. A
  // refusal throws a plain Error, not RaceBroken, because it is the setup that failed.
  for (const caller of callers) {
    const answer = await app.call(caller, 'GetOrderDetails', { StoreOrderNumber: storeOrderNumber });
    if (answer.statusCode !== 200)
      throw new Error(`${caller} could not load ${storeOrderNumber}: ${answer.body}`);
  }
}

/** One accepted change among the answers and one history row on the order. */
async function oneChange(
  app: CatalogueApp,
  storeOrderNumber: string,
  answers: readonly LightMyRequestResponse[],
): Promise<number> {
  const codes = codesOf(answers);
  // Answers and database are checked separately: one accepted answer could still hide a second
  // change written by a request that reported failure, and the history row count would show it.
  expectThat(count(codes, 0) === 1, `accepted changes: ${count(codes, 0)} of ${codes.join(',')}`);
  const outcome = await orderOutcome(app, storeOrderNumber);
  expectThat(outcome.changes === 1, `history rows added: ${outcome.changes}`);
  // Handed back so that each race can compare it with the status its own requests asked for.
  return outcome.status;
}

const orderRaces: Partial<Record<EndpointName, EntryRaces>> = {
  CreateOrder: {
    identical: {
      title: 'one invoicing of an approved order',
      // Every run seeds an order and a SAP number of its own, so a repeated run does not meet what
      // an earlier one left.
      prepare: async (app, n) => {
        const order = await seedOrder(app, { wd: 'WD900001', status: OrderStatus.TMApproved, ce: 'CE9001' });
        const body = invoicing(order, `RI${nextUnique()}`);
        // All n requests share one body, SAP number included, as when a client sends the same form
        // again. The first to go through takes the order out of its approved status.
        return {
          requests: Array.from({ length: n }, () => ({ caller: 'CE9001', name: 'CreateOrder', body })),
          check: async (answers) => {
            expectThat((await oneChange(app, order, answers)) === OrderStatus.Invoiced, 'order not invoiced');
          },
        };
      },
    },
    conflicting: {
      title: 'one use of a SAP number across orders',
      // Here each request has an order of its own and only the SAP number is shared. No two
      // requests touch the same order, so a guard on the order row alone would let all of them
      // through.
      prepare: async (app, n) => {
        const sapNumber = `RC${nextUnique()}`;
        const orders: string[] = [];
        for (let index = 0; index < n; index += 1) {
          orders.push(await seedOrder(app, { wd: 'WD900001', status: OrderStatus.TMApproved, ce: 'CE9001' }));
        }
        return {
          requests: orders.map((order) => ({
            caller: 'CE9001',
            name: 'CreateOrder',
            body: invoicing(order, sapNumber),
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            expectThat(count(codes, 0) === 1, `accepted invoicings: ${count(codes, 0)}`);
            // Counts the stored uses, not the answers. Two rows here would mean that two orders
            // took the number even if only one request was told so.
            const uses = await app.db
              .selectFrom('order_sap_numbers')
              .select('order_id')
              .where('sap_number', '=', sapNumber)
              .execute();
            expectThat(uses.length === 1, `uses of the SAP number: ${uses.length}`);
            // Looks at every order, because a refused request must leave its own order without a
            // new history row.
            const outcomes = await Promise.all(orders.map((order) => orderOutcome(app, order)));
            const invoiced = outcomes.filter((outcome) => outcome.changes > 0);
            expectThat(invoiced.length === 1, `orders changed: ${invoiced.length}`);
          },
        };
      },
    },
  },
  UpdateOrderDetails: {
    identical: {
      title: 'one approval of a submitted order',
      prepare: async (app, n) => {
        const order = await seedOrder(app, { wd: 'WD900001', status: OrderStatus.Submitted });
        // TM9001 opens the order first, since the approval is sent as a decision on an order that
        // caller has seen.
        await loadedBy(app, order, ['TM9001']);
        const body = statusChange(order, OrderStatus.TMApproved, 21, 'CE9001');
        return {
          requests: Array.from({ length: n }, () => ({ caller: 'TM9001', name: 'UpdateOrderDetails', body })),
          check: async (answers) => {
            expectThat(
              (await oneChange(app, order, answers)) === OrderStatus.TMApproved,
              'order not approved',
            );
          },
        };
      },
    },
    conflicting: {
      title: 'one of approval, rejection, sending back and cancelling',
      prepare: async (app, n) => {
        const order = await seedOrder(app, { wd: 'WD900001', status: OrderStatus.Submitted });
        // Both managers open the order before any decision is sent, so neither is refused for not
        // having loaded it and all of them start from the same state.
        await loadedBy(app, order, ['TM9001', 'SM9001']);
        // Six decisions by three callers, each valid on its own for a submitted order but
        // excluding the others. The second argument of statusChange becomes OrderStatusId, which
        // the check below compares with the stored status.
        const choices: RaceRequest[] = [
          { caller: 'TM9001', name: 'UpdateOrderDetails', body: statusChange(order, 2, 21, 'CE9001') },
          { caller: 'TM9001', name: 'UpdateOrderDetails', body: statusChange(order, 3, 31, null) },
          { caller: 'TM9001', name: 'UpdateOrderDetails', body: statusChange(order, 8, 81, null) },
          { caller: 'SM9001', name: 'UpdateOrderDetails', body: statusChange(order, 4, 41, 'CE9001') },
          { caller: 'SM9001', name: 'UpdateOrderDetails', body: statusChange(order, 5, 51, null) },
          { caller: 'WD900001', name: 'UpdateOrderDetails', body: statusChange(order, 9, 95, null) },
        ];
        // Goes round the choices: with n = 8, requests 0 and 6 are the same approval, as are 1 and
        // 7. With n below 6 the last choices are not raced at all.
        const requests = Array.from(
          { length: n },
          (_, index) => choices[index % choices.length] as RaceRequest,
        );
        return {
          requests,
          check: async (answers) => {
            const status = await oneChange(app, order, answers);
            // Position of the accepted answer, which is also the position of its request.
            // oneChange has already made sure that there is exactly one.
            const winner = codesOf(answers).indexOf(0);
            // Catches a mix of two decisions, where one request is told it succeeded but the order
            // ends in the status another one asked for.
            expectThat(
              requests[winner]?.body.OrderStatusId === status,
              `the order's status ${status} is not the accepted change's`,
            );
          },
        };
      },
    },
  },
};

// Accounts.

const cipher = (app: CatalogueApp, plain: string) => encryptPassword(plain, app.config.passPhrase);

/**
 * Takes the token straight from the session service. No password is needed and no LOGIN request is
 * made, so this works for a user whose password a race has changed.
 */
async function signInAs(app: CatalogueApp, code: string): Promise<string> {
  return app.app.sessions.issueCustomerToken(app.org.id(code));
}

/**
 * The token under test goes in the body, where `send` lets it replace the one it signs in for
 * itself. The answer therefore speaks for the given token, not for a fresh session.
 */
async function isLive(app: CatalogueApp, code: string, token: string): Promise<boolean> {
  const answer = await app.send(code, 'GetCustomerDetails', { CustomerToken: token });
  return (answer.json() as { ReturnCode: number }).ReturnCode === 0;
}

/**
 * A real sign-in through the endpoint, so it proves that a password works, and also that a lock
 * holds. Pass `remoteAddress` when the result depends on where the attempt comes from.
 */
async function signsInWith(app: CatalogueApp, code: string, password: string, remoteAddress?: string) {
  const answer = await app.app.inject({
    method: 'POST',
    url: '/api/Login',
    headers: { authorization: `Bearer ${app.bearer}` },
    payload: { UserName: code, UserPassword: cipher(app, password) },
    ...(remoteAddress === undefined ? {} : { remoteAddress }),
  });
  return (answer.json() as { ReturnCode: number }).ReturnCode === 0;
}

/**
 * Reads the whole outbox folder again at each call, in file name order. If the folder cannot be
 * read, as before a first mail, the result is an empty list and a race that expects one mail then
 * fails on its count.
 */
function outboxMails(app: CatalogueApp): string[] {
  const dir = join(app.config.dataDir, OUTBOX_DIR);
  try {
    return readdirSync(dir)
      .sort()
      .map((file) => readFileSync(join(dir, file), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * Compares in lower case on both sides, so a mail counts whichever letter case it was addressed
 * in. It counts everything since the app was built, so a race needs an address to which nothing
 * else has been mailed.
 */
const mailsTo = (app: CatalogueApp, address: string) =>
  outboxMails(app).filter((mail) => mail.toLowerCase().includes(`to: ${address.toLowerCase()}`));

// Fixture users the account races may change: one for each scenario, so that one race's password
// or lock does not leak into another's.
const accountRaces: Partial<Record<EndpointName, EntryRaces>> = {
  LOGIN: {
    identical: {
      title: 'wrong passwords for one name lock it, none of them lost',
      // All n attempts share one name and one address. The address is built from n, so runs of
      // different sizes use different ones; n must stay within 255 and above the limit of wrong
      // passwords.
      prepare: async (app, n) => ({
        requests: Array.from({ length: n }, () => ({
          caller: 'WD900003',
          name: 'LOGIN',
          body: { UserName: 'WD900003', UserPassword: cipher(app, 'Wrong#1') },
          remoteAddress: `10.9.${n}.1`,
        })),
        // The lock holds for the address that tried the name; a fresh address gets the slow lane.
        check: async () => {
          // The right password is tried and must be refused. Had simultaneous failures overwritten
          // each other's count, the total would stay below the limit and this sign-in would
          // succeed.
          expectThat(
            !(await signsInWith(app, 'WD900003', FIXTURE_PASSWORD, `10.9.${n}.1`)),
            'the name is not locked after more wrong passwords than the limit',
          );
        },
      }),
    },
    conflicting: {
      title: 'wrong passwords for many names from one address lock the address',
      // Every attempt uses another name, so no single name gathers more than one failure and the
      // address alone has to be what locks. At least 24 are sent, even for a small n, to pass the
      // address limit.
      prepare: async (app, n) => ({
        requests: Array.from({ length: Math.max(n, 24) }, (_, index) => ({
          caller: 'WD900003',
          name: 'LOGIN',
          body: { UserName: `NOBODY${index}`, UserPassword: cipher(app, 'Wrong#1') },
          remoteAddress: '10.8.0.1',
        })),
        check: async () => {
          // WD900002 failed no sign-in in this race, so a refusal of its correct password can come
          // only from the address.
          expectThat(
            !(await signsInWith(app, 'WD900002', FIXTURE_PASSWORD, '10.8.0.1')),
            'the address is not locked after more failures than the limit',
          );
        },
      }),
    },
  },
  ForgotPassword: {
    identical: {
      title: 'one code for one address',
      prepare: async (app, n) => {
        // TM9003 gets no other mail in these races, which lets the check expect exactly one mail
        // in the whole outbox for it.
        const email = fixtureEmail('TM9003');
        return {
          requests: Array.from({ length: n }, () => ({
            caller: 'TM9003',
            name: 'ForgotPassword',
            body: { Email: email },
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            // One success code and one mail are required together: a second mail would mean a
            // second code, and no mail would mean a success that sent nothing.
            expectThat(count(codes, 0) === 1, `codes granted: ${count(codes, 0)}`);
            expectThat(mailsTo(app, email).length === 1, `mails: ${mailsTo(app, email).length}`);
          },
        };
      },
    },
    conflicting: {
      title: 'one code for one address, whatever its letter case',
      prepare: async (app, n) => {
        const email = fixtureEmail('SM9002');
        // Four spellings of one address: as stored, in capitals, with spaces around it, and with a
        // capital first letter. n has to be at least 4 for each of them to take part.
        const spellings = [email, email.toUpperCase(), ` ${email} `, email.replace(/^s/, 'S')];
        return {
          requests: Array.from({ length: n }, (_, index) => ({
            caller: 'SM9002',
            name: 'ForgotPassword',
            body: { Email: spellings[index % spellings.length] },
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            expectThat(count(codes, 0) === 1, `codes granted: ${count(codes, 0)}`);
            expectThat(mailsTo(app, email).length === 1, `mails: ${mailsTo(app, email).length}`);
          },
        };
      },
    },
  },
  Logout: {
    identical: {
      title: 'one sign-in ended once',
      prepare: async (app, n) => {
        // One token for all requests. Without it `send` would sign the caller in anew each time,
        // and every logout would end a session of its own.
        const token = await signInAs(app, 'WD900002');
        return {
          requests: Array.from({ length: n }, () => ({
            caller: 'WD900002',
            name: 'Logout',
            body: {},
            token,
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            // One logout ends the sign-in; the others find it ended already.
            expectThat(
              count(codes, 0) === 1 && count(codes, 108) === codes.length - 1,
              `answers ${codes.join(',')}`,
            );
            // The answers alone do not prove that the session is gone, so the token is tried once
            // more.
            expectThat(!(await isLive(app, 'WD900002', token)), 'the sign-in still works');
          },
        };
      },
    },
    conflicting: {
      title: 'a logout racing a password change of the same sign-in',
      prepare: async (app, n) => {
        const token = await signInAs(app, 'WD900004');
        // Even positions log out, odd ones set a password named after their position, such as
        // New1x and New3x. The accepted password therefore tells which request won.
        const requests: RaceRequest[] = Array.from({ length: n }, (_, index) =>
          index % 2 === 0
            ? { caller: 'WD900004', name: 'Logout', body: {}, token }
            : {
                caller: 'WD900004',
                name: 'ChangePassword',
                body: { NewPassword: cipher(app, `New${index}x`) },
                token,
              },
        );
        return {
          requests,
          check: async (answers) => {
            // Holds in either order. A password change leaves its own sign-in alive, but a logout
            // is among the requests, so the token must be dead once all have been answered.
            expectThat(!(await isLive(app, 'WD900004', token)), 'the sign-in still works');
            const codes = codesOf(answers);
            // Code 175 is the answer of an accepted change here. None at all is a valid result: a
            // logout that comes first ends the session and the changes are refused.
            const changed = requests.filter((_, index) => codes[index] === 175);
            expectThat(changed.length <= 1, `password changes accepted: ${changed.length}`);
            // If position 3 was accepted, the password must be New3x. If none was, the fixture
            // password must still work, which shows that refused changes wrote nothing.
            const password =
              changed.length === 1 ? `New${requests.indexOf(changed[0] as RaceRequest)}x` : FIXTURE_PASSWORD;
            expectThat(await signsInWith(app, 'WD900004', password), 'the password is not the accepted one');
          },
        };
      },
    },
  },
  ChangePassword: {
    identical: {
      title: 'one new password from one sign-in',
      // All requests carry the same token and the same encrypted password, so more than one may be
      // accepted without harm. That is why the check ignores the answers and looks only at the
      // final state.
      prepare: async (app, n) => {
        const token = await signInAs(app, 'TM9002');
        const body = { NewPassword: cipher(app, 'Same#New1') };
        return {
          requests: Array.from({ length: n }, () => ({
            caller: 'TM9002',
            name: 'ChangePassword',
            body,
            token,
          })),
          check: async () => {
            // The session that made the change has to survive it. A repeat that treated it as some
            // other session would sign the user out.
            expectThat(await isLive(app, 'TM9002', token), 'the sign-in that changed it was ended');
            expectThat(await signsInWith(app, 'TM9002', 'Same#New1'), 'the new password does not work');
          },
        };
      },
    },
    conflicting: {
      title: 'one of several new passwords from several sign-ins of one user',
      prepare: async (app, n) => {
        // One sign-in for each request, so position i links token, password and answer. The race
        // is between sessions of one user, not within a single session.
        const tokens = await Promise.all(Array.from({ length: n }, () => signInAs(app, 'RM9002')));
        return {
          requests: tokens.map((token, index) => ({
            caller: 'RM9002',
            name: 'ChangePassword',
            body: { NewPassword: cipher(app, `Pick#${index}long`) },
            token,
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            const accepted = codes.flatMap((code, index) => (code === 175 ? [index] : []));
            // Stricter than the logout race, where no change at all may be accepted: nothing here
            // ends the sessions beforehand, so exactly one has to win.
            expectThat(accepted.length === 1, `changes accepted: ${accepted.length} (${codes.join(',')})`);
            // The fallback only satisfies the type; the check above has already thrown unless
            // there is one accepted position.
            const winner = accepted[0] ?? -1;
            expectThat(
              await signsInWith(app, 'RM9002', `Pick#${winner}long`),
              'the accepted password does not work',
            );
            const live = await Promise.all(tokens.map((token) => isLive(app, 'RM9002', token)));
            // The winner's session must live and every other must be ended. With four sign-ins and
            // position 2 accepted, the expected list is false, false, true, false.
            expectThat(
              live.every((isOn, index) => isOn === (index === winner)),
              `sign-ins left: ${live.map(String).join(',')}`,
            );
          },
        };
      },
    },
  },
  ResetPassword: {
    identical: {
      title: 'one reset of one user',
      // Sent by the direct manager of WD900005. `prepare` has nothing to seed, and the check
      // counts on WD900005 getting no other reset mail.
      prepare: async (app, n) => ({
        requests: Array.from({ length: n }, () => ({
          caller: 'TM9003',
          name: 'ResetPassword',
          body: { CustomerCode: 'WD900005' },
        })),
        check: async (answers) => oneWorkingReset(app, 'WD900005', answers),
      }),
    },
    conflicting: {
      title: 'one reset of one user by two managers',
      // TM9001 reports to SM9001, who reports to RM9001, so both callers have the user in their
      // scope and neither should lose for lack of rights.
      prepare: async (app, n) => ({
        requests: Array.from({ length: n }, (_, index) => ({
          caller: index % 2 === 0 ? 'SM9001' : 'RM9001',
          name: 'ResetPassword',
          body: { CustomerCode: 'TM9001' },
        })),
        check: async (answers) => oneWorkingReset(app, 'TM9001', answers),
      }),
    },
  },
};

/** Exactly one reset went through: one mail, and its temporary password is the one that works. */
async function oneWorkingReset(app: CatalogueApp, code: string, answers: readonly LightMyRequestResponse[]) {
  const codes = codesOf(answers);
  // Two accepted resets would each set a password, and the earlier mail would hold one that no
  // longer works.
  expectThat(count(codes, 0) === 1, `resets accepted: ${count(codes, 0)} (${codes.join(',')})`);
  const mails = mailsTo(app, fixtureEmail(code));
  expectThat(mails.length === 1, `mails with a temporary password: ${mails.length}`);
  // Takes the characters after the label up to the next white space, so the mail's wording and
  // this pattern have to change together.
  const temporary = /temporary password: (\S+)/.exec(mails[0] ?? '')?.[1] ?? '';
  // The last link: the password in the only mail must be the one stored, not one from a reset that
  // was refused or overwritten.
  expectThat(await signsInWith(app, code, temporary), 'the mailed temporary password does not work');
}

// Sales race on WD900002, which has no sale of its own in the catalogue fixture: each race uses a
// day and a product of its own, so that the stock left tells how many of its sales were recorded.
const SALE_WD = 'WD900002';

/** One recorded sale among the answers, the rest refused as already recorded; the sale left, if any. */
async function oneSale(app: CatalogueApp, day: string, answers: readonly LightMyRequestResponse[]) {
  // `day` is the stored form of the date, as daysAgo gives it, not the wire form that the requests
  // carry.
  const codes = codesOf(answers);
  expectThat(count(codes, 0) === 1, `recorded sales: ${count(codes, 0)} of ${codes.join(',')}`);
  // Every loser must be refused with status 409. A server error or a validation refusal would also
  // leave one sale, but for the wrong reason.
  expectThat(
    answers.every((answer, index) => codes[index] === 0 || answer.statusCode === 409),
    `refusals other than "already recorded": ${answers.map((answer) => answer.statusCode).join(',')}`,
  );
  const stored = await app.db
    .selectFrom('secondary_sales')
    .select(['sale_number', 'total_mil'])
    .where('distributor_id', '=', app.org.id(SALE_WD))
    .where('sale_date', '=', day)
    .execute();
  expectThat(stored.length === 1, `sales stored for the day: ${stored.length}`);
  // The number told to the winner is compared with the stored row, which shows that the sale left
  // in the table is the one that was confirmed.
  const number = (answers[codes.indexOf(0)]?.json() as { Data?: { SecondarySaleNumber?: string } }).Data
    ?.SecondarySaleNumber;
  expectThat(stored[0]?.sale_number === number, `stored ${stored[0]?.sale_number}, answered ${number}`);
  return stored[0];
}

const saleRaces: Partial<Record<EndpointName, EntryRaces>> = {
  GenerateSecondarySale: {
    identical: {
      title: "one sale of a distributor's day, sent by the distributor and its TM",
      prepare: async (app, n) => {
        // Stock is given before the race, so that a loser is refused for the existing sale and not
        // for lack of stock.
        await giveOpeningStock(app, SALE_WD, { P1001: 100 });
        const body = newSaleBody(SALE_WD, wireDaysAgo(0), [{ code: 'P1001', TRT: '10' }]);
        return {
          requests: Array.from({ length: n }, (_, index) => ({
            caller: index % 2 === 0 ? SALE_WD : 'TM9001',
            name: 'GenerateSecondarySale',
            body,
          })),
          check: async (answers) => {
            await oneSale(app, daysAgo(0), answers);
            const stock = await stockOf(app, SALE_WD, daysAgo(0));
            // 100 − 10 = 90. Had a refused request taken its stock all the same, 80 or less would
            // be left.
            expectThat(stock.P1001 === 90, `stock of P1001 left: ${stock.P1001}`);
          },
        };
      },
    },
    conflicting: {
      title: 'one of several different sales of the same day',
      prepare: async (app, n) => {
        // These sales are dated yesterday, so the distributor is given five back days first.
        // Another day and product than in the race above keep the two from meeting.
        await setBackDays(app, SALE_WD, 5);
        await giveOpeningStock(app, SALE_WD, { P1002: 100 });
        // Position i sells i + 1 M, so each amount belongs to one request and shows later which
        // sale was stored.
        return {
          requests: Array.from({ length: n }, (_, index) => ({
            caller: index % 2 === 0 ? SALE_WD : 'TM9001',
            name: 'GenerateSecondarySale',
            body: newSaleBody(SALE_WD, wireDaysAgo(1), [{ code: 'P1002', TRT: String(index + 1) }]),
          })),
          check: async (answers) => {
            const sale = await oneSale(app, daysAgo(1), answers);
            // Thousandths back to M. If the third request wins, total_mil is 3000, `sold` and
            // `accepted` are both 3, and 97 M of the 100 must be left.
            const sold = Number(sale?.total_mil) / 1000;
            const accepted = codesOf(answers).indexOf(0) + 1;
            expectThat(sold === accepted, `stored ${sold} M, the recorded request sent ${accepted} M`);
            const stock = await stockOf(app, SALE_WD, daysAgo(0));
            expectThat(stock.P1002 === 100 - sold, `stock of P1002 left: ${stock.P1002} after ${sold} sold`);
          },
        };
      },
    },
  },
};

/**
 * Names the two fields that are read or set here; any other field of a record goes back to the
 * server as it came.
 */
type WdRecord = Record<string, unknown> & { CustomerCode: string; IsWDMap: boolean };

/** The distributor list of a territory manager as `caller` is offered it, with one box set. */
async function managerList(app: CatalogueApp, caller: string, tmCode: string, wd: string, mapped: boolean) {
  // Returns the whole list with one flag changed, because the save sends complete records as the
  // screen does. The list is as old as this call, so fetch it after any change that it has to
  // reflect.
  const answer = await app.send(caller, 'GetDistributorsByTM', { TMCode: tmCode });
  const records = answer.json<{ Data?: WdRecord[] | null }>().Data ?? [];
  // Without this check a distributor that is not offered would leave the list unchanged, and the
  // save would race over nothing.
  expectThat(
    records.some((record) => record.CustomerCode === wd),
    `${wd} is not offered to ${caller} for ${tmCode}: ${answer.body}`,
  );
  return records.map((record) => (record.CustomerCode === wd ? { ...record, IsWDMap: mapped } : record));
}

/** The territory manager periods of a distributor lie end to end, and the one of `day` is returned. */
async function oneHolderOn(app: CatalogueApp, wd: string, day: string) {
  const periods = await app.db
    .selectFrom('distributor_tm_periods')
    .select(['tm_id', 'from_date', 'to_date'])
    .where('distributor_id', '=', app.org.id(wd))
    .orderBy('from_date')
    .execute();
  // `index` counts from the second period, so it points at the one before: index 0 compares the
  // end of periods[0] with the start of periods[1]. They must be equal, so a gap fails just as an
  // overlap does.
  periods.slice(1).forEach((period, index) => {
    const before = periods[index];
    expectThat(
      before?.to_date === period.from_date,
      `periods of ${wd} overlap or leave a gap: ${JSON.stringify(periods)}`,
    );
  });
  // `to_date` is the first day no longer covered. With one period ending on 2026-12-23 and the
  // next starting then, only the later one holds on that day. Dates are compared as text, which
  // works because the year comes first.
  const inForce = periods.filter((p) => p.from_date <= day && (p.to_date === null || p.to_date > day));
  expectThat(inForce.length === 1, `periods of ${wd} in force on ${day}: ${JSON.stringify(inForce)}`);
  // Null means that the period in force names no territory manager; a distributor without any
  // period has already failed above.
  return inForce[0]?.tm_id ?? null;
}

/** Periods of `productCode` for the owner, checked to lie apart; returned in date order. */
async function productPeriods(
  app: CatalogueApp,
  owner: { wd: string } | { section: string },
  productCode: string,
) {
  const product = await app.db
    .selectFrom('products')
    .select('id')
    .where('code', '=', productCode)
    .executeTakeFirstOrThrow();
  // Dealers and sections keep their periods in separate tables, but the two queries return the
  // same columns, so one overlap check serves both.
  const rows =
    'wd' in owner
      ? await app.db
          .selectFrom('distributor_product_periods')
          .select(['from_date', 'to_date'])
          .where('distributor_id', '=', app.org.id(owner.wd))
          .where('product_id', '=', product.id)
          .orderBy('from_date')
          .execute()
      : await app.db
          .selectFrom('section_product_periods as p')
          .innerJoin('sections as s', 's.id', 'p.section_id')
          .select(['p.from_date', 'p.to_date'])
          .where('s.code', '=', owner.section)
          .where('p.product_id', '=', product.id)
          .orderBy('p.from_date')
          .execute();
  rows.slice(1).forEach((row, index) => {
    const before = rows[index];
    // Gaps are allowed here, unlike between territory manager periods, since a product may be
    // unmapped for a while. An open period followed by another one fails, as it would cover the
    // later one too.
    expectThat(
      before?.to_date !== null && before !== undefined && before.to_date <= row.from_date,
      `periods of ${productCode} overlap: ${JSON.stringify(rows)}`,
    );
  });
  return rows;
}

/**
 * Mapping saves report success with codes of their own, so the checks below look for these and not
 * for 0.
 */
const WD_SAVED = ReturnCode.DistributorMappingSaved;
const PRODUCTS_SAVED = ReturnCode.ProductMappingSaved;

const productChange = (productCode: string, mapped: boolean) => [
  { index: 0, ProductCode: productCode, IsProductMapped: mapped },
];

/** Identical and conflicting races of a product mapping save, for a dealer or a section. */
function productMappingRaces(
  name: 'ProductMapping' | 'PRODUCTMAPPINGBYSECTION',
  owner: { wd: string } | { section: string },
  callers: readonly [string, string],
): EntryRaces {
  // The two endpoints differ in the key that names the owner; the rest of the body is the same, so
  // one function can build the races for both.
  const key = 'wd' in owner ? { WDCode: owner.wd } : { SectionCode: owner.section };
  return {
    identical: {
      title: 'one product mapped from one day, sent by two managers',
      // P1005 is mapped to no distributor by the order fixture, so the period found later comes
      // from this race. The negative argument makes the day tomorrow, and the two managers take
      // turns as callers.
      prepare: async (_app, n) => ({
        requests: Array.from({ length: n }, (_, index) => ({
          caller: callers[index % 2] ?? callers[0],
          name,
          body: { ...key, OrderDetails: productChange('P1005', true), FromDate: wireDaysAgo(-1) },
        })),
        // More than one save may be accepted, because repeating the same mapping changes nothing.
        // What counts is that a single open period from tomorrow is left.
        check: async (answers) => {
          expectThat(
            codesOf(answers).includes(PRODUCTS_SAVED),
            `no save went through: ${codesOf(answers).join(',')}`,
          );
          const rows = await productPeriods(_app, owner, 'P1005');
          expectThat(
            rows.length === 1 && rows[0]?.from_date === daysAgo(-1) && rows[0]?.to_date === null,
            `periods left: ${JSON.stringify(rows)}`,
          );
        },
      }),
    },
    conflicting: {
      title: 'one product mapped from different days at once',
      // Each request takes P1002 away (the flag is false) from a day of its own: position 0 from
      // two days ahead, position n − 1 from n + 1 days ahead.
      prepare: async (_app, n) => ({
        requests: Array.from({ length: n }, (_, index) => ({
          caller: callers[index % 2] ?? callers[0],
          name,
          body: { ...key, OrderDetails: productChange('P1002', false), FromDate: wireDaysAgo(-(index + 2)) },
        })),
        check: async (answers) => {
          expectThat(
            codesOf(answers).includes(PRODUCTS_SAVED),
            `no save went through: ${codesOf(answers).join(',')}`,
          );
          const rows = await productPeriods(_app, owner, 'P1002');
          // The latest day asked for. With n = 8 the requests run from 25 December to 1 January,
          // and by 1 January whichever removal was accepted must be in force, so the product may
          // not be mapped then.
          const last = daysAgo(-(n + 1));
          const mappedOnLast = rows.some(
            (row) => row.from_date <= last && (row.to_date === null || row.to_date > last),
          );
          expectThat(!mappedOnLast, `P1002 still mapped on ${last}: ${JSON.stringify(rows)}`);
        },
      }),
    },
  };
}

const mappingRaces: Partial<Record<EndpointName, EntryRaces>> = {
  WDMapping: {
    identical: {
      title: 'one distributor taken from its territory manager, sent by two of its managers',
      prepare: async (app, n) => {
        // Read once before the race, so both managers send the same records. WD900003 is the one
        // changed; the others go back as they were offered.
        const records = await managerList(app, 'SM9001', 'TM9001', 'WD900003', false);
        return {
          requests: Array.from({ length: n }, (_, index) => ({
            caller: index % 2 === 0 ? 'SM9001' : 'RM9001',
            name: 'WDMapping',
            body: { IsPublish: true, OrderDetails: records },
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            expectThat(codes.includes(WD_SAVED), `no save went through: ${codes.join(',')}`);
            const holder = await oneHolderOn(app, 'WD900003', daysAgo(0));
            // Several saves may succeed, since all ask for the same thing. The periods must still
            // join without a gap, and today's must name no territory manager.
            expectThat(holder === null, `WD900003 is still held by ${holder} today`);
          },
        };
      },
    },
    conflicting: {
      title: 'one distributor given to two territory managers at once',
      prepare: async (app, n) => {
        // WD900001 starts with TM9001. It is released first, so that it can be offered on the
        // lists of both territory managers and neither side starts as its holder.
        const off = await managerList(app, 'SM9001', 'TM9001', 'WD900001', false);
        const unmapped = await app.send('SM9001', 'WDMapping', { IsPublish: true, OrderDetails: off });
        expectThat(codesOf([unmapped])[0] === WD_SAVED, `WD900001 was not unmapped: ${unmapped.body}`);
        // Both lists are read after the release and before the race, so the two sides rest on the
        // same state and the later save works from an outdated list.
        const toTm1 = await managerList(app, 'SM9001', 'TM9001', 'WD900001', true);
        const toTm2 = await managerList(app, 'SM9001', 'TM9002', 'WD900001', true);
        return {
          requests: Array.from({ length: n }, (_, index) => ({
            caller: index % 2 === 0 ? 'SM9001' : 'RM9001',
            name: 'WDMapping',
            body: { IsPublish: true, OrderDetails: index % 2 === 0 ? toTm2 : toTm1 },
          })),
          check: async (answers) => {
            const codes = codesOf(answers);
            expectThat(codes.includes(WD_SAVED), `no save went through: ${codes.join(',')}`);
            // Read from the database, so that the winning side can be compared with the territory
            // manager who really holds the distributor today.
            const holder = await oneHolderOn(app, 'WD900001', daysAgo(0));
            // every save that went through is of one side, the same territory manager's
            const sides = new Set(codes.flatMap((code, index) => (code === WD_SAVED ? [index % 2] : [])));
            // Even positions gave the distributor to TM9002, odd ones to TM9001. If positions 0
            // and 2 were saved, `sides` holds only 0 and TM9002 is expected; saves at 0 and 1 make
            // two sides and fail.
            const expected = app.org.id([...sides][0] === 0 ? 'TM9002' : 'TM9001');
            expectThat(
              sides.size === 1 && holder === expected,
              `saves ${codes.join(',')} left WD900001 with ${holder}`,
            );
          },
        };
      },
    },
  },
  ProductMapping: productMappingRaces('ProductMapping', { wd: 'WD900004' }, ['SM9001', 'RM9001']),
  PRODUCTMAPPINGBYSECTION: productMappingRaces('PRODUCTMAPPINGBYSECTION', { section: 'SC90' }, [
    'RM9001',
    'MD9001',
  ]),
};

/**
 * The groups share no entry name. If two of them did, the later spread would replace the earlier
 * races without notice, so keep an entry in one group only.
 */
export const RACE_SCENARIOS: Partial<Record<EndpointName, EntryRaces>> = {
  ...orderRaces,
  ...accountRaces,
  ...saleRaces,
  ...mappingRaces,
};
