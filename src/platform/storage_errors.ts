// Failures that mean the notes database cannot be had at all, worded for the person using the
// app. The screens can tell them from other failures by class and show the message as it is.

export type StorageProblem = 'no-storage' | 'not-a-database';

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

export function notADatabaseMessage(fileName: string): string {
  return `${fileName} is not a Pinwell database. Pinwell has left the file as it is.`;
}

/** The file name at the end of a path, for messages. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
