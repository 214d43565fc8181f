// Which files of a build carry a content hash in their name, taken from Vite's build manifest:
// those may be cached for good, every other file must be revalidated. The server, the service
// worker's precache list and the nginx configuration all ask this one place.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Where Vite writes its manifest, relative to the build folder (`build.manifest: true`). */
export const BUILD_MANIFEST = '.vite/manifest.json';

/** Cache-Control for a file whose name changes with its content, and for every other file. */
export const CACHE_FOREVER = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The hashed files named in `manifest` (the parsed manifest), as paths relative to the build
 * folder ("assets/index-BsR6uufS.js"): each chunk's file, its CSS and the assets it imports.
 * Files copied from `public/` are never in it, whatever their names look like.
 */
export function hashedFilesOf(manifest) {
  const files = new Set();
  for (const chunk of Object.values(manifest)) {
    files.add(chunk.file);
    for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file);
  }
  return files;
}

/** The hashed files of the build in `root`; none (all revalidated) when it has no manifest. */
export function hashedFiles(root) {
  let text;
  try {
    text = readFileSync(path.join(root, BUILD_MANIFEST), 'utf8');
  } catch {
    return new Set();
  }
  return hashedFilesOf(JSON.parse(text));
}
