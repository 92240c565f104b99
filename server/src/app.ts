import { Hono } from "hono";
import { accountRoutes } from "./api/accountRoutes";
import { fleetRoutes } from "./api/fleetRoutes";
import { requestLanguage, requireSession } from "./api/guards";
import { localPushRoutes, pushRegistrationRoutes } from "./api/pushRoutes";
import { getMeRoute, signInRoute } from "./api/signInRoutes";
import { roadsRoute } from "./demo/roadsRoute";
import { allowAnyOrigin } from "./http/allowAnyOrigin";
import type { AppEnv } from "./http/appEnv";
import { readBody } from "./http/requestBody";
import { refuse, sendJson } from "./http/respond";
import { interfaceHeaders, securityHeaders } from "./http/securityHeaders";
import { staticFiles } from "./http/staticFiles";
import type { ServiceContext } from "./serviceContext";
import { HasherBusyError } from "./store/passwords";
import { logAndFault } from "./testControl/faultMiddleware";
import { testControlRoutes } from "./testControl/testControlRoutes";

export interface AppOptions {
  distDir: string;
  testControl: boolean;
}

/** The whole service: the interface under "/api/v1", the test control, the built client. */
export function createApp(ctx: ServiceContext, options: AppOptions): Hono<AppEnv> {
  const api = new Hono<AppEnv>();
  // The phone builds run the client from their own origin; tokens travel in a header, never a cookie.
  api.use(allowAnyOrigin());
  api.use(requestLanguage());
  // Requests (passwords included) are kept only for the tests that read them back.
  if (options.testControl) api.use(logAndFault(ctx.requests, ctx.faults));

  // Middleware of a mounted app would run for every path: the open routes name theirs.
  api.use("/mobile-authorize", readBody());
  api.use("/local-push/*", readBody());
  api.route("/", signInRoute(ctx));
  api.route("/", localPushRoutes(ctx));
  api.route("/", roadsRoute(ctx));

  // Bodies are read only once the session stands.
  const session = new Hono<AppEnv>();
  session.use(requireSession(ctx));
  session.use(readBody());
  session.route("/", getMeRoute(ctx));
  session.route("/", fleetRoutes(ctx));
  session.route("/", accountRoutes(ctx));
  session.route("/", pushRegistrationRoutes(ctx));
  session.all("*", (c) => refuse(c, "notFound", {}, 404));
  api.route("/", session);

  const app = new Hono<AppEnv>();
  app.use(securityHeaders());
  app.use("/api/*", interfaceHeaders());
  app.onError((error, c) => {
    if (error instanceof HasherBusyError) {
      c.header("Retry-After", "1");
      return refuse(c, "busy", {}, 503);
    }
    console.error(error);
    if (c.req.path.startsWith("/api/")) return refuse(c, "serverError", {}, 500);
    return c.text("Internal error", 500);
  });
  app.route("/api/v1", api);
  if (options.testControl) app.route("/__test", testControlRoutes(ctx));
  else app.all("/__test/*", (c) => c.text("Not found", 404));
  app.all("/api/*", (c) => sendJson(c, { success: false, message: "Not found" }, 404));
  app.use(staticFiles(options.distDir));
  return app;
}
