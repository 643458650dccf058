/*
 * Drives whole test apps with injected requests and compares what comes back with the expected
 * envelopes. A probe module takes over four catalogue entries: one has a real body schema, one
 * throws a plain error and two throw refusals, so that failures are raised inside a route as they
 * would be in service. The first suite shares one app and one captured log, which a test must
 * empty before it reads it. The rate limit has an app of its own, because its low ceiling would
 * cut off the other tests' calls.
 */
import { Writable } from 'node:stream';
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearerFor, buildTestApp, callEndpoint, signIn, type TestApp } from '../testing/test-helper';
import { endpointRoute, type ApiModule } from './api-module';
import { envelope } from './envelope';
import { loggerOptions } from './logging';
import { Refusal } from './refusal';

// A public entry with a real schema, one whose work fails the way a database error would, and two
// whose services refuse, with and without an error status.
const probe: ApiModule = {
  name: 'probe',
  routes: async (app: FastifyInstance) => {
    // Changes the static types alone: `request.body` is typed from the TypeBox schema, while
    // checking stays with the app's validator.
    const api = app.withTypeProvider<TypeBoxTypeProvider>();
    api.route({
      ...endpointRoute('LOGIN'),
      schema: {
        body: Type.Object({
          CustomerToken: Type.Optional(Type.String()),
          UserName: Type.String({ minLength: 1, maxLength: 20 }),
          Lines: Type.Optional(Type.Array(Type.Object({ Quantity: Type.Number({ minimum: 0 }) }))),
        }),
      },
      handler: async (request) =>
        envelope(request, { ReturnCode: 0, ReturnMessage: `Hello ${request.body.UserName}` }),
    });
    api.route({
      ...endpointRoute('ForgotPassword'),
      handler: async () => {
        // The text imitates a database error that quotes SQL and a column name, so that a later
        // test can find it in the log and prove its absence from the answer.
        throw new Error('insert into "users" ("password_hash") values ($1) - violates a constraint');
      },
    });
    api.route({
      ...endpointRoute('ChangePassword'),
      handler: async () => {
        // Without options the refusal is expected to leave with status 200; 403 appears only as
        // the envelope's `ReturnCode`.
        throw new Refusal(403, 'Not with this code.');
      },
    });
    api.route({
      ...endpointRoute('Logout'),
      handler: async () => {
        // With `status` and `data` given, the HTTP status and the envelope's `Data` come from the
        // refusal too.
        throw new Refusal(409, 'Taken meanwhile.', { status: 409, data: { Reason: 'Taken meanwhile.' } });
      },
    });
  },
};

describe('error answers', () => {
  const logLines: string[] = [];
  // Keeps each chunk the logger writes as one entry. The failure test parses every entry as JSON,
  // so a chunk must hold one whole log line.
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logLines.push(chunk.toString());
      done();
    },
  });
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({
      modules: [],
      extraModules: [probe],
      logger: pino(loggerOptions('error'), logStream),
      env: { KESTRO_APP_VERSION: '1.1.31' },
    });
  });
  afterAll(() => test.close());

  it('serves a valid request on the entry a module took over from the pending ones', async () => {
    const answer = await callEndpoint(test, 'LOGIN', { UserName: 'WD000001' });
    expect(answer.json()).toEqual({ ReturnCode: 0, ReturnMessage: 'Hello WD000001', AppVersion: '1.1.31' });
  });

  // Each message is built from the issue's path. For `{}` the issue sits at the root and names the
  // missing `UserName`; for the negative quantity `/Lines/0/Quantity` becomes `Lines[0].Quantity`.
  // The wrong type is an object because coercion would turn a number into a text and let it pass.
  it.each([
    [{}, 'Invalid request: UserName is required.'],
    [{ UserName: '' }, 'Invalid request: UserName must not be empty.'],
    [{ UserName: 'x'.repeat(21) }, 'Invalid request: UserName must be at most 20 characters long.'],
    [{ UserName: { first: 'a' } }, 'Invalid request: UserName must be a text.'],
    [{ UserName: 'a', Lines: [{ Quantity: -1 }] }, 'Invalid request: Lines[0].Quantity must be at least 0.'],
    [{ UserName: 'a', Lines: [{}] }, 'Invalid request: Lines[0].Quantity is required.'],
  ])(
    'answers a body breaking the schema (%j) with a 422 envelope naming the field',
    async (body, message) => {
      const answer = await callEndpoint(test, 'LOGIN', body);
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual({
        ReturnCode: 422,
        ReturnMessage: message,
        Data: null,
        AppVersion: '1.1.31',
      });
    },
  );

  // The first four bodies fail while they are read, before any schema check, and get their text
  // from the error's code. The list is valid JSON and fails the schema at its root, where there is
  // no field to name. The large body holds 1,100,000 letters, above Fastify's default limit of
  // 1,048,576 bytes.
  it.each([
    ['no JSON', 'application/json', '{"UserName": ', 'Invalid request: the body is not valid JSON.'],
    ['empty', 'application/json', '', 'Invalid request: the body is empty.'],
    [
      'not JSON',
      'text/plain',
      'UserName=a',
      'Invalid request: the body must be JSON (Content-Type application/json).',
    ],
    [
      'too large',
      'application/json',
      `{"UserName":"${'x'.repeat(1_100_000)}"}`,
      'Invalid request: the body is too large.',
    ],
    ['a list', 'application/json', '[1,2]', 'Invalid request: the body must be a JSON object.'],
  ])('answers a body that is %s with a 422 envelope', async (_case, contentType, payload, message) => {
    // Injected directly so that the payload leaves as the raw text of the row, under the row's own
    // content type.
    const answer = await test.app.inject({
      method: 'POST',
      url: '/api/Login',
      headers: { 'content-type': contentType, authorization: `Bearer ${await bearerFor(test.config)}` },
      payload,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      ReturnCode: 422,
      ReturnMessage: message,
      Data: null,
      AppVersion: '1.1.31',
    });
  });

  it('answers a failure with the 500 envelope, telling nothing of it, and logs it with the request', async () => {
    // Emptied in place, since the log stream's `write` pushes to this same array.
    logLines.length = 0;
    const answer = await callEndpoint(test, 'ForgotPassword', { Email: 'a@b.in' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({
      ReturnCode: 500,
      ReturnMessage: 'Something went wrong. Please try again later.',
      Data: null,
      AppVersion: '1.1.31',
    });
    expect(answer.body).not.toMatch(/insert|password_hash|at .*\.ts/);

    const logged = logLines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // Other lines may stand beside it; one must tie the original message to the request's id,
    // method and path.
    expect(logged).toContainEqual(
      expect.objectContaining({
        reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        method: 'POST',
        url: '/api/ForgotPassword',
        err: expect.objectContaining({ message: expect.stringContaining('violates a constraint') }),
      }),
    );
  });

  it.each([
    ['ChangePassword', 200, { ReturnCode: 403, ReturnMessage: 'Not with this code.', Data: null }],
    [
      'Logout',
      409,
      { ReturnCode: 409, ReturnMessage: 'Taken meanwhile.', Data: { Reason: 'Taken meanwhile.' } },
    ],
  ] as const)('answers the refusal thrown by %s with its envelope and status', async (name, status, body) => {
    logLines.length = 0;
    const { customerToken } = await signIn(test);
    const answer = await callEndpoint(test, name, { CustomerToken: customerToken });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ ...body, AppVersion: '1.1.31' });
    // A refusal is an answer, not a failure: nothing for the error log.
    expect(logLines).toEqual([]);
  });

  // An unknown path and a method without a route get the same answer: 404, not 405.
  it.each([
    ['POST', '/api/NoSuchThing'],
    ['POST', '/api/'],
    ['GET', '/api/GetOrders'],
    ['DELETE', '/somewhere'],
  ])('answers %s %s with the 404 envelope', async (method, url) => {
    const answer = await test.app.inject({
      method: method as 'POST',
      url,
      payload: method === 'GET' ? undefined : {},
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({
      ReturnCode: 404,
      ReturnMessage: 'Not found.',
      Data: null,
      AppVersion: '1.1.31',
    });
  });
});

describe('rate limit', () => {
  let test: TestApp;
  beforeAll(async () => {
    test = await buildTestApp({ modules: [], env: { KESTRO_RATE_LIMIT_PER_MINUTE: '3' } });
  });
  afterAll(() => test.close());

  it('answers beyond the ceiling with an envelope the client can show', async () => {
    const codes: number[] = [];
    // One call more than the ceiling of 3, awaited in turn so that the codes keep their order. No
    // module serves the entry here, so the empty body is not held against a schema: three calls
    // answer 501, not available, and the fourth 429.
    for (let i = 0; i < 4; i += 1) {
      const answer = await callEndpoint(test, 'LOGIN', {});
      codes.push(answer.json<{ ReturnCode: number }>().ReturnCode);
    }
    expect(codes).toEqual([501, 501, 501, 429]);
  });
});
