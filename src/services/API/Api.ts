import { decodeJson, encodeJson, type Value } from "../Storage/Models/Value";
import { ApiRequestError } from "./ApiRequestError";
import { defaultBaseUrl, requestUrl } from "./baseUrl";

export { ApiRequestError } from "./ApiRequestError";
export { pathSegment } from "./pathSegment";

/** Base options shared by every request. */
export interface ApiOptions {
  /** The service's address, ending in /api/v1. */
  baseURL: string;
  /** Sent with every request; shared and mutable ("Authorization" is added after sign-in). */
  headers: Record<string, string>;
}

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

/** The shared HTTP client: a thin wrapper over fetch, which follows redirects; no time-outs. */
export class HttpClient {
  constructor(private readonly opts: ApiOptions) {}

  async get(path: string, options?: { params?: QueryParams }): Promise<ApiResponse> {
    const params = options?.params;
    const query = params
      ? new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      : undefined;
    return this.request("GET", requestUrl(this.opts.baseURL, path, query));
  }

  /** POSTs `body` as JSON; without a body, none is sent. */
  async post(path: string, body?: Value): Promise<ApiResponse> {
    return this.request("POST", requestUrl(this.opts.baseURL, path), body);
  }

  private async request(method: string, url: URL, body?: Value): Promise<ApiResponse> {
    const headers: Record<string, string> = {
      Accept: "application/json, text/plain, */*",
      ...this.opts.headers,
    };
    let payload: string | undefined;
    if (body !== undefined) {
      payload = encodeJson(body);
      headers["Content-Type"] = "application/json; charset=utf-8";
    }
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, { method, headers, body: payload, redirect: "follow" });
      text = await response.text();
    } catch (cause) {
      throw new ApiRequestError(`${method} ${url.pathname} failed: ${String(cause)}`, { cause });
    }
    const answerHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      answerHeaders[name] = value;
    });
    const data = JSON_TYPE.test(answerHeaders["content-type"] ?? "") ? decodeOrRaw(text) : text;
    const { status } = response;
    if ((status >= 200 && status < 300) || status === 304) return { status, data, headers: answerHeaders };
    throw new ApiRequestError(`${method} ${url.pathname} answered ${status}`, { status, data });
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
    opts ??= { baseURL: defaultBaseUrl(), headers: { "X-Requested-With": "XMLHttpRequest" } };
    return opts;
  },
  get api(): HttpClient {
    api ??= new HttpClient(Api.opts);
    return api;
  },
};
