/*
 * Runs precompress on a small temporary folder and checks both the list it returns and the copies
 * on disk. The inputs cover a nested folder, an extension that is skipped and a text too short to
 * shrink.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

let dir: string | undefined;
// Runs even when an assertion fails, so no temporary folder is left behind.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the build-time compression', () => {
  it('writes brotli and gzip copies of text files, in subfolders too, only where they are smaller', () => {
    dir = mkdtempSync(join(tmpdir(), 'pelliwick-precompress-'));
    mkdirSync(join(dir, 'assets', 'emoji'), { recursive: true });
    const script = 'export const score = 0;\n'.repeat(300);
    const picture = '<svg xmlns="http://www.w3.org/2000/svg"><circle r="1"/></svg>\n'.repeat(20);
    writeFileSync(join(dir, 'assets', 'index.js'), script);
    writeFileSync(join(dir, 'assets', 'emoji', 'coin.svg'), picture);
    // Audio is compressed already; a tiny text gains nothing.
    writeFileSync(join(dir, 'assets', 'jump.mp3'), Buffer.alloc(2000, 7));
    // One byte cannot shrink: gzip's header and trailer alone take 18.
    writeFileSync(join(dir, 'a.txt'), 'a');

    const written = precompress(dir).map((file) => relative(dir!, file));
    // Sorted because the order follows the directory listing. The exact match also proves that
    // a.txt got no copies.
    expect(written.sort()).toEqual([
      'assets/emoji/coin.svg.br',
      'assets/emoji/coin.svg.gz',
      'assets/index.js.br',
      'assets/index.js.gz',
    ]);
    const copy = (name: string) => readFileSync(join(dir!, name));
    expect(brotliDecompressSync(copy('assets/index.js.br')).toString()).toBe(script);
    expect(gunzipSync(copy('assets/index.js.gz')).toString()).toBe(script);
    expect(brotliDecompressSync(copy('assets/emoji/coin.svg.br')).toString()).toBe(picture);
    // These 2000 equal bytes would compress well, so it is the extension, not the size comparison,
    // that keeps the copy from being written.
    expect(existsSync(join(dir, 'assets', 'jump.mp3.gz'))).toBe(false);
  });
});
