// wa-sqlite ships no types for this example VFS; this is the part the worker uses.
declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class OPFSCoopSyncVFS extends VFS.Base {
    constructor(name: string, module: unknown);
    isReady(): boolean | Promise<boolean>;
    // Its file methods, synchronous: batched_reads.ts wraps them.
    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
    jClose(fileId: number): number;
    jRead(fileId: number, into: Uint8Array, at: number): number;
    jWrite(fileId: number, from: Uint8Array, at: number): number;
    jTruncate(fileId: number, size: number): number;
    jFileSize(fileId: number, size: DataView): number;
    jLock(fileId: number, lockType: number): number;
    jUnlock(fileId: number, lockType: number): number;
  }
}
