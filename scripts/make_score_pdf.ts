// npx tsx scripts/make_score_pdf.ts FILE OUT.pdf [--measures A-B]
// Draws measures of a score with the app's own painters and writes them as a one-page PDF
// (the picture as JPEG), for the music service's seeded library.
import { writeFile } from "node:fs/promises";

import { createCanvas, loadImage } from "@napi-rs/canvas";

import { errorText } from "../src/util";
import { loadScoreFile } from "./lib/score_file";
import { parseMeasureRange, renderScore } from "./render";

/** A one-page PDF showing a JPEG picture at 96 pixels per inch. */
export function pdfOfJpeg(jpeg: Buffer, width: number, height: number, title: string): Buffer {
  // PDF units are 1/72 inch, so 960 pixels become 720.00.
  const pageWidth = ((width * 72) / 96).toFixed(2);
  const pageHeight = ((height * 72) / 96).toFixed(2);
  // An image is drawn into a unit square; the matrix stretches it over the page.
  const content = `q ${pageWidth} 0 0 ${pageHeight} 0 0 cm /Im0 Do Q`;
  // Backslashes and parentheses would break the PDF string, so they are escaped in a single pass;
  // then anything outside printable ASCII becomes "?". "Für (Chor)" turns into "F?r \(Chor\)".
  const escaped = title.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, "?");
  // The position in this list fixes the object number, index 0 being object 1. The references in
  // the bodies and the trailer are written out by hand, so reordering or inserting entries means
  // renumbering them.
  const objects: Buffer[] = [
    Buffer.from("<< /Type /Catalog /Pages 2 0 R >>"),
    Buffer.from("<< /Type /Pages /Kids [3 0 R] /Count 1 >>"),
    Buffer.from(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${pageWidth} ${pageHeight}] ` +
        "/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>",
    ),
    Buffer.concat([
      Buffer.from(
        `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${height} /ColorSpace /DeviceRGB ` +
          `/BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>\nstream\n`,
      ),
      jpeg,
      Buffer.from("\nendstream"),
    ]),
    Buffer.from(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`),
    Buffer.from(`<< /Title (${escaped}) /Producer (Velmor) >>`),
  ];
  // Latin-1 writes each of the four high bytes as one byte; they mark the file as binary.
  const parts: Buffer[] = [Buffer.from("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n", "latin1")];
  const offsets: number[] = [];
  let length = parts[0]!.length;
  objects.forEach((body, index) => {
    // Taken before the object is added, so it is the byte position where "N 0 obj" begins; the
    // first is 15, just after the header.
    offsets.push(length);
    const object = Buffer.concat([
      Buffer.from(`${index + 1} 0 obj\n`),
      body,
      Buffer.from("\nendobj\n"),
    ]);
    parts.push(object);
    length += object.length;
  });
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline. By
  // now length is the position of the table itself, which startxref needs.
  const xref =
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n` +
    offsets.map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`).join("") +
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${length}\n%%EOF\n`;
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

async function main(args: string[]): Promise<void> {
  // Drops the options and the value after --measures, so the range is not taken for a file name
  // wherever it stands.
  const [file, out] = args.filter(
    (arg, i) => !arg.startsWith("--") && args[i - 1] !== "--measures",
  );
  const at = args.indexOf("--measures");
  if (!file || !out)
    throw new Error("usage: npx tsx scripts/make_score_pdf.ts FILE OUT.pdf [--measures A-B]");
  const score = await loadScoreFile(file);
  const bitmap = await renderScore(score, {
    measures: at >= 0 ? parseMeasureRange(args[at + 1] ?? "") : undefined,
    scale: 2,
  });
  // The bitmap is handed over as PNG, but pdfOfJpeg embeds JPEG data, so the picture is redrawn on
  // a canvas of the same size and encoded again.
  const picture = await loadImage(bitmap.toPng());
  const surface = createCanvas(bitmap.width, bitmap.height);
  surface.getContext("2d").drawImage(picture, 0, 0);
  const jpeg = surface.toBuffer("image/jpeg", 90);
  // A score with an empty title is labelled with the file argument instead.
  await writeFile(out, pdfOfJpeg(jpeg, bitmap.width, bitmap.height, score.title || file));
  console.log(`${out}: ${bitmap.width} × ${bitmap.height}`);
}

// A failure in any step, wrong usage included, ends here with exit code 1.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(errorText(error));
  process.exit(1);
});
