import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { firstVisitTransfer } from './transfer_sizes.mjs';

const root = mkdtempSync(path.join(tmpdir(), 'pinwell-bench-dist-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
mkdirSync(path.join(root, 'assets'));
const files = {
  'index.html': '<!doctype html>'.repeat(20),
  'sw.js': 'self.x=1;'.repeat(50),
  'assets/index-abcdefgh.js': 'export const a = 1;'.repeat(200),
  'assets/worker-abcdefgh.js': 'postMessage(1);'.repeat(100),
  'assets/wa-sqlite-abcdefgh.wasm': 'w'.repeat(300),
  'assets/baloo-abcdefgh.woff2': 'f'.repeat(100),
};
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
const seedFile = path.join(root, 'seed-elsewhere.db');
writeFileSync(seedFile, Buffer.alloc(4096, 7));

const page = (path) => ({ path, fromServiceWorker: false });
const precached = (path) => ({ path, fromServiceWorker: true });
const requests = [
  page('/'),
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
];

describe('firstVisitTransfer', () => {
  const { page: loaded, precache, total } = firstVisitTransfer(requests, root, seedFile);

  it("counts each of the page's files once, its worker and service worker scripts included, and skips a 404", () => {
    const js = ['assets/index-abcdefgh.js', 'assets/worker-abcdefgh.js', 'sw.js'];
    expect(loaded.js.files).toBe(3);
    expect(loaded.js.rawBytes).toBe(js.reduce((sum, name) => sum + files[name].length, 0));
    expect(loaded.js.gzipBytes).toBeLessThan(loaded.js.rawBytes);
    expect(loaded.wasm.files).toBe(1);
    expect(loaded.other.files).toBe(1);
    expect(loaded.fonts).toBeUndefined();
  });

  it('sizes the swapped seed from its own file, raw', () => {
    expect(loaded.seed).toMatchObject({ files: 1, rawBytes: 4096, gzipBytes: 4096 });
  });

  it("keeps the service worker's downloads apart, and counts a file both fetched once in all", () => {
    expect(precache.js.files).toBe(1);
    expect(precache.fonts.files).toBe(1);
    expect(precache.seed).toBeUndefined();
    expect(total.js.files).toBe(3);
    expect(total.wasm.files).toBe(1);
  });
});
