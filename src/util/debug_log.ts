// The application's one debug log. It lives for the whole run; every unit writes plain
// lines that begin with the name of the operation. The last lines stay in memory so
// that tests and the inspect tool can read them; each line also goes to console.debug.

/** How many lines the log keeps in memory. */
export const debugLogCapacity = 2000;

const lines: string[] = [];
let echo: (line: string) => void = (line) => console.debug(line);

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > debugLogCapacity) lines.splice(0, lines.length - debugLogCapacity);
  echo(line);
}

/** The lines kept in memory, oldest first. */
export function debugLines(): readonly string[] {
  return lines;
}

/** Forgets the kept lines (tests start from an empty log). */
export function clearDebugLog(): void {
  lines.length = 0;
}

/** Sends every new line to `sink` instead of console.debug (the CLI tools send it to stderr). */
export function setDebugEcho(sink: (line: string) => void): void {
  echo = sink;
}
