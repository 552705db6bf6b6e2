/**
 * The group name as the service knows it: trimmed, lower-cased, every run of characters other
 * than a–z and 0–9 one "-" ("  Dodudi Zuderi  " → "dodudi-zuderi").
 */
export function createOrgSlug(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-");
}
