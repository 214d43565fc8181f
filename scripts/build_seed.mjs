// Builds public/assets/notlar.db from db/notlar.sql with wa-sqlite in memory, so `npm start`
// needs no native module. The same SQL gives the same bytes, and the file is written beside
// its final name and renamed into place, so a build cut short never leaves half a seed.
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SQL_FILE = path.join(root, 'db', 'notlar.sql');
export const SEED_FILE = path.join(root, 'public', 'assets', 'notlar.db');

/** The bytes of a database made by running `sql` on an empty file. */
export async function buildSeedBytes(sql) {
  const require = createRequire(import.meta.url);
  // The wasm build looks for its binary by URL, which Node cannot fetch: hand it the bytes.
  const wasmBinary = await readFile(require.resolve('@journeyapps/wa-sqlite/dist/wa-sqlite.wasm'));
  const module = await SQLiteESMFactory({ wasmBinary });
  const sqlite3 = SQLite.Factory(module);
  const vfs = await MemoryVFS.create('seed-memory', module);
  sqlite3.vfs_register(vfs, false);
  const name = '/notlar.db';
  const db = await sqlite3.open_v2(name, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, vfs.name);
  try {
    await sqlite3.exec(db, sql);
  } finally {
    await sqlite3.close(db);
  }
  const file = vfs.mapNameToFile.get(name);
  if (!file) throw new Error('The seed database was not written.');
  return new Uint8Array(file.data, 0, file.size).slice();
}

export async function writeAtomically(target, bytes) {
  await mkdir(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, bytes);
    await rename(temporary, target);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

async function main() {
  const bytes = await buildSeedBytes(await readFile(SQL_FILE, 'utf8'));
  await writeAtomically(SEED_FILE, bytes);
  console.log(`seed: ${path.relative(root, SEED_FILE)} (${bytes.byteLength} bytes)`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
