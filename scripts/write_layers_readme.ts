// Writes the README's import arrows from the layer table.

import { readFileSync, writeFileSync } from "node:fs";

import { withLayerArrows } from "./lib/layers.js";

const readme = new URL("../README.md", import.meta.url);
writeFileSync(readme, withLayerArrows(readFileSync(readme, "utf8")));
