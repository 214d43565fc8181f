// Types for the seed builder, for the tests that call it.
export const SQL_FILE: string;
export const SEED_FILE: string;
export function buildSeedBytes(sql: string): Promise<Uint8Array>;
export function writeAtomically(target: string, bytes: Uint8Array): Promise<void>;
