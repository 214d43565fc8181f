// Types for the local https certificate, for its tests.
export const CERTIFICATE_DIR: string;
export const CA_FILE_NAME: string;
export function localNames(host: string): string[];
export function localCertificate(options: { names: string[]; dir?: string; now?: Date }): Promise<{ key: string; cert: string; caFile: string }>;
