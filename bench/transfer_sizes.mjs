// Sizes what a first visit fetched, from the browser's request events: each file once, grouped by
// kind, raw and gzip (level 9) as a compressing server would send it. The page's own requests
// (its worker's included) are kept apart from the service worker's precache downloads, and of
// those, the ones made before the first card was shown from the ones made after. The
// browser's view, not the server's: a file the precache fetched first reaches the page from
// the HTTP cache and the server never hears of the page asking.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { SEED_PATH } from './serve_build.mjs';

const KINDS = {
  '.js': 'js',
  '.mjs': 'js',
  '.wasm': 'wasm',
  '.css': 'css',
  '.woff': 'fonts',
  '.woff2': 'fonts',
  '.ttf': 'fonts',
  '.png': 'images',
  '.svg': 'images',
  '.ico': 'images',
  '.db': 'seed',
};

export function kindOf(urlPath) {
  return KINDS[path.extname(urlPath)] ?? 'other';
}

function fileFor(root, urlPath, seedFile) {
  if (urlPath === SEED_PATH) return seedFile;
  let file = path.join(root, urlPath);
  if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
  if (!existsSync(file) && path.extname(urlPath) === '') file = path.join(root, 'index.html');
  return existsSync(file) ? file : undefined;
}

const gzipCache = new Map();
function gzipBytes(file) {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

function sizeByKind(paths, root, seedFile) {
  const byKind = {};
  for (const urlPath of paths) {
    const file = fileFor(root, urlPath, seedFile);
    if (file === undefined) continue;
    const kind = kindOf(urlPath);
    const entry = (byKind[kind] ??= { files: 0, rawBytes: 0, gzipBytes: 0, largest: [] });
    const raw = statSync(file).size;
    // The seed is data, not app: its raw size is what a visit moves (it barely compresses less).
    const gz = kind === 'seed' ? raw : gzipBytes(file);
    entry.files += 1;
    entry.rawBytes += raw;
    entry.gzipBytes += gz;
    entry.largest.push({ path: urlPath, gzipBytes: gz });
  }
  for (const entry of Object.values(byKind)) {
    entry.largest = entry.largest.sort((a, b) => b.gzipBytes - a.gzipBytes).slice(0, 5);
  }
  return byKind;
}

/**
 * `requests`: [{ path, fromServiceWorker, startedAt }]; `firstCardAt` on the same clock as
 * `startedAt`. What the page asked for before its first card was shown is what a first visit
 * needs to show the app; a request whose start is unknown counts as needed.
 */
export function firstVisitTransfer(requests, root, seedFile, firstCardAt) {
  const ofPage = requests.filter((r) => !r.fromServiceWorker);
  const page = new Set(ofPage.map((r) => r.path));
  const needed = new Set(ofPage.filter((r) => !(r.startedAt > firstCardAt)).map((r) => r.path));
  const precache = new Set(requests.filter((r) => r.fromServiceWorker).map((r) => r.path));
  return {
    toFirstCard: sizeByKind(needed, root, seedFile),
    page: sizeByKind(page, root, seedFile),
    precache: sizeByKind(precache, root, seedFile),
    total: sizeByKind(new Set([...page, ...precache]), root, seedFile),
  };
}
