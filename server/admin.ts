// The admin command: `npm run service -- <command> …` adds choirs, folders, scores, PDFs and
// recordings to the service's database (DATA_DIR or DATABASE_URL, as the service itself).
import { readFile } from "node:fs/promises";
import { basename, extname } from "node:path";

import { configFromEnvironment } from "./config";
import { type Database, openDatabase } from "./database";
import { fileStoreFor } from "./file_store";
import { Library, newAccessCode } from "./library";
import { migrate } from "./migrations";

/** The usage text the command prints for help or a wrong call. */
export const usage = `Usage: npm run service -- <command>
  add-choir <name> [access-code]           adds a choir; prints its id and access code
  set-access-code <choir> <access-code> [--remove-members]
                                           gives a choir a new access code; with
                                           --remove-members everyone who joined with an
                                           earlier code leaves the choir
  remove-member <choir> <e-mail>           removes a singer from a choir (signs them out)
  prune-statistics <YYYY-MM-DD>            deletes the statistics received before that day
  add-director <choir> <e-mail>            makes a registered singer a director of the choir
  add-folder <choir> <name> [picture]      adds a folder (a .png or .jpeg picture)
  add-score <folder-id> <file> [title] [composer]   adds a .mxl, .xml or .musicxml score
  add-pdf <score-id> <file.pdf>            gives a score its PDF
  add-recording <score-id> <label> <file>  adds a recording (.wav, .mp3, .ogg, .m4a)
  list                                     lists choirs, folders and scores
A <choir> is its id or its name.`;

/** Thrown for a wrong call of the command; its message is shown with the usage. */
class UsageError extends Error {}

/**
 * A text of digits alone is taken as an id and returned without a lookup: "12" gives 12 even if no
 * choir has that id, and a choir whose name is only digits is reached by its id. Other text goes
 * through the library's name lookup, where undefined becomes a usage error.
 */
async function choirId(library: Library, text: string | undefined): Promise<number> {
  if (!text) throw new UsageError("A choir is missing");
  if (/^\d+$/.test(text)) return Number(text);
  const id = await library.organisationId(text);
  if (id === undefined) throw new UsageError(`No choir named "${text}"`);
  return id;
}

/**
 * The pattern runs before the conversion, so "-3", "1.5", "" and a missing argument are refused
 * instead of reaching the library as NaN or an odd id; "007" passes as 7. `what` opens the error
 * message.
 */
function number(text: string | undefined, what: string): number {
  if (!text || !/^\d+$/.test(text)) throw new UsageError(`${what} must be a number`);
  return Number(text);
}

/**
 * Walks choirs, then each choir's folders, then each folder's scores, with one query per parent
 * row. Indentation shows the level. A choir or folder with nothing in it still gets its own line,
 * and ordering by id keeps the output stable between runs.
 */
async function list({ db }: Database): Promise<string[]> {
  const lines: string[] = [];
  const orgs = await db
    .selectFrom("organisations")
    .select(["id", "org_name"])
    .orderBy("id")
    .execute();
  for (const org of orgs) {
    lines.push(`choir ${org.id}: ${org.org_name}`);
    const folders = await db
      .selectFrom("folders")
      .select(["id", "folder_name"])
      .where("org_id", "=", org.id)
      .orderBy("id")
      .execute();
    for (const folder of folders) {
      lines.push(`  folder ${folder.id}: ${folder.folder_name}`);
      const files = await db
        .selectFrom("files")
        .select(["id", "title", "fileext_pdf"])
        .where("folder_id", "=", folder.id)
        .orderBy("id")
        .execute();
      for (const file of files)
        lines.push(`    score ${file.id}: ${file.title}${file.fileext_pdf ? " (PDF)" : ""}`);
    }
  }
  return lines;
}

/** Runs one admin command on a database; gives the lines to print. */
export async function runAdmin(
  args: string[],
  database: Database,
  dataDir: string,
): Promise<string[]> {
  const library = new Library(database, fileStoreFor(database, dataDir));
  // With no arguments `command` is undefined and falls through to the default case. `rest` starts
  // after the command, so rest[0] is the first operand.
  const [command, ...rest] = args;
  switch (command) {
    case "add-choir": {
      if (!rest[0]) throw new UsageError("The choir's name is missing");
      // The code is kept in a variable because it is needed twice: for the library and for the
      // printed line, which is how the operator learns a generated one.
      const code = rest[1] ?? newAccessCode();
      const id = await library.addOrganisation(rest[0], code, "");
      return [`choir ${id}: ${rest[0]}`, `access code: ${code}`];
    }
    case "set-access-code": {
      const id = await choirId(library, rest[0]);
      // Catches a call such as `set-access-code Alto --remove-members`, where the option would
      // otherwise become the new access code.
      if (!rest[1] || rest[1].startsWith("--")) throw new UsageError("The access code is missing");
      // A misspelt option stops the command before anything changes, rather than changing the code
      // and leaving the members in place.
      if (rest[2] !== undefined && rest[2] !== "--remove-members")
        throw new UsageError(`Unknown option "${rest[2]}"`);
      const removed = await library.setAccessCode(id, rest[1], rest[2] === "--remove-members");
      // By now rest[2] is either absent or the removal option, so the member count is printed only
      // when removal was asked for: "1 member removed", but "0 members removed".
      return [
        `choir ${id}: access code changed`,
        ...(rest[2] ? [`${removed} member${removed === 1 ? "" : "s"} removed`] : []),
      ];
    }
    case "remove-member": {
      const id = await choirId(library, rest[0]);
      if (!rest[1]) throw new UsageError("The singer's e-mail address is missing");
      if (!(await library.removeMember(id, rest[1])))
        throw new UsageError(`${rest[1]} is no member of choir ${id}`);
      return [`choir ${id}: ${rest[1]} removed and signed out`];
    }
    case "prune-statistics": {
      const day = rest[0] ?? "";
      // The pattern fixes the shape and Date.parse refuses impossible values: "2026-13-01" has the
      // right shape but parses to NaN. A missing argument has become "" and fails the pattern.
      if (!/^\d{4}-\d\d-\d\d$/.test(day) || Number.isNaN(Date.parse(day)))
        throw new UsageError("The day is a date such as 2026-09-01");
      // The limit is midnight UTC at the start of the day, in milliseconds, and is exclusive: for
      // 2026-09-01 it is 1788220800000, so a row received at exactly that moment stays.
      const result = await database.db
        .deleteFrom("statistics")
        .where("received_at", "<", Date.parse(`${day}T00:00:00Z`))
        .executeTakeFirst();
      return [`${Number(result.numDeletedRows)} statistics rows deleted`];
    }
    case "add-director": {
      const id = await choirId(library, rest[0]);
      if (!rest[1]) throw new UsageError("The e-mail address is missing");
      if (!(await library.addDirector(id, rest[1])))
        throw new UsageError(`No singer has registered with ${rest[1]}; register in the app first`);
      return [`choir ${id}: ${rest[1].trim().toLowerCase()} is a director`];
    }
    case "add-folder": {
      const id = await choirId(library, rest[0]);
      if (!rest[1]) throw new UsageError("The folder's name is missing");
      // The stored name is built from the current time and the lower-cased extension, so
      // "Altos.PNG" at 1700000000000 becomes "folder-1700000000000.png". The picture is read
      // before addFolder is called, so an unreadable file leaves no folder behind.
      const picture = rest[2]
        ? {
            name: `folder-${Date.now()}${extname(rest[2]).toLowerCase()}`,
            bytes: await readFile(rest[2]),
          }
        : undefined;
      return [`folder ${await library.addFolder(id, rest[1], picture)}: ${rest[1]}`];
    }
    case "add-score": {
      const folderId = number(rest[0], "The folder id");
      if (!rest[1]) throw new UsageError("The score file is missing");
      // extname keeps the dot and the case, so ".MXL" is cut and lowered to "mxl" before it is
      // compared with the list.
      const extension = extname(rest[1]).slice(1).toLowerCase();
      if (!["mxl", "xml", "musicxml"].includes(extension))
        throw new UsageError("A score is a .mxl, .xml or .musicxml file");
      // basename removes a suffix only on an exact match, hence the extension as typed and not the
      // lowered one: "scores/Ave Maria.MXL" gives "Ave Maria".
      const title = rest[2] ?? basename(rest[1], extname(rest[1]));
      const { fileId } = await library.addScore(folderId, {
        title,
        extension,
        bytes: await readFile(rest[1]),
        composer: rest[3],
      });
      return [`score ${fileId}: ${title}`];
    }
    case "add-pdf": {
      const fileId = number(rest[0], "The score id");
      // One test covers both a missing argument and a wrong ending: for undefined the optional
      // chain yields undefined, which the negation turns into true.
      if (!rest[1]?.toLowerCase().endsWith(".pdf")) throw new UsageError("A PDF file is missing");
      await library.addPdf(fileId, await readFile(rest[1]));
      return [`score ${fileId}: PDF added`];
    }
    case "add-recording": {
      const fileId = number(rest[0], "The score id");
      // The label stands before the file, as in `add-recording 12 Alto alto.mp3`; both are checked
      // before the extension is taken from rest[2].
      if (!rest[1] || !rest[2]) throw new UsageError("The label or the recording file is missing");
      const extension = extname(rest[2]).slice(1).toLowerCase();
      if (!["wav", "mp3", "ogg", "m4a"].includes(extension))
        throw new UsageError("A recording is a .wav, .mp3, .ogg or .m4a file");
      await library.addRecording(fileId, rest[1], extension, await readFile(rest[2]));
      return [`score ${fileId}: recording "${rest[1]}" added`];
    }
    case "list":
      return list(database);
    default:
      throw new UsageError(command ? `Unknown command "${command}"` : "A command is missing");
  }
}

/**
 * Opening the database happens outside the try, so the finally block runs only when there is a
 * connection to close. A failure before that point rejects main itself.
 */
async function main(): Promise<void> {
  const config = configFromEnvironment();
  const database = openDatabase(config.dataDir, config.databaseUrl);
  try {
    // Migrations run before every command, since the commands query tables that a new database
    // does not have yet.
    await migrate(database);
    // runAdmin returns its lines only once the command has finished, so a command that fails
    // prints no result lines.
    for (const line of await runAdmin(process.argv.slice(2), database, config.dataDir))
      console.log(line);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof UsageError) console.error(usage);
    // Setting exitCode instead of calling process.exit lets the finally block close the database
    // before the process ends with status 1.
    process.exitCode = 1;
  } finally {
    await database.db.destroy();
  }
}

// Runs main only when this module is the started script: for "/srv/server/admin.ts" the URL must
// end in "admin.ts". Importing runAdmin from elsewhere therefore runs no command.
if (process.argv[1] && import.meta.url.endsWith(basename(process.argv[1]))) await main();
