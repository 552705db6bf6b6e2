import type { Page } from "@playwright/test";

/** Opens the app (with an optional query, such as "?score=…") and goes to the note sheet. */
export async function openNoteSheet(page: Page, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
}

/** Counts the sounds the page starts, from before its first script. */
export async function countSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const start = AudioBufferSourceNode.prototype.start;
    (window as unknown as { soundsStarted: number }).soundsStarted = 0;
    AudioBufferSourceNode.prototype.start = function (...args) {
      (window as unknown as { soundsStarted: number }).soundsStarted++;
      return start.apply(this, args);
    };
  });
}

/** How many sounds the page has started since `countSounds`. */
export function soundsStarted(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { soundsStarted: number }).soundsStarted);
}
