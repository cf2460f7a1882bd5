import type { Plugin } from 'vite';

/** Extensions of the files that get compressed copies. */
export const COMPRESSIBLE: ReadonlySet<string>;

/** Writes `name.br` and `name.gz` beside every text file under `dir` where smaller; returns the files written. */
export function precompress(dir: string): string[];

/** Compresses the build once everything is written, the service worker included. */
export function precompressPlugin(): Plugin;
