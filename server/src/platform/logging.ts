// Structured logs: JSON lines for a machine reading the output, the same lines drawn for a person
// when the output is a terminal. Bodies are never logged; should a body or field with a secret reach a log
// line anyway (an error's details, a later debug line), these paths blank it out.
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, DestinationStream, LogFn, LoggerOptions } from 'pino';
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

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';

/**
 * A request's logger, which becomes the parent's child (bound to the request's id) only when the
 * request writes a line: most answers write none at the default level, and making a child of a
 * logger with redacted paths costs about as much as the rest of a small answer. A line below the
 * parent's level is dropped without making the child.
 */
export function lazyChildLogger(
  parent: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  let made: FastifyBaseLogger | undefined;
  const child = () => (made ??= parent.child(bindings, options));
  const levels = parent as { isLevelEnabled?: (level: string) => boolean };
  const write = (method: LogMethod): LogFn =>
    ((...args: unknown[]) => {
      if (made === undefined && levels.isLevelEnabled?.(method) === false) return;
      (child()[method] as (...args: unknown[]) => void)(...args);
    }) as LogFn;
  return {
    get level() {
      return made?.level ?? options.level ?? parent.level;
    },
    set level(level: string) {
      child().level = level;
    },
    fatal: write('fatal'),
    error: write('error'),
    warn: write('warn'),
    info: write('info'),
    debug: write('debug'),
    trace: write('trace'),
    silent: () => {},
    child: (more, moreOptions) => child().child(more, moreOptions),
  };
}
