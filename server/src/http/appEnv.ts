import type { HttpBindings } from "@hono/node-server";
import type { Account, Lang } from "../store/accounts";

export type AppEnv = {
  Bindings: HttpBindings;
  Variables: {
    /** The signed-in account (set by the session check). */
    account: Account;
    token: string;
    /** Language of refusals: the account's, or the request's Accept-Language before sign-in. */
    lang: Lang;
    /** The parsed JSON body; undefined when the request had none. */
    body: unknown;
    /** Nesting depth of the parsed body. */
    bodyDepth: number;
    /** The body as received, once read; for the request log. */
    rawBody: string;
    /** Why the body is refused: not JSON, or not well-formed Unicode. */
    bodyFault: "badJson" | "badText";
  };
};
