// The read blocks under real SQLite (wa-sqlite's sync build in Node): two connections on one file
// in memory, as two tabs are, one reading through the blocks and one writing past them.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { beforeAll, describe, expect, it } from 'vitest';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import * as memoryVfs from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { batchReads, type SyncFileMethods } from './batched_reads';

type MemoryVfs = Parameters<SQLiteAPI['vfs_register']>[0] & SyncFileMethods & { mapNameToFile: Map<string, unknown> };
const { MemoryVFS } = memoryVfs as unknown as { MemoryVFS: { create(name: string, module: unknown): Promise<MemoryVfs> } };

let sqlite3: SQLiteAPI;
let reader: MemoryVfs;
let readsOfReader = 0;
let writer: MemoryVfs;

beforeAll(async () => {
  const wasmBinary = await readFile(createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = await SQLiteESMFactory({ wasmBinary });
  sqlite3 = SQLite.Factory(module);
  reader = await MemoryVFS.create('reader', module);
  writer = await MemoryVFS.create('writer', module);
  // One file, two VFSs: the writer's writes reach the file without the reader's VFS hearing.
  writer.mapNameToFile = reader.mapNameToFile;
  const read = reader.jRead.bind(reader);
  reader.jRead = (fileId, into, at) => ((readsOfReader += 1), read(fileId, into, at));
  batchReads(reader, { blockBytes: 16_384, maxBytes: 1 << 20, directReads: 2 });
  sqlite3.vfs_register(reader, false);
  sqlite3.vfs_register(writer, false);
});

async function rows(db: number, sql: string): Promise<unknown[][]> {
  const found: unknown[][] = [];
  await sqlite3.exec(db, sql, (row) => void found.push([...row]));
  return found;
}

const NOTES = 'select notID, notBaslik, notIcerik from "not" order by notID';

describe('a file read through blocks', () => {
  it('shows the reading connection what another one wrote between two of its statements', async () => {
    const other = await sqlite3.open_v2('/notes.db', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'writer');
    await sqlite3.exec(
      other,
      `create table "not" (notID integer primary key, notBaslik text, notIcerik text);
       with recursive n(i) as (select 1 union all select i + 1 from n where i < 400)
       insert into "not" select i, 'note ' || i, printf('%.*c', 300 + i % 200, 'a') from n;`,
    );
    const db = await sqlite3.open_v2('/notes.db', SQLite.SQLITE_OPEN_READWRITE, 'reader');
    // A page cache far smaller than the file, as at 100,000 notes: each statement reads the file.
    await sqlite3.exec(db, 'PRAGMA cache_size=4');
    const pages = (await rows(db, 'PRAGMA page_count'))[0]?.[0] as number;
    readsOfReader = 0;
    const before = await rows(db, NOTES);
    expect(before).toEqual(await rows(other, NOTES));
    // The scan went to the file once per block, not once per page.
    expect(readsOfReader).toBeLessThan(pages / 2);

    await sqlite3.exec(
      other,
      `update "not" set notIcerik = printf('%.*c', 250 + notID % 300, 'b') where notID % 3 = 0;
       delete from "not" where notID % 7 = 0;
       insert into "not" (notBaslik, notIcerik) select 'more ' || notID, printf('%.*c', 400, 'c') from "not" where notID < 60;`,
    );
    const after = await rows(db, NOTES);
    expect(after).toEqual(await rows(other, NOTES));
    expect(after).not.toEqual(before);
    expect(await rows(db, 'PRAGMA integrity_check')).toEqual([['ok']]);
    await sqlite3.close(db);
    await sqlite3.close(other);
  });
});
