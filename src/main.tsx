import { lazy, Suspense } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { Dictionary } from "./custom/Dictionary";
import { FirstScreenLayer } from "./FirstScreen";
import { startAtFirstPage } from "./navigation";
// The store's page side (a few kilobytes) comes with the entry, so the opening goes to the worker
// within the entry's own run rather than after two more fetches on a busy page.
import "./platform/database/browser";
import { databaseWorker } from "./platform/database/browserStart";
import "./platform/documents/browser";
import { isNativePlatform } from "./platform/index";
import { sessionHint } from "./screens/LoginScreen/sessionHint";
import { StorageService } from "./services/Storage/StorageService";
import { pageClock, routerMayLoad } from "./startup/routerLoadGate";
import "./theme/global.css";
import "./pwa/startServiceWorker";

if (!isNativePlatform()) {
  // Small platform pieces the sign-in screen asks for at start; fetched now, not one after another.
  void import("./platform/keyboard/browser").catch(() => {});
  void import("./platform/locale/browser").catch(() => {});
}

// With a session stored, the first screen waits for the store: it opens first, in parallel with
// the app's code (in a browser the engine is a worker compiling SQLite, which takes longest; a
// built page has started it from its head already, src/startup/storeStartPlugin.ts). Without one, the form shows at once and the store opens behind it, after the first frame.
const sessionMayBeStored = sessionHint.mayHoldSession();
if (sessionMayBeStored && !isNativePlatform()) databaseWorker();
const storeOpened = sessionMayBeStored ? StorageService.instance.database : null;
storeOpened?.catch(() => {});

document.title = "TAVO Fleet";
// Every run starts at the sign-in screen; the address the page was loaded with opens after it.
startAtFirstPage();

// The page's language follows the client's, for screen readers and the browser's own texts.
const syncLanguage = () => {
  document.documentElement.lang = Dictionary.instance.currentCode ?? "pl";
};
syncLanguage();
Dictionary.instance.onChange(syncLanguage);

// The toolkit and the router load behind the first screen, which needs neither: after its first
// frame and, with a session stored, once the start-up check is under way.
const Router = lazy(() => routerMayLoad(pageClock, storeOpened).then(() => import("./Router")));

function Entry() {
  return (
    <>
      <FirstScreenLayer />
      <Suspense fallback={null}>
        <Router />
      </Suspense>
    </>
  );
}

// Drawn within this module's own run rather than in a task after it: on a warm visit the browser
// follows the module's run with a task that writes its compiled code to the cache, and the first
// screen (and the start-up check it starts) would otherwise wait behind it.
const root = document.getElementById("root");
if (root) {
  const app = createRoot(root);
  flushSync(() => app.render(<Entry />));
}
