// Asks the browser to keep the app's storage (the notes database in OPFS) under storage
// pressure instead of evicting it. Asked once the database exists, so a browser that prompts
// does so when there is something to keep, and at most once per run.

/** The part of `navigator.storage` used here. */
export interface PersistentStorage {
  persisted?(): Promise<boolean>;
  persist?(): Promise<boolean>;
}

export type PersistAnswer = 'already' | 'granted' | 'refused' | 'unsupported';

/** Asks `storage` to persist unless it already does. Never fails: the app works either way. */
export async function askToPersist(storage: PersistentStorage | undefined): Promise<PersistAnswer> {
  if (storage?.persist === undefined) return 'unsupported';
  try {
    if ((await storage.persisted?.()) === true) return 'already';
    return (await storage.persist()) ? 'granted' : 'refused';
  } catch {
    // Some browsers throw in private windows or on an opaque origin.
    return 'refused';
  }
}

let asked: Promise<PersistAnswer> | undefined;

/** The app's call, once the database has been created or found; later calls share the answer. */
export function persistStorage(): Promise<PersistAnswer> {
  asked ??= askToPersist(typeof navigator === 'undefined' ? undefined : navigator.storage);
  return asked;
}
