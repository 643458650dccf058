// Sign-in with lockout. Every refusal looks the same to the caller, whatever its cause (unknown
// name, inactive user, wrong or unreadable password), and costs the same: an unknown name is checked
// against a stand-in hash, so the answer's timing does not tell which names exist.
//
// Lockout: every attempt takes a turn per client address and per user name (lower-cased, whether or
// not such a user exists) before the password is looked at, in one conditional statement each, so
// that no burst on any number of instances checks more passwords than the limits allow. The turn
// that reaches a limit locks that name or address for a while; a successful sign-in clears the
// name's count and hands its address turn back.
//
// A locked name does not lock its owner out: an address that has not tried the name lately gets a
// slow lane, where a password is checked only after a short delay that doubles with each such turn
// while the lock lasts. Someone who locks a name on purpose thus delays its owner by seconds, while
// guessing through the slow lane needs a fresh address for every guess and gets ever slower.
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { AccountReturnCode, ReturnCode, type LoginUser } from '@kestro/contract';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import type { Clock } from '../platform/fastify-types';
import { Refusal } from '../platform/refusal';
import type { SessionService } from '../session/session.service';
import { accountsRepository } from './accounts.repository';
import { loginNameFor } from '../shared/login-name';
import type { MenuService } from '../menu/menu.service';
import { decryptPassword, PasswordCipherError } from './password-cipher';
import { hashPassword, verifyPassword } from './password-hash';
import { attemptCountersRepository } from './attempt-counters.repository';

/** Failed sign-ins for one user name within the window that lock the name. */
export const LOGIN_NAME_FAILURE_LIMIT = 5;
/** Failed sign-ins from one client address within the window that lock the address. */
export const LOGIN_ADDRESS_FAILURE_LIMIT = 20;
export const LOGIN_FAILURE_WINDOW_MINUTES = 15;
export const LOGIN_LOCKOUT_MINUTES = 15;
/** The slow lane's first delay; each later turn during one lock waits twice as long, up to the cap. */
export const SLOW_LANE_FIRST_DELAY_MS = 500;
export const SLOW_LANE_MAX_DELAY_MS = 8_000;
/** A slow-lane turn further off than this is refused as locked rather than kept waiting. */
export const SLOW_LANE_MAX_WAIT_MS = 10_000;

/** The wait of the `turn`-th slow-lane turn (1 for the first) of one lock. */
export function slowLaneDelayMs(turn: number): number {
  return Math.min(SLOW_LANE_FIRST_DELAY_MS * 2 ** Math.max(0, turn - 1), SLOW_LANE_MAX_DELAY_MS);
}

export const SignInMessages = {
  SignedIn: 'Login successful.',
  InvalidCredentials: 'Invalid user credentials.',
  LockedOut: 'Too many failed login attempts. Please try again later.',
  LoggedOut: 'You have been logged out.',
} as const;

// The same empty list with every refusal: the client shows "Invalid user credentials." for it.
const refused = () =>
  new Refusal(AccountReturnCode.InvalidCredentials, SignInMessages.InvalidCredentials, { data: [] });
const locked = () => new Refusal(ReturnCode.TooManyAttempts, SignInMessages.LockedOut, { data: [] });

export interface SignInAttempt {
  userName: string;
  /** The password as the client's cipher sent it. */
  cipherText: string;
  /** The client's network address. */
  address: string;
}

let standIn: Promise<string> | undefined;

/** A hash of a password nobody knows, made once per process, to check unknown names against. */
function standInHash(): Promise<string> {
  standIn ??= hashPassword(randomBytes(18).toString('base64'));
  return standIn;
}

function readPassword(cipherText: string, passPhrase: string): string | null {
  try {
    return decryptPassword(cipherText, passPhrase);
  } catch (error) {
    if (error instanceof PasswordCipherError) return null;
    throw error;
  }
}

const minutes = (n: number) => n * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

export interface SignInDeps {
  db: Db;
  clock: Clock;
  config: Pick<AppConfig, 'passPhrase'>;
  sessions: SessionService;
  menu: MenuService;
}

export function signInService({ db, clock, config, sessions, menu }: SignInDeps) {
  const accounts = accountsRepository(db);
  const counters = attemptCountersRepository(db);

  const turnRule = (nowMs: number, limit: number) => ({
    limit,
    nowIso: iso(nowMs),
    windowOverIso: iso(nowMs - minutes(LOGIN_FAILURE_WINDOW_MINUTES)),
    lockUntilIso: iso(nowMs + minutes(LOGIN_LOCKOUT_MINUTES)),
  });

  /**
   * A turn in the slow lane of a locked name: the time at which the password may be checked, or
   * null when the lane is full.
   */
  async function slowLaneTurn(loginName: string, nowMs: number): Promise<number | null> {
    // A few rounds of compare-and-set: concurrent turns each get a time of their own.
    for (let round = 0; round < 8; round += 1) {
      const row = await counters.find('login-name', loginName);
      if (row === undefined || row.locked_until === null || row.locked_until <= iso(nowMs)) return null;
      const turn = row.slow_turns + 1;
      const from = Math.max(nowMs, row.next_turn_at === null ? nowMs : Date.parse(row.next_turn_at));
      const at = from + slowLaneDelayMs(turn);
      if (at - nowMs > SLOW_LANE_MAX_WAIT_MS) return null;
      const taken = await counters.takeSlowTurn(
        'login-name',
        loginName,
        { slowTurns: row.slow_turns, lockedUntil: row.locked_until },
        { slowTurns: turn, nextTurnAt: iso(at) },
      );
      if (taken) return at;
    }
    return null;
  }

  /** Takes the turns the attempt needs before its password is checked; throws when locked. */
  async function takeTurns(loginName: string, address: string, nowMs: number): Promise<void> {
    const forgetBeforeIso = iso(nowMs - minutes(LOGIN_FAILURE_WINDOW_MINUTES + LOGIN_LOCKOUT_MINUTES));
    await counters.purge(forgetBeforeIso, iso(nowMs));
    await counters.purgeTries(forgetBeforeIso);
    const addressTurn = await counters.takeTurn(
      'login-address',
      address,
      turnRule(nowMs, LOGIN_ADDRESS_FAILURE_LIMIT),
    );
    if (addressTurn === null) throw locked();
    if (loginName === '') return;

    // The try is noted before the name's turn is taken: an address whose other requests took turns
    // of the name can never pass for one that has not tried it.
    const tries = await counters.noteTry(loginName, address, iso(nowMs), forgetBeforeIso);
    const nameRule = turnRule(nowMs, LOGIN_NAME_FAILURE_LIMIT);
    if ((await counters.takeTurn('login-name', loginName, nameRule)) !== null) return;

    const fresh = tries === 1 && (await counters.triesOf(loginName, address)) === 1;
    const at = fresh ? await slowLaneTurn(loginName, nowMs) : null;
    if (at === null) {
      // Nothing was judged: the turn and the try are handed back.
      await counters.giveBack('login-address', address, LOGIN_ADDRESS_FAILURE_LIMIT);
      if (fresh) await counters.untry(loginName, address);
      throw locked();
    }
    if (at > nowMs) await sleep(at - nowMs);
  }

  return {
    /** The signed-in user with a new customer token; refused alike whatever the cause. */
    async signIn(attempt: SignInAttempt): Promise<LoginUser> {
      const nowMs = clock().getTime();
      const loginName = loginNameFor(attempt.userName);
      await takeTurns(loginName, attempt.address, nowMs);

      const plain = readPassword(attempt.cipherText, config.passPhrase);
      const user = loginName === '' ? undefined : await accounts.findUserByLoginName(loginName);
      const usable = user !== undefined && user.active === 1 ? user : undefined;
      // Always one slow check, so that every refusal takes as long as a wrong password.
      const matches = await verifyPassword(plain ?? '', usable?.password_hash ?? (await standInHash()));
      if (usable === undefined || plain === null || !matches) throw refused();

      await counters.clear('login-name', loginName);
      await counters.forgetTries(loginName);
      await counters.giveBack('login-address', attempt.address, LOGIN_ADDRESS_FAILURE_LIMIT);
      const token = await sessions.issueCustomerToken(usable.id);
      return {
        CustomerToken: token,
        CustomerName: usable.name,
        CustomerCode: usable.code,
        RoleCode: usable.role_code,
        UserTypeId: usable.user_type_id,
        FEModules: await menu.grantedModules(usable.role_code, null),
        IsPasswordChanged: usable.is_password_changed === 1,
      };
    },
  };
}

export type SignInService = ReturnType<typeof signInService>;
