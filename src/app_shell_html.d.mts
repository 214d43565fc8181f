/**
 * Types for the plain JavaScript module of the same name, for TypeScript callers.
 */
export function withBase(html: string, base: string): string;
export function namesFile(rawPath: string): boolean;
