/*
 * Types the precompression module for its importers; `precompressDir` resolves to the count of
 * source files compressed, not copies written.
 */
import type { Plugin } from 'vite';

export const PRECOMPRESS_MIN_BYTES: number;
export const COMPRESSIBLE: RegExp;
export function compressibleFiles(dir: string): string[];
export function staleCompressedFiles(dir: string): string[];
export function precompressDir(dir: string): Promise<number>;
export function precompress(): Plugin;
