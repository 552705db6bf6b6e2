// A worker of its own for one score archive: unpacks and decodes it off the page, so that a
// long piece's bytes do not hold the page for a long task. Started by `scoreTextOffPage`.
import { scoreTextFromBytes } from "../components/file_handling";
import { errorText } from "../util";

/** The worker's side of the messages: the bytes and the name in, the text or a failure out. */
const scope = self as unknown as Worker;
scope.addEventListener("message", (event: MessageEvent<{ bytes: Uint8Array; name: string }>) => {
  try {
    scope.postMessage({ text: scoreTextFromBytes(event.data.bytes, event.data.name) });
  } catch (error) {
    scope.postMessage({ error: errorText(error) });
  }
});
