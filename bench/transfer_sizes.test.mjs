/*
 * Runs `firstVisitTransfer` once on a small fake build in a temporary folder and a hand-written
 * request log, then checks the resulting groups from several sides. The log mixes page and service
 * worker requests, repeats, a file that isn't on disk and one late load. The tests only read the
 * shared result, so their order doesn't matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstVisitTransfer } from './transfer_sizes.mjs';

/**
 * Made while the module loads, not in a hook: the `describe` body below sizes the files during
 * collection, before any `beforeAll` would run.
 */
const root = mkdtempSync(path.join(tmpdir(), 'pinwell-bench-dist-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(path.join(root, 'assets'));
/**
 * Plain ASCII, so a string's length equals its file's size in bytes, and repetitive, so gzip
 * shrinks it.
 */
const files = {
  'index.html': '<!doctype html>'.repeat(20),
  'sw.js': 'self.x=1;'.repeat(50),
  'assets/index-abcdefgh.js': 'export const a = 1;'.repeat(200),
  'assets/worker-abcdefgh.js': 'postMessage(1);'.repeat(100),
  'assets/wa-sqlite-abcdefgh.wasm': 'w'.repeat(300),
  'assets/baloo-abcdefgh.woff2': 'f'.repeat(100),
  'assets/editor-abcdefgh.js': 'export const editor = 1;'.repeat(40),
};
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
const seedFile = path.join(root, 'seed-elsewhere.db');
writeFileSync(seedFile, Buffer.alloc(4096, 7));

// Wall-clock starts; the first card is shown at 1000.
const page = (path, startedAt = 100) => ({ path, fromServiceWorker: false, startedAt });
const precached = (path) => ({ path, fromServiceWorker: true, startedAt: 400 });
const FIRST_CARD_AT = 1000;
const requests = [
  page('/', undefined),
  page('/assets/index-abcdefgh.js'),
  page('/sw.js'),
  page('/assets/worker-abcdefgh.js'),
  page('/assets/notlar.db'),
  // The precache fetches what the page has, and more; the page then gets the wasm from it.
  precached('/assets/index-abcdefgh.js'),
  precached('/assets/wa-sqlite-abcdefgh.wasm'),
  precached('/assets/baloo-abcdefgh.woff2'),
  page('/assets/wa-sqlite-abcdefgh.wasm'),
  page('/assets/index-abcdefgh.js'),
  page('/assets/gone-abcdefgh.js'),
  // Loaded once the list is up: not needed to show it.
  page('/assets/editor-abcdefgh.js', 1200),
];

describe('firstVisitTransfer', () => {
  // `page` is renamed to keep the request helper of that name from being shadowed.
  const { toFirstCard, page: loaded, precache, total } = firstVisitTransfer(requests, root, seedFile, FIRST_CARD_AT);

  it("counts each of the page's files once to its first card, its worker and service worker scripts included, and skips a 404", () => {
    const js = ['assets/index-abcdefgh.js', 'assets/worker-abcdefgh.js', 'sw.js'];
    expect(toFirstCard.js.files).toBe(3);
    // 3,800 + 1,500 + 450 = 5,750 bytes; the index script, requested twice by the page, is added
    // once.
    expect(toFirstCard.js.rawBytes).toBe(js.reduce((sum, name) => sum + files[name].length, 0));
    expect(toFirstCard.js.gzipBytes).toBeLessThan(toFirstCard.js.rawBytes);
    expect(toFirstCard.wasm.files).toBe(1);
    // This is `/`, which resolves to index.html but has no extension to give it a kind.
    expect(toFirstCard.other.files).toBe(1);
    // Only the service worker fetched the font, and a kind without files gets no entry.
    expect(toFirstCard.fonts).toBeUndefined();
  });

  it('leaves what the page loaded after its first card out of what it needed, but not out of what it loaded', () => {
    expect(loaded.js.files).toBe(4);
    expect(loaded.js.rawBytes - toFirstCard.js.rawBytes).toBe(files['assets/editor-abcdefgh.js'].length);
  });

  it('sizes the swapped seed from its own file, raw', () => {
    // 4,096 equal bytes would gzip to far less, so the equal figures show that the seed isn't
    // compressed.
    expect(toFirstCard.seed).toMatchObject({ files: 1, rawBytes: 4096, gzipBytes: 4096 });
  });

  it("keeps the service worker's downloads apart, and counts a file both fetched once in all", () => {
    expect(precache.js.files).toBe(1);
    expect(precache.fonts.files).toBe(1);
    expect(precache.seed).toBeUndefined();
    // Index, worker, sw.js and editor: the index script is in both groups but counts once.
    expect(total.js.files).toBe(4);
    expect(total.wasm.files).toBe(1);
  });
});
