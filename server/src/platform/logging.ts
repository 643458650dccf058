// Structured logs: JSON lines for a machine reading the output, the same lines drawn for a person
// when the output is a terminal. Bodies are never logged; should a body or field with a secret reach a log
// line anyway (an error's details, a later debug line), these paths blank it out.
import type { DestinationStream, LoggerOptions } from 'pino';
import pretty from 'pino-pretty';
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

/** Log lines as a person reads them in a terminal: time, level and message, then the fields. */
export function readableLogStream(destination: NodeJS.WritableStream = process.stdout): DestinationStream {
  return pretty({
    destination,
    sync: true,
    colorize: destination === process.stdout && process.stdout.isTTY === true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname',
  });
}
