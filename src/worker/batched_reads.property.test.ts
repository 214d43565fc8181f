// Generated runs of what SQLite asks of its files (opening, locking, reads anywhere, in and past
// the file, writes, truncations, unlocking) through the read blocks, against the same file read
// directly: every read gives the very bytes and result code the file itself gives at that moment.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as SQLite from '@journeyapps/wa-sqlite';
import { batchReads, type BlockSizes, type SyncFileMethods } from './batched_reads';

/** Files in memory that read as a VFS's do: past the end, zeros and a short read. */
class MemoryFiles implements SyncFileMethods {
  readonly bytes = new Map<number, Uint8Array>();
  /**
   * Counts calls to `jRead` only. The plain `read` below leaves it alone, so looking at the file
   * directly does not alter the number a test asserts on.
   */
  reads = 0;

  constructor(initial: Uint8Array) {
    this.bytes.set(1, initial.slice());
  }

  /**
   * Both ends of the range are clamped to the file's length, so a start past the end finds
   * nothing. In a file of 100 bytes, a read of 90 at 60 copies 40, zeroes the other 50 and returns
   * the short-read code.
   */
  read(fileId: number, into: Uint8Array, at: number): number {
    const file = this.bytes.get(fileId) ?? new Uint8Array();
    const available = file.subarray(Math.min(at, file.length), Math.min(at + into.length, file.length));
    into.set(available);
    into.fill(0, available.length);
    return available.length < into.length ? SQLite.SQLITE_IOERR_SHORT_READ : SQLite.SQLITE_OK;
  }

  jOpen(_name: string | null, fileId: number, _flags: number, _outFlags: DataView): number {
    if (!this.bytes.has(fileId)) this.bytes.set(fileId, new Uint8Array());
    return SQLite.SQLITE_OK;
  }
  jClose(_fileId: number): number {
    return SQLite.SQLITE_OK;
  }
  jRead(fileId: number, into: Uint8Array, at: number): number {
    this.reads += 1;
    return this.read(fileId, into, at);
  }
  jWrite(fileId: number, from: Uint8Array, at: number): number {
    return this.write(fileId, from, at);
  }
  /** A write that no layer above sees, as another tab's would be. */
  write(fileId: number, from: Uint8Array, at: number): number {
    const file = this.bytes.get(fileId) ?? new Uint8Array();
    // A write past the end leaves zeros in the gap: 10 bytes at 200 in a file of 100 make it 210
    // long, with 100 to 199 zero.
    const grown = new Uint8Array(Math.max(file.length, at + from.length));
    grown.set(file);
    grown.set(from, at);
    this.bytes.set(fileId, grown);
    return SQLite.SQLITE_OK;
  }
  /**
   * Lengthens too: a size beyond the end pads the file with zeros.
   */
  jTruncate(fileId: number, size: number): number {
    const file = this.bytes.get(fileId) ?? new Uint8Array();
    const cut = new Uint8Array(size);
    cut.set(file.subarray(0, size));
    this.bytes.set(fileId, cut);
    return SQLite.SQLITE_OK;
  }
  jFileSize(fileId: number, size: DataView): number {
    // Little-endian, because the block reader decodes the size that way to find where the last
    // block ends.
    size.setBigInt64(0, BigInt(this.bytes.get(fileId)?.length ?? 0), true);
    return SQLite.SQLITE_OK;
  }
  jLock(_fileId: number, _lockType: number): number {
    return SQLite.SQLITE_OK;
  }
  jUnlock(_fileId: number, _lockType: number): number {
    return SQLite.SQLITE_OK;
  }
}

const MAIN = 1;
const JOURNAL = 2;
// A VFS's open flags: SQLite's for a main database and for its journal.
const flagsOf = (fileId: number) => (fileId === MAIN ? SQLite.SQLITE_OPEN_MAIN_DB : SQLite.SQLITE_OPEN_MAIN_JOURNAL);

type Step =
  | { readonly op: 'read'; readonly fileId: number; readonly at: number; readonly length: number }
  | { readonly op: 'write'; readonly fileId: number; readonly at: number; readonly bytes: Uint8Array }
  | { readonly op: 'truncate'; readonly fileId: number; readonly size: number }
  /** Another tab's connection writing the file, which it can only while this one holds no lock. */
  | { readonly op: 'other-tab'; readonly at: number; readonly bytes: Uint8Array }
  | { readonly op: 'lock' | 'unlock' | 'unlock-shared' };

/**
 * Three picks in four are the main file, the only one served from blocks; the journal checks that
 * other files pass straight through.
 */
const fileIds = fc.constantFrom(MAIN, MAIN, MAIN, JOURNAL);
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ op: fc.constant('read' as const), fileId: fileIds, at: fc.nat(700), length: fc.integer({ min: 1, max: 90 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('write' as const), fileId: fileIds, at: fc.nat(700), bytes: fc.uint8Array({ minLength: 1, maxLength: 90 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('truncate' as const), fileId: fileIds, size: fc.nat(700) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('other-tab' as const), at: fc.nat(700), bytes: fc.uint8Array({ minLength: 1, maxLength: 90 }) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('lock' as const) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constantFrom('unlock' as const, 'unlock-shared' as const) }) },
);
/**
 * Small enough for the edge cases to come up often. Many reads are longer than a 16-byte block or
 * straddle two blocks, and those go to the file. A `maxBytes` of 0 still keeps the block read
 * last, as older ones are evicted before it is stored. With `directReads` at 0 the first locked
 * read already loads a block.
 */
const sizes: fc.Arbitrary<BlockSizes> = fc.record({
  blockBytes: fc.constantFrom(16, 64, 100, 256),
  maxBytes: fc.integer({ min: 0, max: 600 }),
  directReads: fc.nat(3),
});

describe('reads served from blocks', () => {
  it('give what the file gives at that moment, bytes and result code, whatever came before', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 800 }), sizes, fc.array(step, { maxLength: 80, size: 'max' }), (initial, blockSizes, steps) => {
        const files = new MemoryFiles(initial);
        // `vfs` is `files` itself, with its `j` methods replaced in place. The direct view of the
        // file therefore has to use `read` and `write`, which are not wrapped.
        const vfs = batchReads(files, blockSizes);
        const outFlags = new DataView(new ArrayBuffer(4));
        for (const fileId of [MAIN, JOURNAL]) vfs.jOpen(`/f${fileId}`, fileId, flagsOf(fileId), outFlags);
        let locked = false;
        for (const s of steps) {
          switch (s.op) {
            case 'read': {
              // Filled with a value other than zero, so that a short read which fails to clear the
              // rest of the buffer shows up as a difference.
              const got = new Uint8Array(s.length).fill(0xee);
              const expected = new Uint8Array(s.length);
              const expectedRc = files.read(s.fileId, expected, s.at);
              expect(vfs.jRead(s.fileId, got, s.at)).toBe(expectedRc);
              expect(got).toEqual(expected);
              break;
            }
            case 'write':
              vfs.jWrite(s.fileId, s.bytes, s.at);
              break;
            case 'truncate':
              vfs.jTruncate(s.fileId, s.size);
              break;
            case 'other-tab':
              // Skipped under the lock, since the blocks rely on nobody else writing then. It
              // calls `write`, not `jWrite`, which would drop the blocks and hide a stale one kept
              // after unlocking.
              if (!locked) files.write(MAIN, s.bytes, s.at);
              break;
            case 'lock':
              vfs.jLock(MAIN, SQLite.SQLITE_LOCK_SHARED);
              locked = true;
              break;
            case 'unlock':
              vfs.jUnlock(MAIN, SQLite.SQLITE_LOCK_NONE);
              locked = false;
              break;
            case 'unlock-shared':
              // Going down to a shared lock still keeps other writers out, so `locked` stays as it
              // is and the blocks may stay too.
              vfs.jUnlock(MAIN, SQLite.SQLITE_LOCK_SHARED);
              break;
          }
        }
      }),
      { numRuns: 500 },
    );
  }, 60_000);

  it('reach the file once per block in a locked scan, and page by page when not locked', () => {
    // 251 is prime, so the pattern does not line up with the 64-byte pages: no two pages are
    // equal, and bytes served from the wrong place fail the comparison.
    const bytes = Uint8Array.from({ length: 4096 }, (_, i) => (i * 7) % 251);
    const pages = 4096 / 64;
    const read = (locked: boolean) => {
      const files = new MemoryFiles(bytes);
      const vfs = batchReads(files, { blockBytes: 1024, maxBytes: 4096, directReads: 2 });
      vfs.jOpen('/db', MAIN, SQLite.SQLITE_OPEN_MAIN_DB, new DataView(new ArrayBuffer(4)));
      if (locked) vfs.jLock(MAIN, SQLite.SQLITE_LOCK_SHARED);
      const page = new Uint8Array(64);
      // When locked, pages 0 and 1 are direct reads, page 2 loads block 0, and pages 16, 32 and 48
      // load the other three. All four fit in `maxBytes`, so none is read twice.
      for (let p = 0; p < pages; p++) {
        vfs.jRead(MAIN, page, p * 64);
        expect(page).toEqual(bytes.subarray(p * 64, p * 64 + 64));
      }
      return files.reads;
    };
    // Two pages straight from the file, then the four blocks.
    expect(read(true)).toBe(2 + 4);
    expect(read(false)).toBe(pages);
  });
});
