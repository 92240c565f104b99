import type { Value } from "../Storage/Models/Value";

/**
 * A failed exchange with the service: no answer, a transport error, a refused base URL,
 * or a status other than 200–299 and 304.
 */
export class ApiRequestError extends Error {
  override name = "ApiRequestError";
  /** The answer's status, when there was an answer. */
  readonly status: number | null;
  /** The answer's body (decoded when it was JSON), when there was an answer. */
  readonly data: Value | string | null;

  constructor(message: string, options?: { status?: number; data?: Value | string; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.status = options?.status ?? null;
    this.data = options?.data ?? null;
  }
}
