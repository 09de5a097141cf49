/**
 * Compressed copies of the web build (`name.br` and `name.gz` beside each text file), which the
 * static route serves to browsers that accept them. The build is immutable while it is served,
 * so each file is compressed once; a copy older than its file is made anew. Copies are written
 * under a temporary name and renamed, so a half-written copy is never served.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(js|mjs|css|html|json|map|svg|txt|ttf|otf)$/i;
const MIN_BYTES = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile() && COMPRESSIBLE.test(entry.name)) yield full;
  }
}

async function isCurrent(copy: string, sourceMtime: number): Promise<boolean> {
  try {
    return (await fs.stat(copy)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

async function writeAtomically(target: string, data: Buffer): Promise<void> {
  const temporary = `${target}.${process.pid}.tmp`;
  await fs.writeFile(temporary, data);
  await fs.rename(temporary, target);
}

/** Compresses every text file of the build that lacks a current copy; answers how many it wrote. */
export async function precompressWebBuild(dir: string): Promise<number> {
  let written = 0;
  for await (const file of files(dir)) {
    const stat = await fs.stat(file);
    if (stat.size < MIN_BYTES) continue;
    let content: Buffer | undefined;
    for (const [suffix, compress] of [
      [
        '.br',
        (b: Buffer) =>
          brotli(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length } }),
      ],
      ['.gz', (b: Buffer) => gzip(b, { level: 9 })],
    ] as const) {
      const copy = file + suffix;
      if (await isCurrent(copy, stat.mtimeMs)) continue;
      content ??= await fs.readFile(file);
      await writeAtomically(copy, await compress(content));
      written += 1;
    }
  }
  return written;
}
