/*
 * Types for the build step that writes compressed copies and the nginx cache list.
 */
import type { Plugin } from 'vite';

export const COMPRESSED_TYPES: readonly string[];
export const NGINX_CACHE_MAP: string;
export function precompress(root: string): Promise<void>;
export function writeNginxCacheMap(root: string): Promise<void>;
export function precompressPlugin(): Plugin;
