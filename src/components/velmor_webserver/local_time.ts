/** ISO 8601 text of a moment in local time with its offset: "2026-12-20T09:15:00.000+01:00". */
export function isoWithOffset(moment: Date): string {
  const pad = (value: number, width = 2) =>
    String(Math.trunc(Math.abs(value))).padStart(width, "0");
  const offset = -moment.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}
