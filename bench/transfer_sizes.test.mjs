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

const url = (p) => `http://127.0.0.1:1${p}`;
const log = [
  { path: '/', dest: 'document' },
  { path: '/assets/index-abcdefgh.js', dest: 'script', referrer: url('/') },
  { path: '/assets/worker-abcdefgh.js', dest: 'worker', referrer: url('/') },
  { path: '/assets/wa-sqlite-abcdefgh.wasm', dest: 'empty', referrer: url('/assets/worker-abcdefgh.js') },
  { path: '/assets/notlar.db', dest: 'empty', referrer: url('/') },
  { path: '/sw.js', dest: 'serviceworker', serviceWorkerScript: true, referrer: url('/') },
  // The precache fetches what the page already has, and more.
  { path: '/assets/index-abcdefgh.js', dest: 'empty', referrer: url('/sw.js') },
  { path: '/assets/baloo-abcdefgh.woff2', dest: 'empty', referrer: url('/sw.js') },
  { path: '/assets/index-abcdefgh.js', dest: 'script', referrer: url('/') },
  { path: '/assets/gone-abcdefgh.js', dest: 'script', referrer: url('/') },
];

describe('firstVisitTransfer', () => {
  const { page, precache } = firstVisitTransfer(log, root, seedFile);

  it("counts each of the page's files once, its worker and service worker scripts included, and skips a 404", () => {
    const js = ['assets/index-abcdefgh.js', 'assets/worker-abcdefgh.js', 'sw.js'];
    expect(page.js.files).toBe(3);
    expect(page.js.rawBytes).toBe(js.reduce((sum, name) => sum + files[name].length, 0));
    expect(page.js.gzipBytes).toBeLessThan(page.js.rawBytes);
    expect(page.wasm.files).toBe(1);
    expect(page.other.files).toBe(1);
    expect(page.fonts).toBeUndefined();
  });

  it('sizes the swapped seed from its own file, raw', () => {
    expect(page.seed).toMatchObject({ files: 1, rawBytes: 4096, gzipBytes: 4096 });
  });

  it("keeps the service worker's downloads apart", () => {
    expect(precache.js.files).toBe(1);
    expect(precache.fonts.files).toBe(1);
    expect(precache.seed).toBeUndefined();
  });
});
