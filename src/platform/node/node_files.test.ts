/*
 * Runs the Node file access and asset reader on real files in one temporary folder, which both
 * groups share and which is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { nodeAssetReader, nodeFileAccess } from './node_files';

const dir = mkdtempSync(path.join(tmpdir(), 'pinwell-files-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('nodeFileAccess', () => {
  it('writes the whole file under its name and leaves no temporary file beside it', async () => {
    const files = nodeFileAccess(dir);
    const target = path.join(await files.documentsDirectory(), 'appDB.db');
    expect(await files.exists(target)).toBe(false);
    await files.writeBytes(target, new Uint8Array([1, 2, 3]));
    expect(new Uint8Array(readFileSync(target))).toEqual(new Uint8Array([1, 2, 3]));
    // The exact listing needs a folder nothing else has written to yet; the asset test adds
    // outside.txt only later.
    expect(readdirSync(dir)).toEqual(['appDB.db']);
    expect(await files.exists(target)).toBe(true);
  });

  it('fails a write into a missing folder', async () => {
    const files = nodeFileAccess(dir);
    await expect(files.writeBytes(path.join(dir, 'missing', 'appDB.db'), new Uint8Array([1]))).rejects.toThrow(/ENOENT/);
  });
});

describe('nodeAssetReader', () => {
  it('reads assets below its folder and refuses keys that leave it', async () => {
    writeFileSync(path.join(dir, 'outside.txt'), 'secret');
    // The root folder is never created. '../outside.txt' resolves to an existing file but is
    // refused by its path alone, before any read; 'assets/none.db' passes that check and fails in
    // the read.
    const reader = nodeAssetReader(path.join(dir, 'root'));
    await expect(reader.load('../outside.txt')).rejects.toThrow(RangeError);
    await expect(reader.load('assets/none.db')).rejects.toThrow(/ENOENT/);
  });
});
