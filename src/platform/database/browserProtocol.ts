import type { Value } from "../../services/Storage/Models/Value";
import type { SqlResult } from "./types";

/** Messages from the page to the database worker. */
export type WorkerRequest =
  | { id: number; kind: "open"; path: string }
  | { id: number; kind: "execute"; handle: number; sql: string; params: Value[] }
  | { id: number; kind: "close"; handle: number }
  | { id: number; kind: "delete"; path: string };

/** The worker's answer to one request, matched by id. */
export type WorkerReply =
  | { id: number; ok: true; handle?: number; result?: SqlResult }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Name of the Web Lock that admits one tab at a time to the origin-private database storage. */
export const DATABASE_LOCK = "tavo-fleet-database";
