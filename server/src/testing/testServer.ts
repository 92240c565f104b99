import { isLosslessNumber, type LosslessNumber, parse } from "lossless-json";
import { type RunningServer, type StartOptions, startServer } from "../startServer";

export const PL = "jan.kowalski@tavo.demo";
export const DE = "anna.schmidt@tavo.demo";
export const EN = "john.smith@tavo.demo";
export const PASSWORD = "demo1234";

/** An in-memory service on a free loopback port, with the test control. */
export function startTestServer(options: StartOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, memory: true, testControl: true, liveEvents: false, ...options });
}

export interface Answer {
  status: number;
  contentType: string | null;
  text: string;
  /** Parsed losslessly: numbers stay LosslessNumber, so integers and reals can be told apart. */
  json: Record<string, unknown>;
}

/** One request to the interface; `body` is sent as JSON unless it is a string. */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { "X-Requested-With": "XMLHttpRequest" };
  if (options.token !== undefined) headers.Authorization = options.token;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers["Content-Type"] = "application/json; charset=utf-8";
    body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(`${server.url}/api/v1${path}`, { method, headers, body });
  const text = await response.text();
  let json: Record<string, unknown> = {};
  try {
    json = parse(text) as Record<string, unknown>;
  } catch {
    // Not JSON: the test looks at `text`.
  }
  return { status: response.status, contentType: response.headers.get("content-type"), text, json };
}

/** Signs in and gives the answer and its token. */
export async function signIn(server: RunningServer, login = PL, password = PASSWORD) {
  const answer = await call(server, "POST", "/mobile-authorize", { body: { login, password } });
  return { answer, token: String(answer.json.token) };
}

/** A JSON number written without fraction or exponent. */
export function isInt(value: unknown): boolean {
  return isLosslessNumber(value) && /^-?\d+$/.test((value as LosslessNumber).value);
}

/** A JSON number written with a fraction or an exponent. */
export function isReal(value: unknown): boolean {
  return isLosslessNumber(value) && /[.eE]/.test((value as LosslessNumber).value);
}

export function num(value: unknown): number {
  return Number((value as LosslessNumber).value);
}

/** Posts a JSON body to the test control. */
export async function control(server: RunningServer, method: string, path: string, body?: unknown) {
  const response = await fetch(`${server.url}/__test${path}`, {
    method,
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as unknown };
}
