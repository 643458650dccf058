// Sign-in with lockout. Every refusal looks the same to the caller, whatever its cause (unknown
// name, inactive user, wrong or unreadable password), and costs the same: an unknown name is checked
// against a stand-in hash, so the answer's timing does not tell which names exist.
//
// Lockout: failures are counted per user name (lower-cased, whether or not such a user exists) and
// per client address over a sliding window; reaching a limit locks that name or address for a
// while, during which attempts are refused without looking at the password. A successful sign-in
// clears the name's failures. Counts and locks live in the database, shared by every instance.
import { randomBytes } from 'node:crypto';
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
import { signInRepository, type Subject } from './sign-in.repository';

/** Failed sign-ins for one user name within the window that lock the name. */
export const LOGIN_NAME_FAILURE_LIMIT = 5;
/** Failed sign-ins from one client address within the window that lock the address. */
export const LOGIN_ADDRESS_FAILURE_LIMIT = 20;
export const LOGIN_FAILURE_WINDOW_MINUTES = 15;
export const LOGIN_LOCKOUT_MINUTES = 15;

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

export interface SignInDeps {
  db: Db;
  clock: Clock;
  config: Pick<AppConfig, 'passPhrase'>;
  sessions: SessionService;
  menu: MenuService;
}

export function signInService({ db, clock, config, sessions, menu }: SignInDeps) {
  const accounts = accountsRepository(db);
  const failures = signInRepository(db);

  async function recordFailure(subjects: readonly Subject[], now: Date): Promise<void> {
    const nowIso = now.toISOString();
    const windowStartIso = new Date(now.getTime() - minutes(LOGIN_FAILURE_WINDOW_MINUTES)).toISOString();
    const lockedUntilIso = new Date(now.getTime() + minutes(LOGIN_LOCKOUT_MINUTES)).toISOString();
    await db.transaction().execute(async (trx) => {
      await failures.purgeStale(windowStartIso, nowIso, trx);
      for (const subject of subjects) {
        await failures.insertFailure(subject, nowIso, trx);
        const limit = subject.kind === 'name' ? LOGIN_NAME_FAILURE_LIMIT : LOGIN_ADDRESS_FAILURE_LIMIT;
        if ((await failures.countFailuresSince(subject, windowStartIso, trx)) >= limit) {
          await failures.lock(subject, lockedUntilIso, trx);
          // Counting starts afresh once the lock has run out.
          await failures.deleteFailures(subject, trx);
        }
      }
    });
  }

  return {
    /** The signed-in user with a new customer token; refused alike whatever the cause. */
    async signIn(attempt: SignInAttempt): Promise<LoginUser> {
      const now = clock();
      const loginName = loginNameFor(attempt.userName);
      const subjects: Subject[] = [{ kind: 'address', subject: attempt.address }];
      if (loginName !== '') subjects.push({ kind: 'name', subject: loginName });
      if (await failures.isAnyLocked(subjects, now.toISOString())) throw locked();

      const plain = readPassword(attempt.cipherText, config.passPhrase);
      const user = loginName === '' ? undefined : await accounts.findUserByLoginName(loginName);
      const usable = user !== undefined && user.active === 1 ? user : undefined;
      // Always one slow check, so that every refusal takes as long as a wrong password.
      const matches = await verifyPassword(plain ?? '', usable?.password_hash ?? (await standInHash()));
      if (usable === undefined || plain === null || !matches) {
        await recordFailure(subjects, now);
        throw refused();
      }

      await failures.deleteFailures({ kind: 'name', subject: loginName });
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
