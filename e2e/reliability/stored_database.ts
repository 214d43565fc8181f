// Reads back what a run left in the origin's storage: from a blank page of the same origin, with
// the app's pages gone, then closes the context and inspects the file with native SQLite.
import type { BrowserContext } from 'playwright-core';
import { inspectDatabase, type Inspection } from './db_inspect';
import { openBlankPage, readDatabaseFiles } from './origin_files';

export async function inspectStoredDatabase(context: BrowserContext, blankURL: string): Promise<Inspection> {
  const blank = await openBlankPage(context, blankURL);
  const files = await readDatabaseFiles(blank);
  await context.close();
  if (!files.db) throw new Error('appDB.db is missing');
  return inspectDatabase({ db: files.db, journal: files.journal, wal: files.wal });
}
