// A request the server will not carry out, and the answer that says why. Services throw it wherever
// they find the reason; the central error handler writes it as the envelope, so neither a route nor
// a service ever builds a refusal's answer itself.
import { ReturnCode } from '@kestro/contract';

export interface RefusalOptions {
  /**
   * The HTTP status. A success status unless the endpoint's screens read refusals from an error
   * status: the client shows `ReturnMessage` only with a success status.
   */
  status?: number;
  /** The envelope's `Data`; null unless the screens read the refusal from it. */
  data?: unknown;
}

export class Refusal extends Error {
  override name = 'Refusal';
  readonly returnCode: number;
  readonly status: number;
  readonly data: unknown;

  constructor(returnCode: number, message: string, options: RefusalOptions = {}) {
    super(message);
    this.returnCode = returnCode;
    this.status = options.status ?? 200;
    this.data = options.data ?? null;
  }
}

/** A request whose fields passed the schema but not the rules, answered as any invalid request. */
export function invalidRequest(problem: string): Refusal {
  return new Refusal(ReturnCode.InvalidRequest, `Invalid request: ${problem}`);
}
