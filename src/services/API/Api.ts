import { decodeJson, encodeJson, type Value } from "../Storage/Models/Value";
import { ApiRequestError } from "./ApiRequestError";
import { defaultBaseUrl, requestUrl } from "./baseUrl";
import { type Clock, systemClock } from "./clock";
import { defaultTimeoutMs, timeoutFor } from "./requestTimeouts";

export { ApiRequestError } from "./ApiRequestError";
export { pathSegment } from "./pathSegment";

/** Base options shared by every request. */
export interface ApiOptions {
  /** The service's address, ending in /api/v1. */
  baseURL: string;
  /** Sent with every request; shared and mutable ("Authorization" is added after sign-in). */
  headers: Record<string, string>;
  /** A request without an answer this long ends as a request failure (histories and statistics get longer). */
  timeoutMs: number;
}

/** Per request: the screen's abort signal, and a time limit of its own in place of the usual one. */
export interface RequestOptions {
  signal?: AbortSignal;
  timeoutMs?: number;
}

/**
 * What one exchange said about reaching the service: "answered" when the service's own JSON
 * came back (whatever its "success" or status), "unreachable" when nothing came back in time,
 * or something else answered (a proxy's or a portal's page). Aborted requests say nothing.
 */
export type RequestOutcome = "answered" | "unreachable";

/** A successful exchange: status 200–299 or 304. */
export interface ApiResponse {
  status: number;
  /** The decoded answer for a JSON content type, else the raw text (a malformed answer to every caller). */
  data: Value | string;
  /** Answer headers, names in lower case. */
  headers: Record<string, string>;
}

/** Query parameters; integers are written in decimal. */
export type QueryParams = Record<string, string | bigint>;

const JSON_TYPE = /^(?:application\/(?:[\w.-]+\+)?json|text\/json)\s*(?:;|$)/i;

/** The shared HTTP client: a thin wrapper over fetch, which follows redirects, with a time limit per request. */
export class HttpClient {
  private readonly _outcomeListeners = new Set<(outcome: RequestOutcome) => void>();

  constructor(
    private readonly opts: ApiOptions,
    private readonly _clock: Clock = systemClock,
  ) {}

  async get(path: string, options?: RequestOptions & { params?: QueryParams }): Promise<ApiResponse> {
    const params = options?.params;
    const query = params
      ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : undefined;
    return this.request("GET", path, requestUrl(this.opts.baseURL, path, query), undefined, options);
  }

  /** POSTs `body` as JSON; without a body, none is sent. */
  async post(path: string, body?: Value, options?: RequestOptions): Promise<ApiResponse> {
    return this.request("POST", path, requestUrl(this.opts.baseURL, path), body, options);
  }

  /** Calls `listener` with the outcome of every exchange from now on; returns the function that stops it. */
  onOutcome(listener: (outcome: RequestOutcome) => void): () => void {
    this._outcomeListeners.add(listener);
    return () => {
      this._outcomeListeners.delete(listener);
    };
  }

  private _report(outcome: RequestOutcome): void {
    for (const listener of [...this._outcomeListeners]) listener(outcome);
  }

  private async request(
    method: string,
    path: string,
    url: URL,
    body?: Value,
    options?: RequestOptions,
  ): Promise<ApiResponse> {
    const signal = options?.signal;
    const headers: Record<string, string> = {
      Accept: "application/json, text/plain, */*",
      ...this.opts.headers,
    };
    let payload: string | undefined;
    if (body !== undefined) {
      payload = encodeJson(body);
      headers["Content-Type"] = "application/json; charset=utf-8";
    }
    const what = `${method} ${url.pathname}`;
    if (signal?.aborted) throw new ApiRequestError(`${what} aborted`, { reason: "aborted" });
    // One controller ends the exchange, body included, on the caller's abort or at the time limit.
    const controller = new AbortController();
    let timedOut = false;
    const timer = this._clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options?.timeoutMs ?? timeoutFor(path, this.opts.timeoutMs));
    const abort = () => controller.abort();
    signal?.addEventListener("abort", abort);
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers,
        body: payload,
        redirect: "follow",
        signal: controller.signal,
      });
      text = await response.text();
    } catch (cause) {
      if (signal?.aborted && !timedOut)
        throw new ApiRequestError(`${what} aborted`, { cause, reason: "aborted" });
      this._report("unreachable");
      throw timedOut
        ? new ApiRequestError(`${what} got no answer in time`, { cause, reason: "timeout" })
        : new ApiRequestError(`${what} failed: ${String(cause)}`, { cause, reason: "network" });
    } finally {
      this._clock.clearTimeout(timer);
      signal?.removeEventListener("abort", abort);
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    const isJson = JSON_TYPE.test(answerHeaders["content-type"] ?? "");
    const data = isJson ? decodeOrRaw(text) : text;
    const { status } = response;
    // The service speaks JSON, failures included; a page in its place comes from someone else.
    const reached = status === 204 || status === 304 || typeof data !== "string";
    this._report(reached ? "answered" : "unreachable");
    if ((status >= 200 && status < 300) || status === 304) return { status, data, headers: answerHeaders };
    throw new ApiRequestError(`${what} answered ${status}`, { status, data });
  }
}

/** A JSON body that does not parse stays raw text: a malformed answer, not a failed request. */
function decodeOrRaw(text: string): Value | string {
  try {
    return decodeJson(text);
  } catch {
    return text;
  }
}

let opts: ApiOptions | undefined;
let api: HttpClient | undefined;

/** The one connection to the tracking service: base options and the shared client, created on first use. */
export const Api = {
  get opts(): ApiOptions {
    opts ??= {
      baseURL: defaultBaseUrl(),
      headers: { "X-Requested-With": "XMLHttpRequest" },
      timeoutMs: defaultTimeoutMs(),
    };
    return opts;
  },
  get api(): HttpClient {
    api ??= new HttpClient(Api.opts);
    return api;
  },
};
