// Structured JSON logs. Bodies are never logged; should a body or field with a secret reach a log
// line anyway (an error's details, a later debug line), these paths blank it out.
import type { LoggerOptions } from 'pino';
import type { LogLevel } from '../config';

export const SECRET_FIELDS = [
  'password',
  'Password',
  'UserPassword',
  'OldPassword',
  'NewPassword',
  'ConfirmPassword',
  'OTP',
  'CustomerToken',
  'SecurityToken',
  'token',
] as const;

export const REDACTED = '[redacted]';

export function redactPaths(): string[] {
  return [
    'req.headers.authorization',
    'req.headers.cookie',
    'headers.authorization',
    ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
  ];
}

export function loggerOptions(level: LogLevel): LoggerOptions {
  return { level, redact: { paths: redactPaths(), censor: REDACTED } };
}
