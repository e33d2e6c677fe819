/**
 * Types the plain JavaScript module for TypeScript callers.
 */
export const COMPRESSIBLE: RegExp
export const THRESHOLD: number
/**
 * Returns source paths, even where no copy was smaller.
 */
export function precompress(dir: string): string[]
