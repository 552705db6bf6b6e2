import type { PlatformFacts } from "../../platform/platform_facts";

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/**
 * The identity of this installation, sent to the web service as "device_id": "android",
 * host name, locale, time zone and the local time of the call as YYYYMMDD-HHMM, joined by "-".
 */
export function generateDeviceId(facts: PlatformFacts, now: Date = new Date()): string {
  const date = `${now.getFullYear()}${twoDigits(now.getMonth() + 1)}${twoDigits(now.getDate())}`;
  const time = `${twoDigits(now.getHours())}${twoDigits(now.getMinutes())}`;
  return ["android", facts.hostName, facts.localeName, facts.timeZoneName, date, time].join("-");
}
