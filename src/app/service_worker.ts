/// <reference types="vite-plugin-pwa/client" />
// The service worker keeps the app for use without a network. A new version is installed in
// the background and waits; the singer is told it is ready and chooses when to reload.
import { registerSW } from "virtual:pwa-register";

import { soundLoadsSettled } from "../components/sound";
import { debugLog, errorText, Observable } from "../util";

/** True once a new version is installed and waits for a reload. */
export const updateReady = new Observable(false);

let updateServiceWorker: ((reloadPage?: boolean) => Promise<void>) | undefined;

/** Registers the service worker of a built app; the development server runs without one. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || !("serviceWorker" in navigator)) return;
  updateServiceWorker = registerSW({
    onNeedRefresh: () => {
      updateReady.value = true;
    },
    // An installed app stays open for days: coming back to it looks for a new version too.
    onRegisteredSW: (_url, registration) => {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "visible") void registration?.update().catch(() => {});
      });
    },
    onRegisterError: (error: unknown) => {
      debugLog(`registerServiceWorker: ${errorText(error)}`);
    },
  });
}

/** Activates the waiting version and reloads the page with it. */
export function reloadToNewVersion(): void {
  // Asked to take over while the running worker still streams responses, a waiting version
  // stays waiting in Chromium (over a minute, even when asked again): the ask waits until no
  // sample is being fetched.
  void soundLoadsSettled().then(() => updateServiceWorker?.(true));
}
