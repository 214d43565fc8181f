// A platform for unit tests of the advertisement: a recording console and the ad client the
// test hands in. Everything else fails loudly, since the advertisement must not touch it.
import { RecordingConsole } from '../platform/node/recording_console';
import type { DiagnosticConsole, InterstitialAdClient, Platform } from '../platform/types';

function untouchable(what: string): never {
  throw new Error(`The advertisement touched ${what}.`);
}

export function adTestPlatform(ads: InterstitialAdClient, console: DiagnosticConsole = new RecordingConsole()): Platform {
  return {
    files: {
      documentsDirectory: () => untouchable('files'),
      exists: () => untouchable('files'),
      writeBytes: () => untouchable('files'),
    },
    assets: { load: () => untouchable('assets') },
    sqlite: { open: () => untouchable('sqlite') },
    newLock: () => untouchable('locks'),
    console,
    pause: () => untouchable('pause'),
    ads,
  };
}
