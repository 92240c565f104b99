import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** One request as the scripted server saw it. */
export interface SeenRequest {
  method: string;
  /** Path and query as sent, still escaped. */
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

/** What a script answers. */
export interface ScriptedAnswer {
  status?: number;
  contentType?: string;
  body?: string;
  headers?: Record<string, string>;
  /** Destroys the connection without answering. */
  drop?: boolean;
  /** Never answers (the connection stays open until the client gives up). */
  hang?: boolean;
}

export type Script = (request: SeenRequest) => ScriptedAnswer;

/** A JSON answer with status 200 (or the given status). */
export const jsonAnswer = (body: string, status = 200): ScriptedAnswer => ({
  status,
  contentType: "application/json; charset=utf-8",
  body,
});

/**
 * A real HTTP server on 127.0.0.1 whose answers each test scripts; it records every request.
 * The default script answers {"success": true}.
 */
export async function startScriptedServer() {
  const seen: SeenRequest[] = [];
  const accepted: Script = () => jsonAnswer('{"success": true}');
  let script = accepted;
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      const request = {
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      };
      seen.push(request);
      const answer = script(request);
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      if (answer.hang) return;
      res.writeHead(answer.status ?? 200, {
        ...(answer.contentType ? { "Content-Type": answer.contentType } : {}),
        ...answer.headers,
      });
      res.end(answer.body ?? "");
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    baseURL: `http://127.0.0.1:${port}/api/v1`,
    seen,
    /** Answers every following request with `next`. */
    script(next: Script) {
      script = next;
    },
    /** Forgets the requests seen and restores the default script. */
    reset() {
      seen.length = 0;
      script = accepted;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export type ScriptedServer = Awaited<ReturnType<typeof startScriptedServer>>;
