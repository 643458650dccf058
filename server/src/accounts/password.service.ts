// The three ways a password changes: recovery by a one-time code mailed to the user, a change by the
// signed-in user, and a reset by a manager, which mails a temporary password to the user concerned.
// Every change ends the user's sign-ins (a change by the user keeps the device that made it).
import { AccountReturnCode, ReturnCode } from '@kestro/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/tables';
import { userInScope } from '../hierarchy/hierarchy.service';
import { MailError, type Mailer } from '../mail/mailer';
import { Refusal } from '../platform/refusal';
import { Messages } from '../platform/envelope';
import { isSessionLive, revokeAllForUser, type SessionUser } from '../session/session.service';
import { findActiveUsersByEmail, findUserByLoginName, setPasswordHash } from './accounts.repository';
import { loginNameFor } from './login-name';
import { isGranted, RESET_PASSWORD_MODULE } from './menu.service';
import { makeTemporaryPassword, passwordRefusal, PasswordMessages, readNewPassword } from './new-password';
import {
  addressKey,
  hashOneTimeCode,
  makeOneTimeCode,
  normaliseEmail,
  oneTimeCodeMatches,
} from './one-time-code';
import { hashPassword } from './password-hash';
import {
  claimCodeRequest,
  closeCode,
  deleteCode,
  deleteCodesOf,
  latestOpenCode,
  purgeCodeRequests,
  releaseCodeRequest,
  replaceCode,
  takeTry,
} from './password-codes.repository';

type Executor = Kysely<Database>;

export const OTP_VALID_MINUTES = 10;
export const OTP_MAX_TRIES = 5;
/** The shortest time between two code requests for one address, known or not. */
export const OTP_REQUEST_INTERVAL_SECONDS = 30;
/** The shortest time between two resets of one user's password. */
export const RESET_INTERVAL_SECONDS = 30;

/** Resets are paced under keys of their own beside the code requests' address keys (hex digests). */
const resetKey = (userId: number) => `reset-${userId}`;

export const PasswordServiceMessages = {
  CodeSent: 'We have sent a one-time code to your registered email address.',
  EmailUnknown: 'Sorry, we do not recognize this email address.',
  CodeRequestTooSoon:
    'A code was requested for this address a moment ago. Please wait 30 seconds and try again.',
  CodeMailFailed: 'We could not send the one-time code just now. Please try again later.',
  OtpInvalid: 'Invalid OTP.',
  OtpUsedUp: 'Invalid OTP. This code can no longer be used; please request a new one.',
  OtpExpired: 'OTP has expired. Please request a new one.',
  RecoveredChanged: 'Your password has been changed successfully. Please login with new password.',
  Changed: 'Password changed successfully.',
  ResetDone: 'Password has been reset and sent to the registered email address.',
  ResetNoUser: 'No user found with this code.',
  ResetNoEmail: 'This user has no registered email address, so the password was not reset.',
  ResetMailFailed: 'The email could not be sent, so the password was not reset. Please try again later.',
  ResetTooSoon: 'The password of this user was reset a moment ago. Please wait 30 seconds and try again.',
} as const;

const M = PasswordServiceMessages;

export interface RecoveryDeps {
  db: Executor;
  mailer: Mailer;
  log: FastifyBaseLogger;
  now: Date;
  /** The server secret the code hashes are keyed with. */
  secret: string;
  passPhrase: string;
  /** The app's start-up request sends this address; it is nobody's and never gets mail. */
  startupEmail: string;
}

function logMailFailure(log: FastifyBaseLogger, error: unknown, what: string): void {
  const reason = error instanceof MailError ? { stage: error.stage, reason: error.reason } : {};
  log.error(reason, `${what} could not be mailed`);
}

const otpRefusal = (message: string) => new Refusal(AccountReturnCode.OtpRefused, message);

/**
 * The first form of the recovery request: mail a new one-time code to the address's user (answered
 * `CodeSent`).
 */
export async function requestOneTimeCode(
  deps: RecoveryDeps,
  email: string | null | undefined,
): Promise<void> {
  const { db, now } = deps;
  const address = normaliseEmail(email);
  const unknown = () => new Refusal(ReturnCode.EmailNotRecognised, M.EmailUnknown);
  if (address === '' || address === normaliseEmail(deps.startupEmail)) throw unknown();

  // Paced before the look-up, so that known and unknown addresses are paced alike.
  const intervalStartIso = new Date(now.getTime() - OTP_REQUEST_INTERVAL_SECONDS * 1000).toISOString();
  await purgeCodeRequests(db, intervalStartIso);
  if (!(await claimCodeRequest(db, addressKey(deps.secret, address), now.toISOString(), intervalStartIso))) {
    throw new Refusal(ReturnCode.TooManyAttempts, M.CodeRequestTooSoon);
  }

  // Should two users share an address, the one registered first recovers with it.
  const [user] = await findActiveUsersByEmail(db, address);
  if (user === undefined || user.email === null) throw unknown();

  const code = makeOneTimeCode();
  const codeId = await db.transaction().execute((trx) =>
    replaceCode(trx, {
      userId: user.id,
      codeHash: hashOneTimeCode(deps.secret, user.id, code),
      createdAt: now.toISOString(),
      expiresAt: new Date(now.getTime() + OTP_VALID_MINUTES * 60_000).toISOString(),
    }),
  );
  try {
    await deps.mailer.sendMail({
      to: user.email.trim(),
      subject: 'Your Kestro Sales one-time code',
      text: [
        `Dear ${user.name},`,
        '',
        `Your one-time code: ${code}`,
        '',
        `Enter it on the Reset Password screen within ${OTP_VALID_MINUTES} minutes to choose a new password.`,
        'If you did not ask for it, you can ignore this message; your password stays as it is.',
      ].join('\n'),
    });
  } catch (error) {
    // A code nobody received must not stay usable.
    await deleteCode(db, codeId);
    logMailFailure(deps.log, error, 'a one-time code');
    throw new Refusal(AccountReturnCode.MailNotSent, M.CodeMailFailed);
  }
}

export interface CodePasswordUpdate {
  email: string | null | undefined;
  code: string | null | undefined;
  password: string | null | undefined;
  confirmPassword: string | null | undefined;
}

/** The second form of the recovery request: a valid code sets the new password (answered 175). */
export async function updatePasswordWithCode(deps: RecoveryDeps, update: CodePasswordUpdate): Promise<void> {
  const { db, now } = deps;
  const nowIso = now.toISOString();

  // The passwords first: a typing mistake there should not cost one of the code's tries.
  const password = readNewPassword(update.password, deps.passPhrase);
  const confirm = readNewPassword(update.confirmPassword, deps.passPhrase);
  if (password !== confirm) throw passwordRefusal(PasswordMessages.Differs);

  const address = normaliseEmail(update.email);
  const [user] = address === '' ? [] : await findActiveUsersByEmail(db, address);
  const stored = user === undefined ? undefined : await latestOpenCode(db, user.id);
  if (user === undefined || stored === undefined) throw otpRefusal(M.OtpInvalid);
  if (stored.expires_at <= nowIso) throw otpRefusal(M.OtpExpired);

  const tryNumber = await takeTry(db, stored.id, OTP_MAX_TRIES, nowIso);
  if (tryNumber === null) throw otpRefusal(M.OtpUsedUp);
  const code = (update.code ?? '').trim();
  if (!oneTimeCodeMatches(deps.secret, user.id, code, stored.code_hash)) {
    if (tryNumber >= OTP_MAX_TRIES) {
      await closeCode(db, stored.id, nowIso);
      throw otpRefusal(M.OtpUsedUp);
    }
    throw otpRefusal(M.OtpInvalid);
  }

  const hash = await hashPassword(password);
  const changed = await db.transaction().execute(async (trx) => {
    // Two requests with the right code: only the first one sets its password.
    if (!(await closeCode(trx, stored.id, nowIso))) return false;
    await setPasswordHash(trx, user.id, hash, 1);
    await revokeAllForUser(trx, user.id, undefined, now);
    await deleteCodesOf(trx, user.id);
    return true;
  });
  if (!changed) throw otpRefusal(M.OtpUsedUp);
}

/** The signed-in user's own change (answered 175): the other sign-ins end, this one stays. */
export async function changeOwnPassword(
  deps: { db: Executor; now: Date; passPhrase: string },
  user: SessionUser,
  cipherText: string,
): Promise<void> {
  const hash = await hashPassword(readNewPassword(cipherText, deps.passPhrase));
  await deps.db.transaction().execute(async (trx) => {
    // The user's row is written first, so that two changes of one user take turns; the second then
    // finds its own sign-in ended by the first and changes nothing.
    await setPasswordHash(trx, user.id, hash, 1);
    if (!(await isSessionLive(trx, user.tokenId, deps.now))) {
      throw new Refusal(ReturnCode.SessionEnded, Messages.SessionEnded);
    }
    await revokeAllForUser(trx, user.id, user.tokenId, deps.now);
  });
}

/**
 * A manager's reset of another user's password (answered `ResetDone`). Refused alike when the requester lacks the module,
 * the code names nobody, or names someone outside the requester's scope.
 */
export async function resetUserPassword(
  deps: { db: Executor; mailer: Mailer; log: FastifyBaseLogger; now: Date },
  requester: SessionUser,
  customerCode: string,
): Promise<void> {
  const { db } = deps;
  const noUser = () => new Refusal(AccountReturnCode.UserNotFound, M.ResetNoUser);
  const loginName = loginNameFor(customerCode);
  if (loginName === '' || !(await isGranted(db, requester.roleCode, RESET_PASSWORD_MODULE))) throw noUser();
  const target = await findUserByLoginName(db, loginName);
  if (target === undefined || target.active !== 1 || !(await userInScope(db, requester, target.id))) {
    throw noUser();
  }
  const to = target.email?.trim() ?? '';
  if (to === '') throw new Refusal(AccountReturnCode.MailNotSent, M.ResetNoEmail);

  // One reset of a user at a time: a second one (a double click, or two managers at once) would
  // mail a second password and leave the first mail's not working.
  const intervalStartIso = new Date(deps.now.getTime() - RESET_INTERVAL_SECONDS * 1000).toISOString();
  await purgeCodeRequests(db, intervalStartIso);
  const claim = resetKey(target.id);
  if (!(await claimCodeRequest(db, claim, deps.now.toISOString(), intervalStartIso))) {
    throw new Refusal(ReturnCode.TooManyAttempts, M.ResetTooSoon);
  }

  const temporary = makeTemporaryPassword();
  const hash = await hashPassword(temporary);
  try {
    // Mailed before it is stored: should the mail fail, the old password still works.
    await deps.mailer.sendMail({
      to,
      subject: 'Your Kestro Sales password has been reset',
      text: [
        `Dear ${target.name},`,
        '',
        `The password of your user ${target.code} has been reset.`,
        `Your temporary password: ${temporary}`,
        '',
        'Please sign in with it and choose a new password under My Account.',
      ].join('\n'),
    });
  } catch (error) {
    await releaseCodeRequest(db, claim);
    logMailFailure(deps.log, error, 'a temporary password');
    throw new Refusal(AccountReturnCode.MailNotSent, M.ResetMailFailed);
  }
  await db.transaction().execute(async (trx) => {
    await setPasswordHash(trx, target.id, hash, 0);
    await revokeAllForUser(trx, target.id, undefined, deps.now);
  });
}
