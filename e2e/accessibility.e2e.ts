// The web's own accessibility auditor on every screen of the app, on a phone.
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";

test.use({ viewport: { width: 390, height: 844 } });

async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`,
  );
}

const screens = ["Home", "Settings", "Music store", "Note sheet", "Microphone"];

for (const name of screens) {
  test(`the ${name} screen has no accessibility violation`, async ({ page }) => {
    await page.goto("/");
    const menuButton = page.getByRole("navigation").getByRole("button", { name });
    await menuButton.click();
    // The screen is on the page once its menu icon shows it as the current one.
    await expect(menuButton).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("main")).not.toBeEmpty();
    expect(await violations(page)).toEqual([]);
  });
}

test("the note sheet with a piece, playing, has no accessibility violation", async ({ page }) => {
  await page.goto("/");
  await page.getByRole("navigation").getByRole("button", { name: "Note sheet" }).click();
  await page.getByRole("button", { name: /Brahms/ }).click();
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await page.getByRole("button", { name: "speed and volume control" }).click();
  // The button's tooltip fades in: its text is judged once it is fully shown.
  await expect(page.getByRole("tooltip")).toHaveCSS("opacity", "1");
  expect(await violations(page)).toEqual([]);
});
