/*
 * Runs pino loggers built from `loggerOptions` against an in-memory stream and checks the text
 * that comes out. Redaction is tested first on hand-made lines, then on what a whole test app
 * writes while it signs a user in and answers a request. The last group drives `lazyChildLogger`
 * through a parent that counts its children, so the moment of creation can be asserted along with
 * the lines.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearerFor, buildTestApp, signIn, type TestApp } from '../testing/test-helper';
import { lazyChildLogger, loggerOptions, readableLogStream, REDACTED, SECRET_FIELDS } from './logging';

function capture() {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // Both pino and this stream work synchronously here, so a test can read `lines` straight
      // after a log call; without `done()` the stream would hold back each later write.
      lines.push(chunk.toString());
      done();
    },
  });
  return { lines, stream };
}

describe('readable log lines', () => {
  it('draws a line for a person, with the level and message first, and still blanks secrets', () => {
    const { lines, stream } = capture();
    const log = pino(loggerOptions('info'), readableLogStream(stream));
    log.info({ body: { UserPassword: 's3cret' }, reqId: 'r-1' }, 'sign-in refused');
    const text = lines.join('');
    expect(text).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: sign-in refused\n/);
    expect(text).toContain(REDACTED);
    expect(text).not.toContain('s3cret');
    // Text that fails to parse proves the readable form was drawn rather than pino's usual JSON
    // line.
    expect(() => JSON.parse(text)).toThrow();
  });
});

describe('log redaction', () => {
  it.each(SECRET_FIELDS)('blanks %s at the top, in a body and one level deeper', (field) => {
    const { lines, stream } = capture();
    const log = pino(loggerOptions('info'), stream);
    log.info(
      { [field]: 's3cret-1', body: { [field]: 's3cret-2' }, req: { body: { [field]: 's3cret-3' } } },
      'x',
    );
    const line = lines.join('');
    expect(line).not.toContain('s3cret');
    // Three blanked copies cut the line into four pieces, one copy for each path depth in
    // `redactPaths`: the field itself, `*.field` and `*.*.field`.
    expect(line.split(REDACTED)).toHaveLength(4);
  });

  it('blanks the Authorization header', () => {
    const { lines, stream } = capture();
    pino(loggerOptions('info'), stream).info(
      { req: { headers: { authorization: 'Bearer abc.def.ghi' } } },
      'x',
    );
    expect(lines.join('')).not.toContain('abc.def.ghi');
  });
});

describe('request logs', () => {
  const { lines, stream } = capture();
  let test: TestApp;
  beforeAll(async () => {
    // At `trace` the app's `debug` lines are written too, including the one for an ordinary
    // answered request, so the search for secrets covers them.
    test = await buildTestApp({ logger: pino(loggerOptions('trace'), stream) });
  });
  afterAll(() => test.close());

  it('hold neither the bearer token nor anything of the body', async () => {
    const { customerToken } = await signIn(test);
    const bearer = await bearerFor(test.config);
    await test.app.inject({
      method: 'POST',
      url: '/api/ChangePassword',
      headers: { authorization: `Bearer ${bearer}` },
      payload: { CustomerToken: customerToken, UserPassword: 'Old-Pa55', NewPassword: 'New-Pa55' },
    });
    const logged = lines.join('');
    // Finding the URL first shows that the request was logged; on an empty capture the checks
    // below would pass without proving anything.
    expect(logged).toContain('/api/ChangePassword');
    for (const secret of [bearer, customerToken, 'Old-Pa55', 'New-Pa55'])
      expect(logged).not.toContain(secret);
  });
});

describe("a request's logger", () => {
  function parentWithChildren(level: 'info' | 'debug') {
    const { lines, stream } = capture();
    const logger = pino(loggerOptions(level), stream);
    // The logger as the request's parent, counting the children made of it.
    let children = 0;
    // Inherits everything from the real logger, the level check included, and overrides `child` on
    // this object alone.
    const parent = Object.create(logger) as typeof logger;
    parent.child = ((...args: Parameters<typeof logger.child>) => {
      children += 1;
      return logger.child(...args);
    }) as typeof logger.child;
    return { lines, parent, children: () => children };
  }

  it.each([
    ['a line below the level', 'info', 'debug', 0],
    ['a line at the level', 'info', 'info', 1],
    ['a debug line when debug is on', 'debug', 'debug', 1],
  ] as const)(
    'writes %s with the request id, making its child only then',
    (_case, level, method, written) => {
      const { lines, parent, children } = parentWithChildren(level);
      const log = lazyChildLogger(parent, { reqId: 'req-7' }, {});
      expect(children()).toBe(0);
      log[method]({ statusCode: 200 }, 'request completed');
      log[method]('and again');
      expect(children()).toBe(written);
      // Each case logs twice, and both lines share one child: `written` 1 means one child and two
      // lines, 0 means neither.
      expect(lines).toHaveLength(2 * written);
      for (const line of lines) expect(JSON.parse(line)).toMatchObject({ reqId: 'req-7' });
    },
  );

  it('answers the level and makes children of its own with both bindings', () => {
    const { lines, parent } = parentWithChildren('info');
    const log = lazyChildLogger(parent, { reqId: 'req-8' }, {});
    expect(log.level).toBe('info');
    log.child({ part: 'mail' }).warn('slow');
    expect(JSON.parse(lines[0] ?? '{}')).toMatchObject({ reqId: 'req-8', part: 'mail', msg: 'slow' });
  });
});
