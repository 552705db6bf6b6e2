// Failures of the storage underneath a request (the database unreachable or restarting, a full
// disk): the service answers them with 503 and a message that says to try again, never with a
// refusal that blames the caller.

/** The message of a 503 answer. */
export const unavailableMessage = "The choir's service is unavailable; try again shortly";

// PostgreSQL's classes: connection exception, insufficient resources (a full disk among them),
// operator intervention (shutdown, restart), system error; a read-only server after a fail-over.
const postgresCodes = /^(08|53|57P|58)|^25006$|^40001$|^40P01$/;
const sqliteCodes = /^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|READONLY|NOMEM|PROTOCOL)/;
const systemCodes = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOSPC",
  "EIO",
  "EROFS",
  "EDQUOT",
  "EMFILE",
  "ENFILE",
]);
// The pool's own failures carry no code.
const poolMessages =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether an error says the storage failed rather than the request being wrong. */
export function isStorageFailure(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 3) return false;
  const code = String((error as { code?: unknown }).code ?? "");
  if (postgresCodes.test(code) || sqliteCodes.test(code) || systemCodes.has(code)) return true;
  if (poolMessages.test(error.message)) return true;
  const inner = error instanceof AggregateError ? error.errors : [error.cause];
  return inner.some((e: unknown) => isStorageFailure(e, depth + 1));
}

/** Whether an error is a unique key that another write took first. */
export function isUniqueViolation(error: unknown): boolean {
  const code = String((error as { code?: unknown } | undefined)?.code ?? "");
  return (
    code === "23505" ||
    code.startsWith("SQLITE_CONSTRAINT_UNIQUE") ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY"
  );
}
