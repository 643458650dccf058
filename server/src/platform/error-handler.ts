// One place that turns every failure into an answer: a refusal into its envelope, bad input into a
// 422 envelope naming the field, anything unexpected into a 500 envelope. No stack, SQL text or
// secret ever reaches the client.
import { ReturnCode } from '@kestro/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { Messages, sendEnvelope, serverErrorBody } from './envelope';
import { Refusal } from './refusal';

/**
 * The part of an Ajv error that the messages need. `instancePath` is a JSON Pointer to the failing
 * value, and what `params` holds depends on `keyword`, hence the checks and fallbacks where it is
 * read.
 */
interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/**
 * The limiter's error must carry this as its `code`; `answerError` knows it by nothing else.
 */
export const RATE_LIMITED_CODE = 'KESTRO_RATE_LIMITED';

/**
 * Keyed by the codes of Fastify's body parsing errors. Each text completes a sentence that begins
 * with "Invalid request: ".
 */
const BODY_PROBLEMS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'the body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'the body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'the body must be JSON (Content-Type application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the body does not match its Content-Length.',
};

const TYPE_WORDS: Record<string, string> = {
  string: 'a text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'null',
};

/**
 * Turns the pointer into a readable name: `/Lines/0/Quantity` gives `Lines[0].Quantity`, and an
 * issue with the body itself gives an empty string. `~1` must be decoded before `~0`, or an
 * escaped `~01` would end up as `/` instead of `~1`.
 */
function fieldName(issue: ValidationIssue): string {
  const segments = issue.instancePath
    .split('/')
    .slice(1)
    .map((segment) => segment.replaceAll('~1', '/').replaceAll('~0', '~'));
  // Ajv reports a missing property at the object that lacks it, so the property's own name has to
  // be added to the path.
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    segments.push(issue.params.missingProperty);
  }
  return segments.reduce((name, segment) => {
    if (/^\d+$/.test(segment)) return `${name}[${segment}]`;
    return name === '' ? segment : `${name}.${segment}`;
  }, '');
}

function describeIssue(issue: ValidationIssue): string {
  const field = fieldName(issue);
  const limit = issue.params.limit;
  // No field to name: the issue concerns the body as a whole.
  if (field === '') {
    return issue.keyword === 'type' ? 'the body must be a JSON object.' : 'the body is not valid.';
  }
  switch (issue.keyword) {
    case 'required':
      return `${field} is required.`;
    case 'type': {
      // Several allowed types arrive as a list or a comma-separated text, and `String` makes both
      // alike: `string,null` reads "a text or null". A type without a word of its own is shown as
      // it is.
      const expected = String(issue.params.type ?? '')
        .split(',')
        .map((type) => TYPE_WORDS[type] ?? type)
        .join(' or ');
      return `${field} must be ${expected}.`;
    }
    case 'minLength':
      return limit === 1
        ? `${field} must not be empty.`
        : `${field} must be at least ${String(limit)} characters long.`;
    case 'maxLength':
      return `${field} must be at most ${String(limit)} characters long.`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${field} must be ${issue.keyword === 'minimum' ? 'at least' : 'above'} ${String(limit)}.`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${field} must be ${issue.keyword === 'maximum' ? 'at most' : 'below'} ${String(limit)}.`;
    case 'minItems':
      return `${field} must have at least ${String(limit)} entries.`;
    case 'maxItems':
      return `${field} must have at most ${String(limit)} entries.`;
    case 'enum':
    case 'const':
      return `${field} is not one of the allowed values.`;
    case 'pattern':
    case 'format':
      return `${field} is not in the expected form.`;
    // Not a keyword of JSON Schema itself; reached only when a validator reports an issue under
    // this name.
    case 'character':
      return `${field} holds a character that is not allowed.`;
    case 'additionalProperties':
      // Names the surplus property, since the path leads only to the object that holds it.
      return `${String(issue.params.additionalProperty ?? field)} is not expected.`;
    default:
      return `${field} is not valid.`;
  }
}

/** The client-facing text for a request the server could not take as it came, or null. */
export function badInputMessage(error: FastifyError): string | null {
  // Only the first issue is told. It is looked at before the status below, because a validation
  // error also carries a 4xx status and would otherwise lose its field name.
  const [issue] = (error.validation ?? []) as ValidationIssue[];
  if (issue !== undefined) return `Invalid request: ${describeIssue(issue)}`;
  const problem = BODY_PROBLEMS[error.code];
  if (problem !== undefined) return `Invalid request: ${problem}`;
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return 'Invalid request: the request could not be read.';
  }
  // Null marks a failure of the server's own, which `answerError` logs and answers with 500.
  return null;
}

/** The answer for any error; route-level handlers fall back on it for what they do not handle. */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Tested first, so that a refusal keeps its own code, message, data and status whatever else the
  // error carries.
  if (error instanceof Refusal) {
    return sendEnvelope(
      reply,
      { ReturnCode: error.returnCode, ReturnMessage: error.message, Data: error.data },
      error.status,
    );
  }
  // Must come before `badInputMessage`, which would describe an error with a 4xx status as a
  // request that could not be read.
  if (error.code === RATE_LIMITED_CODE) {
    return sendEnvelope(reply, {
      ReturnCode: ReturnCode.TooManyAttempts,
      ReturnMessage: Messages.TooManyRequests,
      Data: null,
    });
  }
  const message = badInputMessage(error);
  if (message !== null) {
    // A success status on purpose: the client shows `ReturnMessage` only with a success status,
    // and would otherwise show nothing at all.
    return sendEnvelope(reply, { ReturnCode: ReturnCode.InvalidRequest, ReturnMessage: message, Data: null });
  }
  // The answer below says nothing of the cause, so this entry is where the error itself is kept.
  request.log.error(
    { err: error, reqId: request.id, method: request.method, url: request.url },
    'request failed',
  );
  return sendEnvelope(reply, serverErrorBody(), 500);
}

/**
 * Wrapped with `fp` so that the handler is set on the instance that registers the plugin; a plain
 * plugin would confine it to its own scope.
 */
export const errorHandlerPlugin = fp(
  async (app: FastifyInstance) => {
    app.setErrorHandler((error: FastifyError, request, reply) => answerError(error, request, reply));
  },
  { name: 'kestro-error-handler' },
);
