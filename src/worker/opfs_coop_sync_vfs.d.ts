// wa-sqlite ships no types for this example VFS; this is the part the worker uses.
declare module '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  export class OPFSCoopSyncVFS extends VFS.Base {
    constructor(name: string, module: unknown);
    isReady(): boolean | Promise<boolean>;
  }
}
