import { FIRST_PAGE_PATH } from "./navigation";
import { StorageService } from "./services/Storage/StorageService";
import "./theme/global.css";

document.title = "TAVO Fleet";
// Every run starts at the sign-in screen, whatever address the page was loaded with.
window.history.replaceState(null, "", FIRST_PAGE_PATH);

// A browser's database engine takes a while to start (a worker compiling SQLite); it starts
// here, while the app's code still loads, so the sign-in screen's first read waits less.
StorageService.instance.database.catch(() => {});

void import("./Router").then(({ startApp }) => {
  const root = document.getElementById("root");
  if (root) startApp(root);
});
