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
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { Refusal } from '../platform/refusal';
import { issueCustomerToken } from '../session/session.service';
import { findUserByLoginName } from './accounts.repository';
import { loginNameFor } from './login-name';
import { grantedModules } from './menu.service';
import { decryptPassword, PasswordCipherError } from './password-cipher';
import { hashPassword, verifyPassword } from './password-hash';
import {
  countFailuresSince,
  deleteFailures,
  insertFailure,
  isAnyLocked,
  lock,
  purgeStale,
  type Subject,
} from './sign-in.repository';

type Executor = Kysely<Database>;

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
  now: Date;
  passPhrase: string;
  tokenTtlHours: number;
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

/** The signed-in user with a new customer token; refused alike whatever the cause. */
export async function signIn(db: Executor, attempt: SignInAttempt): Promise<LoginUser> {
  const loginName = loginNameFor(attempt.userName);
  const subjects: Subject[] = [{ kind: 'address', subject: attempt.address }];
  if (loginName !== '') subjects.push({ kind: 'name', subject: loginName });
  const nowIso = attempt.now.toISOString();
  if (await isAnyLocked(db, subjects, nowIso)) throw locked();

  const plain = readPassword(attempt.cipherText, attempt.passPhrase);
  const user = loginName === '' ? undefined : await findUserByLoginName(db, loginName);
  const usable = user !== undefined && user.active === 1 ? user : undefined;
  // Always one slow check, so that every refusal takes as long as a wrong password.
  const matches = await verifyPassword(plain ?? '', usable?.password_hash ?? (await standInHash()));
  if (usable === undefined || plain === null || !matches) {
    await recordFailure(db, subjects, attempt.now);
    throw refused();
  }

  await deleteFailures(db, { kind: 'name', subject: loginName });
  const token = await issueCustomerToken(db, usable.id, attempt.now, attempt.tokenTtlHours);
  return {
    CustomerToken: token,
    CustomerName: usable.name,
    CustomerCode: usable.code,
    RoleCode: usable.role_code,
    UserTypeId: usable.user_type_id,
    FEModules: await grantedModules(db, usable.role_code, null),
    IsPasswordChanged: usable.is_password_changed === 1,
  };
}

async function recordFailure(db: Executor, subjects: readonly Subject[], now: Date): Promise<void> {
  const nowIso = now.toISOString();
  const windowStartIso = new Date(now.getTime() - minutes(LOGIN_FAILURE_WINDOW_MINUTES)).toISOString();
  const lockedUntilIso = new Date(now.getTime() + minutes(LOGIN_LOCKOUT_MINUTES)).toISOString();
  await db.transaction().execute(async (trx) => {
    await purgeStale(trx, windowStartIso, nowIso);
    for (const subject of subjects) {
      await insertFailure(trx, subject, nowIso);
      const limit = subject.kind === 'name' ? LOGIN_NAME_FAILURE_LIMIT : LOGIN_ADDRESS_FAILURE_LIMIT;
      if ((await countFailuresSince(trx, subject, windowStartIso)) >= limit) {
        await lock(trx, subject, lockedUntilIso);
        // Counting starts afresh once the lock has run out.
        await deleteFailures(trx, subject);
      }
    }
  });
}
