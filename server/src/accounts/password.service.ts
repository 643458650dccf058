// The three ways a password changes: recovery by a one-time code mailed to the user, a change by the
// signed-in user, and a reset by a manager, which mails a temporary password to the user concerned.
// Every change ends the user's sign-ins (a change by the user keeps the device that made it).
import { AccountReturnCode, ReturnCode } from '@kestro/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { AppConfig } from '../config';
import type { Db } from '../db/database';
import type { HierarchyService } from '../hierarchy/hierarchy.service';
import { MailError, type Mailer } from '../mail/mailer';
import type { Clock } from '../platform/fastify-types';
import { Messages } from '../platform/envelope';
import { Refusal } from '../platform/refusal';
import type { SessionService, SessionUser } from '../session/session.service';
import { accountsRepository } from './accounts.repository';
import { loginNameFor } from '../shared/login-name';
import { makeTemporaryPassword, passwordRefusal, PasswordMessages, readNewPassword } from './new-password';
import {
  addressKey,
  hashOneTimeCode,
  makeOneTimeCode,
  normaliseEmail,
  oneTimeCodeMatches,
} from './one-time-code';
import { hashPassword } from './password-hash';
import { passwordCodesRepository } from './password-codes.repository';
import { attemptCountersRepository } from './attempt-counters.repository';

export const OTP_VALID_MINUTES = 10;
export const OTP_MAX_TRIES = 5;
/** The shortest time between two code requests for one address, known or not. */
export const OTP_REQUEST_INTERVAL_SECONDS = 30;
/** The shortest time between two resets of one user's password. */
export const RESET_INTERVAL_SECONDS = 30;

/** Resets are paced under keys of their own beside the code requests' address keys (hex digests). */
const resetKey = (userId: number) => `reset-${userId}`;
/**
 * Caps per account, whatever the addresses and codes: four digits would otherwise fall to a new
 * code every half minute with fresh tries each. After the third code within an hour no code is
 * sent for an hour; after the tenth wrong code within a day recovery waits a day.
 */
export const RECOVERY_CODES_PER_HOUR = 3;
export const RECOVERY_WRONG_TRIES_PER_DAY = 10;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export const PasswordServiceMessages = {
  CodeSent: 'We have sent a one-time code to your registered email address.',
  EmailUnknown: 'Sorry, we do not recognize this email address.',
  CodeRequestTooSoon:
    'A code was requested for this address a moment ago. Please wait 30 seconds and try again.',
  CodeMailFailed: 'We could not send the one-time code just now. Please try again later.',
  CodesCapped:
    'Three codes were sent for this account within the hour. Please use the latest one, or ask again in an hour.',
  RecoveryPaused:
    'Too many wrong codes were entered for this account today. Password recovery is paused for a day.',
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

export interface CodePasswordUpdate {
  email: string | null | undefined;
  code: string | null | undefined;
  password: string | null | undefined;
  confirmPassword: string | null | undefined;
}

export interface PasswordDeps {
  db: Db;
  clock: Clock;
  mailer: Mailer;
  /**
   * `jwtSecret` keys the code hashes; `startupEmail` is the address of the app's start-up request,
   * nobody's, which never gets mail.
   */
  config: Pick<AppConfig, 'jwtSecret' | 'passPhrase' | 'startupEmail'>;
  sessions: SessionService;
  hierarchy: HierarchyService;
}

function logMailFailure(log: FastifyBaseLogger, error: unknown, what: string): void {
  const reason = error instanceof MailError ? { stage: error.stage, reason: error.reason } : {};
  log.error(reason, `${what} could not be mailed`);
}

const otpRefusal = (message: string) => new Refusal(AccountReturnCode.OtpRefused, message);

export function passwordService({ db, clock, mailer, config, sessions, hierarchy }: PasswordDeps) {
  const accounts = accountsRepository(db);
  const codes = passwordCodesRepository(db);
  const counters = attemptCountersRepository(db);
  const secret = config.jwtSecret;

  const iso = (ms: number) => new Date(ms).toISOString();
  const rule = (nowMs: number, limit: number, windowMs: number) => ({
    limit,
    nowIso: iso(nowMs),
    windowOverIso: iso(nowMs - windowMs),
    lockUntilIso: iso(nowMs + windowMs),
  });
  const paused = () => new Refusal(ReturnCode.TooManyAttempts, M.RecoveryPaused);

  async function recoveryPaused(userId: number, nowIso: string): Promise<boolean> {
    const row = await counters.find('recovery-try', String(userId));
    return row?.locked_until != null && row.locked_until > nowIso;
  }

  return {
    /**
     * The first form of the recovery request: mail a new one-time code to the address's user
     * (answered `CodeSent`). `log` is the request's, so that a failed mail is logged with it.
     */
    async requestOneTimeCode(email: string | null | undefined, log: FastifyBaseLogger): Promise<void> {
      const now = clock();
      const address = normaliseEmail(email);
      const unknown = () => new Refusal(ReturnCode.EmailNotRecognised, M.EmailUnknown);
      if (address === '' || address === normaliseEmail(config.startupEmail)) throw unknown();

      // Paced before the look-up, so that known and unknown addresses are paced alike.
      const intervalStartIso = new Date(now.getTime() - OTP_REQUEST_INTERVAL_SECONDS * 1000).toISOString();
      await codes.purgeCodeRequests(intervalStartIso);
      if (!(await codes.claimCodeRequest(addressKey(secret, address), now.toISOString(), intervalStartIso))) {
        throw new Refusal(ReturnCode.TooManyAttempts, M.CodeRequestTooSoon);
      }

      // Should two users share an address, the one registered first recovers with it.
      const [user] = await accounts.findActiveUsersByEmail(address);
      if (user === undefined || user.email === null) throw unknown();
      if (await recoveryPaused(user.id, now.toISOString())) throw paused();
      const codeCounter = String(user.id);
      const codeRule = rule(now.getTime(), RECOVERY_CODES_PER_HOUR, HOUR_MS);
      if ((await counters.takeTurn('recovery-code', codeCounter, codeRule)) === null) {
        throw new Refusal(ReturnCode.TooManyAttempts, M.CodesCapped);
      }

      const code = makeOneTimeCode();
      const codeId = await db.transaction().execute((trx) =>
        codes.replaceCode(
          {
            userId: user.id,
            codeHash: hashOneTimeCode(secret, user.id, code),
            createdAt: now.toISOString(),
            expiresAt: new Date(now.getTime() + OTP_VALID_MINUTES * 60_000).toISOString(),
          },
          trx,
        ),
      );
      try {
        await mailer.sendMail({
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
        // A code nobody received must not stay usable, nor count.
        await codes.deleteCode(codeId);
        await counters.giveBack('recovery-code', codeCounter, RECOVERY_CODES_PER_HOUR);
        logMailFailure(log, error, 'a one-time code');
        throw new Refusal(AccountReturnCode.MailNotSent, M.CodeMailFailed);
      }
    },

    /** The second form of the recovery request: a valid code sets the new password (answered 175). */
    async updatePasswordWithCode(update: CodePasswordUpdate): Promise<void> {
      const nowMs = clock().getTime();
      const nowIso = iso(nowMs);

      // The passwords first: a typing mistake there should not cost one of the code's tries.
      const password = readNewPassword(update.password, config.passPhrase);
      const confirm = readNewPassword(update.confirmPassword, config.passPhrase);
      if (password !== confirm) throw passwordRefusal(PasswordMessages.Differs);

      const address = normaliseEmail(update.email);
      const [user] = address === '' ? [] : await accounts.findActiveUsersByEmail(address);
      const stored = user === undefined ? undefined : await codes.latestOpenCode(user.id);
      if (user === undefined || stored === undefined) throw otpRefusal(M.OtpInvalid);
      if (stored.expires_at <= nowIso) throw otpRefusal(M.OtpExpired);

      // A try of the code, then one of the account's day, both taken before the code is compared.
      const tryNumber = await codes.takeTry(stored.id, OTP_MAX_TRIES, nowIso);
      if (tryNumber === null) throw otpRefusal(M.OtpUsedUp);
      const tryCounter = String(user.id);
      const dayRule = rule(nowMs, RECOVERY_WRONG_TRIES_PER_DAY, DAY_MS);
      if ((await counters.takeTurn('recovery-try', tryCounter, dayRule)) === null) throw paused();
      const code = (update.code ?? '').trim();
      if (!oneTimeCodeMatches(secret, user.id, code, stored.code_hash)) {
        if (tryNumber >= OTP_MAX_TRIES) {
          await codes.closeCode(stored.id, nowIso);
          throw otpRefusal(M.OtpUsedUp);
        }
        throw otpRefusal(M.OtpInvalid);
      }

      // Only wrong codes count against the day.
      await counters.giveBack('recovery-try', tryCounter, RECOVERY_WRONG_TRIES_PER_DAY);
      const hash = await hashPassword(password);
      const changed = await db.transaction().execute(async (trx) => {
        // Two requests with the right code: only the first one sets its password.
        if (!(await codes.closeCode(stored.id, nowIso, trx))) return false;
        await accounts.setPasswordHash(user.id, hash, 1, trx);
        await sessions.revokeAllForUser(user.id, undefined, trx);
        await codes.deleteCodesOf(user.id, trx);
        return true;
      });
      if (!changed) throw otpRefusal(M.OtpUsedUp);
    },

    /** The signed-in user's own change (answered 175): the other sign-ins end, this one stays. */
    async changeOwnPassword(user: SessionUser, cipherText: string): Promise<void> {
      const hash = await hashPassword(readNewPassword(cipherText, config.passPhrase));
      await db.transaction().execute(async (trx) => {
        // The user's row is written first, so that two changes of one user take turns; the second
        // then finds its own sign-in ended by the first and changes nothing.
        await accounts.setPasswordHash(user.id, hash, 1, trx);
        if (!(await sessions.isSessionLive(user.tokenId, trx))) {
          throw new Refusal(ReturnCode.SessionEnded, Messages.SessionEnded);
        }
        await sessions.revokeAllForUser(user.id, user.tokenId, trx);
      });
    },

    /**
     * A manager's reset of another user's password (answered `ResetDone`). Refused alike when the
     * code names nobody or someone outside the requester's scope; the reset module's grant is
     * checked with every entry behind a module. `log` is the request's.
     */
    async resetUserPassword(
      requester: SessionUser,
      customerCode: string,
      log: FastifyBaseLogger,
    ): Promise<void> {
      const noUser = () => new Refusal(AccountReturnCode.UserNotFound, M.ResetNoUser);
      const loginName = loginNameFor(customerCode);
      if (loginName === '') throw noUser();
      const target = await accounts.findUserByLoginName(loginName);
      if (
        target === undefined ||
        target.active !== 1 ||
        !(await hierarchy.userInScope(requester, target.id))
      ) {
        throw noUser();
      }
      const to = target.email?.trim() ?? '';
      if (to === '') throw new Refusal(AccountReturnCode.MailNotSent, M.ResetNoEmail);

      // One reset of a user at a time: a second one (a double click, or two managers at once) would
      // mail a second password and leave the first mail's not working.
      const now = clock();
      const intervalStartIso = new Date(now.getTime() - RESET_INTERVAL_SECONDS * 1000).toISOString();
      await codes.purgeCodeRequests(intervalStartIso);
      const claim = resetKey(target.id);
      if (!(await codes.claimCodeRequest(claim, now.toISOString(), intervalStartIso))) {
        throw new Refusal(ReturnCode.TooManyAttempts, M.ResetTooSoon);
      }

      const temporary = makeTemporaryPassword();
      const hash = await hashPassword(temporary);
      try {
        // Mailed before it is stored: should the mail fail, the old password still works.
        await mailer.sendMail({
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
        await codes.releaseCodeRequest(claim);
        logMailFailure(log, error, 'a temporary password');
        throw new Refusal(AccountReturnCode.MailNotSent, M.ResetMailFailed);
      }
      await db.transaction().execute(async (trx) => {
        await accounts.setPasswordHash(target.id, hash, 0, trx);
        await sessions.revokeAllForUser(target.id, undefined, trx);
      });
    },
  };
}

export type PasswordService = ReturnType<typeof passwordService>;
