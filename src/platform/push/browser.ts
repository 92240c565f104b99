import { Api } from "../../services/API/Api";
import { requestUrl } from "../../services/API/baseUrl";
import { pathSegment } from "../../services/API/pathSegment";
import { decodeJson, isValueMap } from "../../services/Storage/Models/Value";
import { readServerSentEvents } from "./serverSentEvents";
import type { PushHandler, PushMessaging } from "./types";

type Handlers = { onMessage: PushHandler; onLaunch: PushHandler; onResume: PushHandler };

/** Waits before reconnecting a broken event stream: 1 s, doubling up to 30 s. */
const firstRetryMs = 1000;
const lastRetryMs = 30_000;

/**
 * Push messages in a browser, from the demo service's local push channel: the service gives
 * this page a token, and the page listens to the messages sent to it as a server-sent event
 * stream. A page load asks again with the token the client's store kept (`resumeToken`), and the
 * service gives it back while it knows it, so one browser stays one push instance.
 */
export class LocalPushChannel implements PushMessaging {
  private handlers: Handlers | null = null;
  private token: string | null = null;
  /** The token of an earlier page load, offered to the service at the next request for one. */
  private previousToken: string | null = null;
  private pendingToken: Promise<string | null> | null = null;
  private listening: AbortController | null = null;
  /** Counts deletions, so a token that arrives after one is not kept. */
  private generation = 0;
  autoInitEnabled = true;

  configure(handlers: Handlers): void {
    this.handlers = handlers;
  }

  /** Messages show inside the app only, which needs no permission; the user is not prompted. */
  async requestNotificationPermissions(): Promise<void> {}

  onSettingsRegistered(_listener: (settings: unknown) => void): void {}

  getToken(): Promise<string | null> {
    if (this.token !== null) return Promise.resolve(this.token);
    this.pendingToken ??= this.newToken().finally(() => {
      this.pendingToken = null;
    });
    return this.pendingToken;
  }

  resumeToken(token: string): void {
    if (this.token === null) this.previousToken = token;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<void> {
    this.autoInitEnabled = enabled;
  }

  async deleteInstance(): Promise<void> {
    const token = this.token;
    this.previousToken = null;
    this.generation += 1;
    this.stopListening();
    if (token === null) return;
    await fetch(this.url(`/local-push/token/${pathSegment(token)}`), {
      method: "DELETE",
      headers: Api.opts.headers,
    }).catch(() => {
      // The service forgets unused tokens by itself; this page no longer listens anyway.
    });
  }

  private url(path: string): URL {
    return requestUrl(Api.opts.baseURL, path);
  }

  private async newToken(): Promise<string | null> {
    const generation = this.generation;
    const previous = this.previousToken;
    const { data } = await Api.api.post(
      "/local-push/token",
      previous === null ? undefined : new Map([["token", previous]]),
    );
    const token = isValueMap(data) ? data.get("token") : null;
    if (typeof token !== "string" || token === "") return null;
    if (generation !== this.generation) return null;
    this.token = token;
    this.listen(token);
    return token;
  }

  private stopListening(): void {
    this.listening?.abort();
    this.listening = null;
    this.token = null;
  }

  /** Keeps an event stream open for `token` until the instance is deleted, reconnecting after breaks. */
  private listen(token: string): void {
    const control = new AbortController();
    this.listening = control;
    const run = async () => {
      let retryMs = firstRetryMs;
      while (!control.signal.aborted) {
        try {
          const response = await fetch(this.url(`/local-push/events/${pathSegment(token)}`), {
            headers: { ...Api.opts.headers, Accept: "text/event-stream" },
            signal: control.signal,
          });
          if (response.status === 404 || response.status === 410) {
            // The service no longer knows the token: the next getToken asks for a new one.
            if (this.listening === control) this.stopListening();
            return;
          }
          if (response.ok && response.body) {
            retryMs = firstRetryMs;
            await readServerSentEvents(response.body, (text) => this.dispatch(text));
          }
        } catch {
          // A broken connection is retried below; an abort ends the loop.
        }
        if (control.signal.aborted) return;
        await new Promise((resolve) => setTimeout(resolve, retryMs));
        retryMs = Math.min(retryMs * 2, lastRetryMs);
      }
    };
    void run();
  }

  private dispatch(text: string): void {
    let message: ReturnType<typeof decodeJson>;
    try {
      message = decodeJson(text);
    } catch {
      return;
    }
    if (!isValueMap(message) || !this.handlers) return;
    const { onMessage } = this.handlers;
    Promise.resolve()
      .then(() => onMessage(message))
      .catch(() => {});
  }
}

/** The push client of the browser build. */
export const browserPush: PushMessaging = new LocalPushChannel();
