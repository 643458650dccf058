// The answer envelope and the standard answers every endpoint shares.
import { ReturnCode, type ApiResponse } from '@kestro/contract';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { SessionUser } from '../session/session.service';

export interface EnvelopeBody<T> {
  ReturnCode: number;
  ReturnMessage: string;
  Data?: T | null;
  RowCount?: number;
}

export const Messages = {
  SessionEnded: 'Your session has expired. Please login again.',
  NotAvailable: 'This function is not available yet.',
  NotGranted: 'This function is not open to your user.',
  NotFound: 'Not found.',
  ServerError: 'Something went wrong. Please try again later.',
  TooManyRequests: 'Too many requests. Please try again in a minute.',
} as const;

/** The envelope with this server's `AppVersion`, which every answer carries. */
export function envelope<T>(request: FastifyRequest, body: EnvelopeBody<T>): ApiResponse<T> {
  return { ...body, AppVersion: request.server.config.appVersion };
}

export function sendEnvelope<T>(reply: FastifyReply, body: EnvelopeBody<T>, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(envelope(reply.request, body));
}

export function sessionEndedBody(): EnvelopeBody<null> {
  return { ReturnCode: ReturnCode.SessionEnded, ReturnMessage: Messages.SessionEnded, Data: null };
}

export function notAvailableBody(): EnvelopeBody<null> {
  return { ReturnCode: ReturnCode.NotAvailable, ReturnMessage: Messages.NotAvailable, Data: null };
}

export function notGrantedBody(): EnvelopeBody<null> {
  return { ReturnCode: ReturnCode.NotGranted, ReturnMessage: Messages.NotGranted, Data: null };
}

export function notFoundBody(): EnvelopeBody<null> {
  return { ReturnCode: 404, ReturnMessage: Messages.NotFound, Data: null };
}

export function serverErrorBody(): EnvelopeBody<null> {
  return { ReturnCode: ReturnCode.ServerError, ReturnMessage: Messages.ServerError, Data: null };
}

/** The signed-in user of a route whose entry is open to signed-in users only. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (request.user === null) {
    // Only a route registered without its catalogue entry gets here: a programming error, not a 108.
    throw new Error(`no signed-in user on ${request.method} ${request.url}`);
  }
  return request.user;
}

/** Every envelope leaves with `AppVersion`, even one a handler built without `envelope`. */
export const appVersionPlugin = fp(
  async (app: FastifyInstance) => {
    // A plain hook rather than an async one: it runs on every answer and never waits.
    app.addHook('preSerialization', (_request, _reply, payload: unknown, done) => {
      const isEnvelope =
        typeof payload === 'object' && payload !== null && !Array.isArray(payload) && 'ReturnCode' in payload;
      if (isEnvelope && !('AppVersion' in payload))
        done(null, { ...payload, AppVersion: app.config.appVersion });
      else done(null, payload);
    });
  },
  { name: 'kestro-app-version' },
);
