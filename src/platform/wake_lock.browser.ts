// The screen wake lock of the page, held while music plays. The browser releases it when the
// page is hidden, so it is taken again when the page becomes visible while still wanted.

/** Keeps the screen on while wanted, where the browser offers a wake lock. */
export class BrowserWakeLock {
  private _wanted = false;
  private _sentinel: WakeLockSentinel | undefined = undefined;

  constructor() {
    document.addEventListener("visibilitychange", () => {
      if (this._wanted && document.visibilityState === "visible") void this._request();
    });
  }

  /** Asks for the screen to stay on (true) or lets it go (false). */
  async set(on: boolean): Promise<void> {
    this._wanted = on;
    if (on) {
      await this._request();
    } else {
      const sentinel = this._sentinel;
      this._sentinel = undefined;
      await sentinel?.release().catch(() => undefined);
    }
  }

  private async _request(): Promise<void> {
    if (!("wakeLock" in navigator) || (this._sentinel && !this._sentinel.released)) return;
    try {
      this._sentinel = await navigator.wakeLock.request("screen");
    } catch {
      // refused (page hidden, battery saver): the screen may dim, playback goes on
      this._sentinel = undefined;
    }
  }
}
