/** Facts about the device that make up the installation id. */
export interface PlatformFacts {
  /** The device's local host name. */
  readonly hostName: string;
  /** The platform's locale name, e.g. "nb-NO". */
  readonly localeName: string;
  /** The local time zone's name, e.g. "Europe/Oslo". */
  readonly timeZoneName: string;
}

/**
 * The facts as the JavaScript runtime reports them. A web page cannot learn the device's
 * host name, so it is "localhost", as phones report it to apps.
 */
export function runtimePlatformFacts(): PlatformFacts {
  // Resolving the locale takes tens of milliseconds on a slow phone, and only a new
  // installation id needs it: it is read the first time a fact is asked for.
  let options: Intl.ResolvedDateTimeFormatOptions | undefined = undefined;
  const resolved = () => (options ??= Intl.DateTimeFormat().resolvedOptions());
  return {
    hostName: "localhost",
    get localeName() {
      return resolved().locale;
    },
    get timeZoneName() {
      return resolved().timeZone;
    },
  };
}
