import { isPlatform, setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { Dictionary } from "./custom/Dictionary";
import { FIRST_PAGE_PATH } from "./navigation";
import { Router } from "./Router";
import { zoomTransition } from "./theme/zoomTransition";
import "./theme/global.css";

// Material look and the zoom page transition everywhere but on iOS, which keeps its own slide.
setupIonicReact(isPlatform("ios") ? { mode: "ios" } : { mode: "md", navAnimation: zoomTransition });

document.title = "TAVO Fleet";
// Every run starts at the sign-in screen, whatever address the page was loaded with.
window.history.replaceState(null, "", FIRST_PAGE_PATH);

// The page's language follows the client's, for screen readers and the browser's own texts.
const syncLanguage = () => {
  document.documentElement.lang = Dictionary.instance.currentCode ?? "pl";
};
syncLanguage();
Dictionary.instance.onChange(syncLanguage);

const root = document.getElementById("root");
if (root) createRoot(root).render(<Router />);
