import type { Page } from "@playwright/test";

/** Opens the app (with an optional query, such as "?score=…") and goes to the note sheet. */
export async function openNoteSheet(page: Page, query = ""): Promise<void> {
  await page.goto(`/${query}`);
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
}
