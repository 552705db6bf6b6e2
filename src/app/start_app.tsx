// The start of the app: builds the application-wide objects, shows the app, and lets them rest
// when the page is hidden for good (and wake when it comes back from the back/forward cache).
import { startTransition, StrictMode } from "react";
import { createRoot } from "react-dom/client";

import { dict, languageTag } from "../components/dictionary";
import { AppManager } from "./app_manager";
import { MyApp } from "./my_app";
import { registerServiceWorker } from "./service_worker";

const root = document.getElementById("root");
if (!root) throw new Error("start_app: no #root element");

const manager = await AppManager.init();
document.documentElement.lang = languageTag(dict.languageIndex);
window.addEventListener("pagehide", (event) => void manager.dispose(!event.persisted));
window.addEventListener("pageshow", (event) => {
  if (event.persisted) void manager.resume();
});
registerServiceWorker();

// The first render as a transition: React builds it in slices of a few ms, so the page never
// blocks input for the whole of it.
startTransition(() => {
  createRoot(root).render(
    <StrictMode>
      <MyApp manager={manager} />
    </StrictMode>,
  );
});
