/*
 * Runs `precompressFolder` on a real temporary folder and checks which compressed copies appear
 * beside the files. The folder holds files that should gain copies and files that should not, each
 * of the latter for a different reason. Copies are decompressed and compared byte for byte, so a
 * damaged one fails as surely as an absent one.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_PRECOMPRESS_BYTES, precompressFolder } from './vite-precompress';

describe('precompressFolder', () => {
  let dir = '';
  // `force` keeps the removal from failing when the folder is already gone.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy of each text file worth it, and of nothing else', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kestro-precompress-'));
    mkdirSync(join(dir, 'assets'));
    const script = `export const words = ${JSON.stringify('order line '.repeat(500))};`;
    // The tiny script is 10 bytes, below the minimum size; the noise is 4096 bytes with a
    // compressible extension, so only the size of its copies rules it out; the photo is dropped by
    // its extension.
    const files: Record<string, Buffer | string> = {
      'index.html': `<!doctype html>${'<p>Kestro</p>'.repeat(200)}`,
      'assets/index-Ab12Cd34.js': script,
      'assets/index-Ab12Cd34.css': `.a{color:red}`.repeat(200),
      'assets/tiny-Ab12Cd34.js': 'export {};',
      // Random bytes do not compress: a copy would be larger than the file.
      'assets/noise-Ab12Cd34.js': randomBytes(MIN_PRECOMPRESS_BYTES * 4),
      'assets/photo-Ab12Cd34.png': randomBytes(MIN_PRECOMPRESS_BYTES * 4),
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);

    await precompressFolder(dir);

    for (const name of ['index.html', 'assets/index-Ab12Cd34.js', 'assets/index-Ab12Cd34.css']) {
      const original = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, `${name}.br`));
      const gz = readFileSync(join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(original), name).toBe(true);
      expect(gunzipSync(gz).equals(original), name).toBe(true);
      // Less than a quarter shows real compression of such repetitive text: the 2600-byte
      // stylesheet must come out under 650.
      expect(br.length).toBeLessThan(original.length / 4);
    }
    for (const name of ['assets/tiny-Ab12Cd34.js', 'assets/noise-Ab12Cd34.js', 'assets/photo-Ab12Cd34.png']) {
      expect(existsSync(join(dir, `${name}.br`)), name).toBe(false);
      expect(existsSync(join(dir, `${name}.gz`)), name).toBe(false);
    }
  });
});
