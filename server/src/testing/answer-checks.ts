// What every answer of the server must be, whatever was sent: a well-formed envelope (or, for the
// token service, its token record) or one of the bare texts the client knows; never a 5xx, and
// never a stack trace, a query, a database's own words or a secret.
import {
  ApiResponseSchema,
  BareText,
  CATALOGUE,
  type CatalogueEntry,
  type EndpointName,
} from '@kestro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { Type } from 'typebox';
import { Value } from 'typebox/value';

const KNOWN_TEXTS = new Set(Object.values(BareText).map((text) => text.toLowerCase()));

// Words that only a fault would put in an answer. Identifiers in queries are quoted ("orders"),
// which no hostile text of the tests is, so an echoed fragment is not taken for a leaked query.
const LEAK_PATTERNS: readonly [string, RegExp][] = [
  ['a stack frame', /\bat [\w$.<>]+ \(|\bat (file|node):|\.(ts|js|mjs):\d+:\d+/],
  ['a module path', /node_modules|\/src\/[\w-]+\//],
  ['an engine error', /SQLITE_|better-sqlite3|SqliteError|syntax error at|violates|duplicate key/i],
  ['a quoted query', /\b(select|insert into|update|delete from)\s+"|from\s+"\w+"/i],
  ['an internal error name', /\b(TypeError|RangeError|ReferenceError|SyntaxError)\b|FST_ERR/],
];

export interface AnswerCheckOptions {
  /** Texts that must never appear in an answer (signing secret, database password, ...). */
  secrets: readonly string[];
}

function answerSchemaOf(name: EndpointName) {
  const entry: CatalogueEntry = CATALOGUE[name];
  return entry.access === 'token-service' ? entry.answer : ApiResponseSchema(entry.answer);
}

/**
 * The faults of an answer, empty when it is sound: the status below 500, the body either the
 * entry's envelope (its `Data` of the entry's answer schema, or null) or a known bare text, and no
 * leak of internals or secrets.
 */
export function answerFaults(
  name: EndpointName,
  response: Pick<LightMyRequestResponse, 'statusCode' | 'headers' | 'body'>,
  options: AnswerCheckOptions,
): string[] {
  const faults: string[] = [];
  if (response.statusCode >= 500) faults.push(`status ${response.statusCode}`);
  const type = String(response.headers['content-type'] ?? '');
  if (type.startsWith('application/json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      faults.push('a JSON answer that does not parse');
    }
    if (parsed !== undefined) {
      const fitsEntry = Value.Check(answerSchemaOf(name), parsed);
      // A refusal of the token service may still come as an envelope (too many requests).
      const fitsEnvelope = Value.Check(ApiResponseSchema(Type.Null()), parsed);
      if (!fitsEntry && !fitsEnvelope) faults.push('an answer that is not the entry’s envelope');
    }
  } else if (type.startsWith('text/plain')) {
    if (!KNOWN_TEXTS.has(response.body.toLowerCase())) faults.push(`an unknown bare text`);
  } else {
    faults.push(`content type "${type}"`);
  }
  for (const [what, pattern] of LEAK_PATTERNS) {
    if (pattern.test(response.body)) faults.push(`${what} in the answer`);
  }
  for (const secret of options.secrets) {
    if (secret !== '' && response.body.includes(secret)) faults.push('a secret in the answer');
  }
  return faults;
}
