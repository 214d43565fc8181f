// The seed's layout in IndexedDB: the blocks the VFS reads back, one per page of the file.
import { describe, expect, it } from 'vitest';
import { blocksOf, pageSizeOf } from './idb_seed';
import { holdsData } from './idb_store';

/** An SQLite-like file of `pages` pages, declaring `declared` as its page size; each page filled with its number. */
function file(declared: number, pageSize: number, pages: number): Uint8Array {
  const bytes = new Uint8Array(pageSize * pages);
  for (let p = 0; p < pages; p++) bytes.fill(p + 1, p * pageSize, (p + 1) * pageSize);
  bytes[16] = declared >> 8;
  bytes[17] = declared & 0xff;
  return bytes;
}

describe('pageSizeOf', () => {
  it.each([
    [512, 512],
    [4096, 4096],
    [1, 65536],
  ])('reads %i in the header as %i bytes', (declared, size) => {
    expect(pageSizeOf(file(declared, 512, 1))).toBe(size);
  });

  it.each([0, 256, 1000, 3000])('refuses a header declaring %i', (declared) => {
    expect(() => pageSizeOf(file(declared, 512, 1))).toThrow(RangeError);
  });
});

describe('blocksOf', () => {
  it('cuts the file into its pages, keyed by negative offset, all of version 0', () => {
    const bytes = file(1024, 1024, 3);
    const blocks = blocksOf('/appDB.db', bytes);
    expect(blocks.map(({ path, offset, version }) => [path, offset, version])).toEqual([
      ['/appDB.db', -0, 0],
      ['/appDB.db', -1024, 0],
      ['/appDB.db', -2048, 0],
    ]);
    expect(blocks.map((block) => block.data.byteLength)).toEqual([1024, 1024, 1024]);
    expect(blocks[2]?.data.every((byte) => byte === 3)).toBe(true);
    // Copies: the seed's buffer may go away, the blocks stay.
    bytes.fill(0);
    expect(blocks[1]?.data[0]).toBe(2);
  });
});

describe('holdsData', () => {
  it.each<[string, number | undefined, boolean]>([
    ['no record', undefined, false],
    ['an empty file, as the VFS makes on opening a missing one', 0, false],
    ['a file shorter than the SQLite header', 15, false],
    ['a header', 16, true],
    ['a page', 4096, true],
  ])('%s: %s', (_case, fileSize, holds) => {
    expect(holdsData(fileSize === undefined ? undefined : { name: '/appDB.db', fileSize, version: 0 })).toBe(holds);
  });
});
