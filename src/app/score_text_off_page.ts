// The text of a score file's bytes, read by a worker when the file is large: unpacking and
// decoding a long piece's archive takes longer than a page may stay unresponsive.
import { scoreTextFromBytes } from "../components/file_handling";
import { debugLog, errorText } from "../util";

/**
 * Files smaller than this are read on the page, where a worker would cost more than it saves,
 * bytes: an archive inflates to ten to thirty times its size, and a choral piece of 70 measures
 * takes 10 to 35 KiB packed.
 */
const offPageFrom = { archive: 32 * 1024, text: 1024 * 1024 };

/** `scoreTextFromBytes` run by a worker for a large file; its failure message is the same. */
export function scoreTextOffPage(bytes: Uint8Array, name: string): Promise<string> {
  const limit = name.toLowerCase().endsWith(".mxl") ? offPageFrom.archive : offPageFrom.text;
  if (bytes.length < limit || typeof Worker === "undefined") {
    return Promise.resolve().then(() => scoreTextFromBytes(bytes, name));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./score_text_worker.ts", import.meta.url), {
      type: "module",
    });
    worker.addEventListener("message", (event: MessageEvent<{ text?: string; error?: string }>) => {
      worker.terminate();
      if (event.data.error !== undefined) reject(new Error(event.data.error));
      else resolve(event.data.text ?? "");
    });
    worker.addEventListener("error", (event) => {
      // A page that cannot start the worker reads the file itself.
      debugLog(`scoreTextOffPage: ${errorText(event.message)}`);
      worker.terminate();
      try {
        resolve(scoreTextFromBytes(bytes, name));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(errorText(error)));
      }
    });
    // A copy, not a transfer: the caller keeps its bytes.
    worker.postMessage({ bytes, name });
  });
}
