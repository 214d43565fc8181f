// Failures that mean the notes database cannot be had at all, worded for the person using the
// app. The screens can tell them from other failures by class and show the message as it is.

export type StorageProblem = 'no-storage' | 'not-a-database' | 'insecure-context';

export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
  constructor(
    readonly problem: StorageProblem,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export const NO_STORAGE_MESSAGE = 'This browser gives Pinwell no storage for notes (private window?).';

export const INSECURE_CONTEXT_MESSAGE = "Pinwell needs a secure connection: open it over https or on this device's localhost";

/**
 * Over plain http from another host (a phone on the same network) the page is no secure
 * context: no OPFS, no Web Locks, no service worker. Nothing there can keep the notes safely,
 * and the storage's own failure ("disk I/O error") would not tell the person why.
 */
export function insecureContextError(): StorageUnavailableError | undefined {
  if (typeof globalThis.isSecureContext !== 'boolean' || globalThis.isSecureContext) return undefined;
  return new StorageUnavailableError('insecure-context', INSECURE_CONTEXT_MESSAGE);
}

export function notADatabaseMessage(fileName: string): string {
  return `${fileName} is not a Pinwell database. Pinwell has left the file as it is.`;
}

/** The file name at the end of a path, for messages. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
