import type { Value } from "../Storage/Models/Value";

/**
 * Why an exchange failed: no answer or a transport error ("network"), no answer within the
 * request's time limit ("timeout"), a status other than 200–299 and 304 ("status"), the caller
 * gave up (an "aborted" request of a closed screen), or the address was refused ("address").
 */
export type RequestFailureReason = "network" | "timeout" | "status" | "aborted" | "address";

/**
 * A failed exchange with the service: no answer, a transport error, a time-out, a refused
 * base URL, or a status other than 200–299 and 304.
 */
export class ApiRequestError extends Error {
  override name = "ApiRequestError";
  /** The answer's status, when there was an answer. */
  readonly status: number | null;
  /** The answer's body (decoded when it was JSON), when there was an answer. */
  readonly data: Value | string | null;
  readonly reason: RequestFailureReason;

  constructor(
    message: string,
    options?: { status?: number; data?: Value | string; cause?: unknown; reason?: RequestFailureReason },
  ) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.status = options?.status ?? null;
    this.data = options?.data ?? null;
    this.reason = options?.reason ?? (this.status === null ? "address" : "status");
  }
}
