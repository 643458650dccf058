// Structured logs: JSON lines for a machine reading the output, the same lines drawn for a person
// when the output is a terminal. Bodies are never logged; should a body or field with a secret reach a log
// line anyway (an error's details, a later debug line), these paths blank it out.
import type { FastifyBaseLogger } from 'fastify';
import type { Bindings, ChildLoggerOptions, DestinationStream, LoggerOptions } from 'pino';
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

/** See `lazyChildLogger`; its methods live on the prototype, so a request allocates one object. */
class LazyChildLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean },
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private real(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  private write(method: LogMethod, args: unknown[]): void {
    if (this.made === undefined && this.parent.isLevelEnabled?.(method) === false) return;
    (this.real()[method] as (...args: unknown[]) => void)(...args);
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.real().level = level;
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  info(...args: unknown[]): void {
    this.write('info', args);
  }

  debug(...args: unknown[]): void {
    this.write('debug', args);
  }

  trace(...args: unknown[]): void {
    this.write('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real().child(bindings, options);
  }
}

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
  return new LazyChildLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
