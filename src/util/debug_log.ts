// The application's one debug log. It lives for the whole run; every unit writes plain
// lines that begin with the name of the operation. The last lines stay in memory so
// that tests and the inspect tool can read them; each line also goes to console.debug.

/** How many lines the log keeps in memory. */
export const debugLogCapacity = 2000;

// A ring of the last lines: writing a line costs the same however many came before.
const ring: string[] = [];
let next = 0;
let echo: (line: string) => void = (line) => console.debug(line);

/** Writes one line to the debug log. */
export function debugLog(line: string): void {
  if (ring.length < debugLogCapacity) ring.push(line);
  else ring[next] = line;
  next = (next + 1) % debugLogCapacity;
  echo(line);
}

/** The lines kept in memory, oldest first. */
export function debugLines(): readonly string[] {
  return ring.length < debugLogCapacity ? [...ring] : [...ring.slice(next), ...ring.slice(0, next)];
}

/** Forgets the kept lines (tests start from an empty log). */
export function clearDebugLog(): void {
  ring.length = 0;
  next = 0;
}

/** Sends every new line to `sink` instead of console.debug (the CLI tools send it to stderr). */
export function setDebugEcho(sink: (line: string) => void): void {
  echo = sink;
}
