// The scores shipped with the app, offered on a first start, and reading an asset of the app.

/** A bundled score: its asset path and what the chooser shows. */
interface BundledScore {
  path: string;
  label: string;
}

/** The bundled scores that can be shown and played. */
export const bundledScores: readonly BundledScore[] = [
  { path: "assets/scores/brahms_op22_3_marias_wallfahrt.mxl", label: "Brahms – Marias Wallfahrt" },
  { path: "assets/scores/davies_op23_4_a_little_old_man.mxl", label: "Davies – A little old man" },
  { path: "assets/scores/mendelssohn_op63_5_volkslied.mxl", label: "Mendelssohn – Volkslied" },
];

/** The bytes of an asset of the app ("assets/scores/…"); a failed request is an error. */
export async function fetchAssetBytes(assetPath: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
  if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The bundled score named by the page's `score` parameter ("assets/scores/NAME"), if any;
 * addresses outside the app's own score folder are ignored.
 */
export function scoreFromPageAddress(search: string): BundledScore | undefined {
  const path = new URLSearchParams(search).get("score");
  if (!path || !/^assets\/scores\/[\w.-]+$/.test(path)) return undefined;
  return bundledScores.find((s) => s.path === path) ?? { path, label: path.slice(14) };
}
