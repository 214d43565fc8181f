// Types for the hashed-file list, for the tests and the build configuration.
export const BUILD_MANIFEST: string;
export const CACHE_FOREVER: string;
export const REVALIDATE: string;

export interface ManifestChunk {
  file: string;
  css?: string[];
  assets?: string[];
}

export function hashedFilesOf(manifest: Record<string, ManifestChunk>): Set<string>;
export function hashedFiles(root: string): Set<string>;
