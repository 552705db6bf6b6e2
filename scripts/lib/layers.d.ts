import type { Rule } from "eslint";

/** What each unit may import, besides its own files ("components": every component folder). */
export const layers: Readonly<Record<string, readonly string[]>>;
/** What a unit's tests may import besides the unit's own list. */
export const testLayers: Readonly<Record<string, readonly string[]>>;
/** Platform modules that need Node. */
export const nodeOnly: readonly string[];
/** The unit of a repository path (posix, from the root), the folder of a component or page, and the path inside it. */
export function unitOf(path: string): { unit: string; folder?: string; inner: string } | undefined;
/** Why `from` may not import `to` (repository paths), or undefined when it may. */
export function layeringProblem(from: string, to: string): string | undefined;
/** The ESLint rule that holds the table. */
export const layeringRule: Rule.RuleModule;
/** Where the arrow lines stand in the README. */
export const readmeMarkers: { readonly start: string; readonly end: string };
/** The README text with its arrow lines written from the table. */
export function withLayerArrows(readme: string): string;
/** The README's lines of import arrows, one per unit. */
export function layerArrowLines(): string[];
