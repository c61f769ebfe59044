import { fileURLToPath } from 'node:url'

// Found from this module's place: server/seed/ → server/catalogue/ from the sources, and
// build/server/main.js (this module bundled into it) → build/catalogue/ in a build.
/** Where the release's catalogue files are. */
export const BUNDLED_CATALOGUE_DIR = fileURLToPath(new URL('../catalogue/', import.meta.url))
