import { FIRST_PAGE_PATH } from "./navigation";
import { databaseWorker } from "./platform/database/browserStart";
import { isNativePlatform } from "./platform/index";
import { sessionHint } from "./screens/LoginScreen/sessionHint";
import { StorageService } from "./services/Storage/StorageService";
import "./theme/global.css";

if (!isNativePlatform()) {
  // Small platform pieces the sign-in screen asks for at start; fetched now, not one after another.
  void import("./platform/keyboard/browser").catch(() => {});
  void import("./platform/locale/browser").catch(() => {});
}

// With a session stored, the first screen waits for the store: it opens first, in parallel with
// the app's code (in a browser the engine is a worker compiling SQLite, which takes longest).
// Without one, the form shows at once and the store opens behind it, after the first frame.
if (sessionHint.mayHoldSession()) {
  if (!isNativePlatform()) databaseWorker();
  StorageService.instance.database.catch(() => {});
}

document.title = "TAVO Fleet";
// Every run starts at the sign-in screen, whatever address the page was loaded with.
window.history.replaceState(null, "", FIRST_PAGE_PATH);

// The first screen's code is fetched alongside the router's, not after it has run.
const router = import("./Router");
void import("./screens/LoginScreen/LoginScreen").catch(() => {});
void router.then(({ startApp }) => {
  const root = document.getElementById("root");
  if (root) startApp(root);
});
