// The SQLite files that wa-sqlite's IDBBatchAtomicVFS keeps in IndexedDB, read back as bytes so
// that native SQLite can check them. The VFS stores a `metadata` record per file ({ name,
// fileSize, version, pendingVersion? }) and the file's bytes as blocks keyed
// [path, -offset, version]. Each write transaction writes its pages under a version one lower
// than the last committed one; a commit stores the new version in the metadata and then drops
// the superseded blocks. A transaction cut short leaves `pendingVersion` in the metadata and
// blocks below the committed version, which the next opening throws away.

export interface FileRecord {
  readonly name: string;
  readonly fileSize: number;
  readonly version: number;
  readonly pendingVersion?: number;
}

export interface BlockRecord {
  readonly path: string;
  /** Minus the block's position in the file (keys sort the block nearest a position first). */
  readonly offset: number;
  readonly version: number;
  readonly data: Uint8Array;
}

export interface IdbDump {
  readonly metadata: readonly FileRecord[];
  readonly blocks: readonly BlockRecord[];
}

/**
 * The committed bytes of every file in the dump, as the VFS would read them on its next
 * opening: blocks of a cut-short transaction are left out, and of several versions of a block
 * the newest (lowest) committed one counts. Bytes no block covers read as zeros.
 */
export function rebuildFiles(dump: IdbDump): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  for (const file of dump.metadata) {
    const live = new Map<number, BlockRecord>();
    for (const block of dump.blocks) {
      if (block.path !== file.name) continue;
      if (file.pendingVersion !== undefined && block.version < file.version) continue;
      const start = -block.offset;
      const current = live.get(start);
      if (current === undefined || block.version < current.version) live.set(start, block);
    }
    const bytes = new Uint8Array(file.fileSize);
    // Later blocks cover earlier ones where they overlap, as a read takes the block that starts
    // nearest below the position.
    for (const [start, block] of [...live].sort(([a], [b]) => a - b)) {
      if (start >= file.fileSize) continue;
      bytes.set(block.data.subarray(0, file.fileSize - start), start);
    }
    files.set(file.name, bytes);
  }
  return files;
}

/** How a dump travels out of the page: JSON, with each block's bytes in base64. */
export interface IdbDumpJson {
  readonly metadata: FileRecord[];
  readonly blocks: { path: string; offset: number; version: number; base64: string }[];
}

export function fromJson(json: IdbDumpJson): IdbDump {
  return {
    metadata: json.metadata,
    blocks: json.blocks.map(({ base64, ...key }) => ({ ...key, data: Buffer.from(base64, 'base64') })),
  };
}

/**
 * An expression for `EngineSession.evaluate`, run on a page of the app's origin that does not
 * run the app: every record of the IndexedDB database `name`, or null when there is none (it is
 * not made by looking).
 */
export function dumpExpression(name: string): string {
  return String.raw`(async () => {
    const settled = (request) => new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const open = indexedDB.open(${JSON.stringify(name)});
    let missing = false;
    open.onupgradeneeded = () => {
      missing = true;
      open.transaction.abort();
    };
    let db;
    try {
      db = await settled(open);
    } catch (error) {
      if (missing) return null;
      throw error;
    }
    try {
      const tx = db.transaction(['metadata', 'blocks'], 'readonly');
      const [metadata, blocks] = await Promise.all([settled(tx.objectStore('metadata').getAll()), settled(tx.objectStore('blocks').getAll())]);
      const base64 = (bytes) => {
        let text = '';
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
        return btoa(text);
      };
      return {
        metadata,
        blocks: blocks.map((b) => ({ path: b.path, offset: b.offset, version: b.version, base64: base64(new Uint8Array(b.data.buffer, b.data.byteOffset, b.data.byteLength)) })),
      };
    } finally {
      db.close();
    }
  })()`;
}
