// The library a new service starts with: the public "Velmor" library of public-domain scores
// (CC0 1.0, from OpenScore), and a demo choir with a folder of its own.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";

import type { Database } from "./database";
import type { FileStore } from "./file_store";
import { Library } from "./library";
import { resetIdCounters } from "./migrations";

/** The demo choir's name and the access code that lets anyone join it. */
export const demoChoir = { name: "Velmor Demo Choir", accessCode: "sing-along-2026" };

/**
 * Resolving ".." against this module's own URL gives the parent of its folder and keeps the
 * trailing slash: a module at /srv/app/server/seed.ts yields "/srv/app/". The paths below are
 * therefore joined without a separator, and they do not depend on the working directory.
 */
const root = fileURLToPath(new URL("..", import.meta.url));
const corpus = `${root}test/corpus/`;
const bundled = `${root}public/assets/scores/`;

/**
 * The three path fields are full paths, not names relative to a folder. A score without
 * `recording` or `pdf` is stored with its notation alone, because `addScores` skips those steps.
 */
interface SeedScore {
  file: string;
  title: string;
  composer: string;
  lyricist?: string;
  recording?: { label: string; file: string };
  pdf?: string;
}

/**
 * Stored as the description of each seeded score, so the terms travel with the music into the
 * app's file information.
 */
const licence =
  "Public domain (CC0 1.0), OpenScore Lieder, https://musescore.com/openscore-lieder-corpus";

/**
 * The first entry matters: `seed` also puts it in the demo choir's folder, and the service test
 * relies on its PDF and recording.
 */
const choral: SeedScore[] = [
  {
    file: `${bundled}brahms_op22_3_marias_wallfahrt.mxl`,
    title: "Marias Wallfahrt",
    composer: "Johannes Brahms",
    recording: {
      label: "Piano, measures 1–5",
      file: `${bundled}brahms_op22_3_marias_wallfahrt_measures_1-5.wav`,
    },
    pdf: `${bundled}brahms_op22_3_marias_wallfahrt_measures_1-5.pdf`,
  },
  {
    file: `${bundled}davies_op23_4_a_little_old_man.mxl`,
    title: "A Little Old Man",
    composer: "Walford Davies",
  },
  {
    file: `${corpus}davies_op23_8_o_my_little_sixpence.mxl`,
    title: "O My Little Sixpence",
    composer: "Walford Davies",
  },
  { file: `${corpus}hensel_op3_3_im_herbste.mxl`, title: "Im Herbste", composer: "Fanny Hensel" },
  {
    file: `${corpus}parratt_06_who_can_dwell.mxl`,
    title: "Who Can Dwell",
    composer: "Walter Parratt",
  },
  {
    file: `${corpus}stanford_op117_5_fare_well.mxl`,
    title: "Fare Well",
    composer: "Charles Villiers Stanford",
  },
  { file: `${corpus}schubert_d836_coronach.mxl`, title: "Coronach", composer: "Franz Schubert" },
];

/**
 * Here too the first entry is the one `seed` copies to the demo choir, so reordering changes that
 * folder.
 */
const songs: SeedScore[] = [
  {
    file: `${bundled}mendelssohn_op63_5_volkslied.mxl`,
    title: "Volkslied",
    composer: "Felix Mendelssohn",
  },
  { file: `${corpus}arne_rule_britannia.mxl`, title: "Rule, Britannia!", composer: "Thomas Arne" },
  {
    file: `${corpus}kinkel_op15_3_wiegenlied.mxl`,
    title: "Wiegenlied",
    composer: "Johanna Kinkel",
  },
  { file: `${corpus}puget_le_bon_cure.mxl`, title: "Le bon curé", composer: "Loïsa Puget" },
  {
    file: `${corpus}reichardt_vaters_klage.mxl`,
    title: "Vaters Klage",
    composer: "Louise Reichardt",
  },
];

const pictures = {
  org: `${root}public/assets/icons/icon-192.png`,
  folder: `${root}public/assets/images/pict/Velmor.jpeg`,
};

/** Whether the database has no organisation yet (a new service). */
export async function isEmpty({ db }: Database): Promise<boolean> {
  // One row is enough to decide, whichever organisation it is; `executeTakeFirst` gives undefined
  // only when the table has none.
  const row = await db.selectFrom("organisations").select("id").limit(1).executeTakeFirst();
  return row === undefined;
}

/**
 * Works strictly one score after another, so scores are added in list order and one score's files
 * are in memory at a time. A file that can't be read rejects the whole call, leaving the earlier
 * scores added.
 */
async function addScores(library: Library, folderId: number, scores: SeedScore[]): Promise<void> {
  for (const score of scores) {
    const { fileId } = await library.addScore(folderId, {
      title: score.title,
      extension: "mxl",
      bytes: await readFile(score.file),
      composer: score.composer,
      lyricist: score.lyricist,
      description: licence,
    });
    // The PDF and the recording hang on the `fileId` that `addScore` returned, so the score has to
    // be added first.
    if (score.pdf) await library.addPdf(fileId, await readFile(score.pdf));
    if (score.recording) {
      await library.addRecording(
        fileId,
        score.recording.label,
        "wav",
        await readFile(score.recording.file),
      );
    }
  }
}

/** Writes the public library and the demo choir into a new database. */
export async function seed(
  database: Database,
  store: FileStore,
  publicOrgId: number,
): Promise<void> {
  const library = new Library(database, store);
  // Both pictures are read before the first organisation is added, so a missing image fails the
  // seeding while the database still has none.
  const orgPicture = await readFile(pictures.org);
  const folderPicture = await readFile(pictures.folder);
  // Nobody joins the public library, so its access code is random and never shown.
  const publicId = await library.addOrganisation(
    "Velmor",
    crypto.randomUUID(),
    "img0001.png",
    publicOrgId,
  );
  // The public library was given a fixed id, and inserting an explicit id does not advance a
  // PostgreSQL sequence. With id 6, a counter left at its start would reach 6 again on a later
  // insert and collide, so this comes before the demo choir takes a generated id.
  await resetIdCounters(database, ["organisations"]);
  await library.storeFile(publicId, "img0001.png", orgPicture);
  const choralId = await library.addFolder(publicId, "Choral works", {
    name: "choral.jpeg",
    bytes: folderPicture,
  });
  await addScores(library, choralId, choral);
  const songsId = await library.addFolder(publicId, "Songs", {
    name: "songs.jpeg",
    bytes: folderPicture,
  });
  await addScores(library, songsId, songs);

  // No id is passed here, unlike for the public library, so callers have to look the demo choir's
  // id up.
  const demoId = await library.addOrganisation(demoChoir.name, demoChoir.accessCode, "demo.png");
  await library.storeFile(demoId, "demo.png", orgPicture);
  const rehearsal = await library.addFolder(demoId, "This term's rehearsals", {
    name: "rehearsal.jpeg",
    bytes: folderPicture,
  });
  // These two scores are added a second time under the demo folder, with file ids of their own,
  // rather than shared with the public library. The assertions hold as long as neither list is
  // empty.
  await addScores(library, rehearsal, [choral[0]!, songs[0]!]);
}
