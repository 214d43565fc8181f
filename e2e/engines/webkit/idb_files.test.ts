/*
 * Checks how a dump of IndexedDB records is turned back into file bytes, with records small enough
 * to compare byte by byte. The helpers build block and metadata records for one path, the table
 * feeds them to `rebuildFiles`, and the last test goes through `fromJson` first so that the base64
 * step is covered too.
 */
import { describe, expect, it } from 'vitest';
import { fromJson, rebuildFiles, type BlockRecord, type FileRecord } from './idb_files';

const PATH = '/appDB.db';
/**
 * Takes the position in the file and negates it, as the records store it: `block(2, 0, 3, 4)` has
 * offset -2 and fills bytes 2 and 3.
 */
const block = (start: number, version: number, ...bytes: number[]): BlockRecord => ({ path: PATH, offset: -start, version, data: Uint8Array.from(bytes) });
/**
 * Without a third argument the record has no `pendingVersion`, and `rebuildFiles` then leaves out
 * no block for its version.
 */
const file = (fileSize: number, version: number, pendingVersion?: number): FileRecord =>
  pendingVersion === undefined ? { name: PATH, fileSize, version } : { name: PATH, fileSize, version, pendingVersion };

describe('rebuildFiles', () => {
  // Pages of 2 bytes; versions count down with every committed write transaction.
  it.each<[string, FileRecord, BlockRecord[], number[]]>([
    ['one version of every page', file(4, 0), [block(0, 0, 1, 2), block(2, 0, 3, 4)], [1, 2, 3, 4]],
    ['the newest committed version wins', file(4, -2), [block(0, 0, 1, 2), block(0, -2, 7, 7), block(0, -1, 5, 5), block(2, 0, 3, 4)], [7, 7, 3, 4]],
    [
      'a transaction cut short is left out',
      file(4, -1, -2),
      [block(0, 0, 1, 2), block(0, -1, 5, 5), block(0, -2, 9, 9), block(2, -2, 9, 9), block(2, 0, 3, 4)],
      [5, 5, 3, 4],
    ],
    ['a page the cut-short transaction added is left out, and reads as zeros', file(4, 0, -1), [block(0, 0, 1, 2), block(2, -1, 9, 9)], [1, 2, 0, 0]],
    ['blocks past the end of the file are ignored', file(2, -1), [block(0, -1, 1, 2), block(2, 0, 3, 4)], [1, 2]],
    ['a block longer than the file is cut at its end', file(3, 0), [block(0, 0, 1, 2, 3, 4)], [1, 2, 3]],
  ])('%s', (_name, metadata, blocks, expected) => {
    // A file absent from the result becomes an empty list, so it fails as a plain mismatch.
    expect([...(rebuildFiles({ metadata: [metadata], blocks }).get(PATH) ?? [])]).toEqual(expected);
  });

  it('keeps the files of one database apart', () => {
    // This name begins with the database's path and both files have a block at position 0, so only
    // comparing whole paths keeps them apart.
    const journal: FileRecord = { name: `${PATH}-journal`, fileSize: 2, version: 0 };
    const files = rebuildFiles({
      metadata: [file(2, 0), journal],
      blocks: [block(0, 0, 1, 2), { path: journal.name, offset: 0, version: 0, data: Uint8Array.from([8, 9]) }],
    });
    expect([...(files.get(PATH) ?? [])]).toEqual([1, 2]);
    expect([...(files.get(journal.name) ?? [])]).toEqual([8, 9]);
  });

  it('reads the blocks of a dump that travelled as JSON', () => {
    const dump = fromJson({ metadata: [file(3, 0)], blocks: [{ path: PATH, offset: -0, version: 0, base64: Buffer.from([4, 5, 6]).toString('base64') }] });
    expect([...(rebuildFiles(dump).get(PATH) ?? [])]).toEqual([4, 5, 6]);
  });
});
