import { FIRST_PAGE_PATH } from "./navigation";
import { startBrowserDatabase } from "./platform/database/browser";
import { isNativePlatform } from "./platform/index";
import { StorageService } from "./services/Storage/StorageService";
import "./theme/global.css";
import "./pwa/startServiceWorker";

// The browser's database engine (a worker compiling SQLite) takes longest to get ready: it starts
// first, loading in parallel with the app's code, and the sign-in screen's first read waits less.
if (!isNativePlatform()) {
  startBrowserDatabase();
  // Small platform pieces the sign-in screen asks for at start; fetched now, not one after another.
  void import("./platform/keyboard/browser").catch(() => {});
  void import("./platform/locale/browser").catch(() => {});
}

document.title = "TAVO Fleet";
// Every run starts at the sign-in screen, whatever address the page was loaded with.
window.history.replaceState(null, "", FIRST_PAGE_PATH);

StorageService.instance.database.catch(() => {});

// The first screen's code is fetched alongside the router's, not after it has run.
const router = import("./Router");
void import("./screens/LoginScreen/LoginScreen").catch(() => {});
void router.then(({ startApp }) => {
  const root = document.getElementById("root");
  if (root) startApp(root);
});
